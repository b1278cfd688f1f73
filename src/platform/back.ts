/**
 * The system's back action and the end of the app.
 * Android: the hardware back button, and `App.exitApp()`.
 * Web: the browser's Back button and the Escape key; leaving goes back past the game's page.
 * iOS has no back action and cannot end an app.
 */
import { describeError, log } from "./log";
import { platformName } from "./platform";

export type BackHandler = () => void;

let handler: BackHandler | null = null;
let installed = false;
let leaving = false;

const GUARD = { velmora: "back-guard" };

function onPopState(): void {
  if (leaving) return;
  // The guard entry is gone: one press of Back. Put it back unless the app is leaving.
  history.pushState(GUARD, "");
  handler?.();
}

/** Calls `next` on every back action of the system. */
export function onBackAction(next: BackHandler): void {
  handler = next;
  if (installed) return;
  installed = true;
  if (platformName === "android") {
    import("@capacitor/app")
      .then(({ App }) => App.addListener("backButton", () => handler?.()))
      .catch((error) => log(`back button: ${describeError(error)}`));
  } else if (platformName === "web") {
    if (history.state?.velmora !== GUARD.velmora) history.pushState(GUARD, "");
    window.addEventListener("popstate", onPopState);
    window.addEventListener("keydown", (event) => {
      if (event.key === "Escape" && !event.defaultPrevented) {
        event.preventDefault();
        handler?.();
      }
    });
  }
}

/** Ends the app, with exit code 0 where the platform allows it. */
export function exitApp(): void {
  if (platformName === "android") {
    import("@capacitor/app")
      .then(({ App }) => App.exitApp())
      .catch((error) => log(`exit: ${describeError(error)}`));
    return;
  }
  if (platformName === "web") {
    leaving = true;
    window.removeEventListener("popstate", onPopState);
    // Back past the guard entry and the game's own entry, as a page is left.
    history.go(history.state?.velmora === GUARD.velmora ? -2 : -1);
  }
}

/** True where the app can end itself (not on iOS). */
export const canExit = platformName !== "ios";
