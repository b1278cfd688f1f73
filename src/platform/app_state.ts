/**
 * The app coming back to the foreground after the player left it (the home button, another
 * app). The shells hear it from the operating system (`app_state_native.ts`); a browser from
 * the page becoming visible again.
 */
import { serviceSlot } from "./slot";
export interface AppStateService {
  /** Calls `listener` each time the app is back in the foreground; returns a function that stops it. */
  onResume(listener: () => void): () => void;
}

/** The web's: the page's visibility. */
export class WebAppState implements AppStateService {
  onResume(listener: () => void): () => void {
    if (typeof document === "undefined") return () => {};
    const changed = () => {
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", changed);
    return () => document.removeEventListener("visibilitychange", changed);
  }
}

const slot = serviceSlot<AppStateService>(() => new WebAppState());

/** The installed service; the web's until start-up installs another. */
export const appState = slot.get;

/** Installs the service the game uses (start-up, tests). */
export const useAppState = slot.use;

/** Calls `listener` each time the app is back in the foreground; returns a function that stops it. */
export function onResume(listener: () => void): () => void {
  return appState().onResume(listener);
}
