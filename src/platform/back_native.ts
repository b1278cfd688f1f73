/** The back action and the end of the app in the shells: `@capacitor/app` on Android, none on iOS. */
import { App } from "@capacitor/app";
import type { BackHandler, BackService } from "./back";
import { describeError, log } from "./log";

/** Android's hardware back button, heard from the first handler on. */
export class AndroidBack implements BackService {
  readonly canExit = true;
  private handler: BackHandler | null = null;
  private installed = false;

  onBackAction(next: BackHandler): void {
    this.handler = next;
    if (this.installed) return;
    this.installed = true;
    Promise.resolve()
      .then(() => App.addListener("backButton", () => this.handler?.("back")))
      .catch((error: unknown) => log(`back button: ${describeError(error)}`));
  }

  /** Android's button is heard on every page: nothing to arm. */
  setInside(): void {}

  exitApp(): void {
    Promise.resolve()
      .then(() => App.exitApp())
      .catch((error: unknown) => log(`exit: ${describeError(error)}`));
  }
}

/** iOS has no back action, and an app there never ends itself. */
export const iosBack: BackService = {
  canExit: false,
  onBackAction() {},
  exitApp() {},
  setInside() {},
};
