/**
 * The system's back action and the end of the app.
 * Android: the hardware back button, and `App.exitApp()` (`back_native.ts`).
 * Web: the browser's Back button and the Escape key; leaving goes back past the game's page.
 * iOS has no back action and cannot end an app.
 */

/**
 * What asked to go back: the system's own back ("back": Android's button, the browser's Back)
 * or the Escape key of a web page, which goes back inside the game only and never leaves it.
 */
export type BackKind = "back" | "escape";

export type BackHandler = (kind: BackKind) => void;

export interface BackService {
  /** Calls `next` on every back action of the system, in place of the handler given before. */
  onBackAction(next: BackHandler): void;
  /** Ends the app, with exit code 0 where the platform allows it. */
  exitApp(): void;
  /** True where the app can end itself (not on iOS). */
  readonly canExit: boolean;
}

const GUARD = { velmora: "back-guard" };

/**
 * The browser's: a guard entry in the history turns the browser's Back into a back action
 * of the game, and the Escape key is one too.
 */
export class WebBack implements BackService {
  readonly canExit = true;
  private handler: BackHandler | null = null;
  private installed = false;
  private leaving = false;

  private readonly onPopState = (): void => {
    if (this.leaving) return;
    // The guard entry is gone: one press of Back. Put it back unless the app is leaving.
    history.pushState(GUARD, "");
    this.handler?.("back");
  };

  onBackAction(next: BackHandler): void {
    this.handler = next;
    if (this.installed) return;
    this.installed = true;
    if (history.state?.velmora !== GUARD.velmora) history.pushState(GUARD, "");
    window.addEventListener("popstate", this.onPopState);
    window.addEventListener("keydown", (event) => {
      if (event.key === "Escape" && !event.defaultPrevented) {
        event.preventDefault();
        this.handler?.("escape");
      }
    });
  }

  exitApp(): void {
    this.leaving = true;
    window.removeEventListener("popstate", this.onPopState);
    // Back past the guard entry and the game's own entry, as a page is left.
    history.go(history.state?.velmora === GUARD.velmora ? -2 : -1);
  }
}

let current: BackService | null = null;

/** The installed service; the browser's until start-up installs another. */
export function back(): BackService {
  current ??= new WebBack();
  return current;
}

/** Installs the service the game uses (start-up, tests). */
export function useBack(service: BackService | null): void {
  current = service;
}

/** Calls `next` on every back action of the system. */
export function onBackAction(next: BackHandler): void {
  back().onBackAction(next);
}

/** Ends the app, with exit code 0 where the platform allows it. */
export function exitApp(): void {
  back().exitApp();
}

/** True where the app can end itself (not on iOS). */
export function canExit(): boolean {
  return back().canExit;
}
