/** The app's return to the foreground in the Android and iOS shells, from `@capacitor/app`. */
import { App } from "@capacitor/app";
import type { AppStateService } from "./app_state";
import { describeError, log } from "./log";

export class NativeAppState implements AppStateService {
  onResume(listener: () => void): () => void {
    let stopped = false;
    const handle = App.addListener("resume", () => {
      if (!stopped) listener();
    });
    handle.catch((error: unknown) => log(`app state: ${describeError(error)}`));
    return () => {
      stopped = true;
      handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
