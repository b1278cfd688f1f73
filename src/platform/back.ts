/**
 * The system's back action and the end of the app.
 * Android: the hardware back button, and `App.exitApp()` (`back_native.ts`).
 * Web: the browser's Back button and the Escape key; leaving goes back past the game's page.
 * iOS has no back action and cannot end an app.
 */
import { serviceSlot } from "./slot";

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
  /**
   * True where the app can end itself: on Android, and in a browser with a page to go back to;
   * never on iOS.
   */
  readonly canExit: boolean;
  /**
   * Whether a page that the back action closes is on top (a game). On the web only then does
   * the browser's Back stay in the game; on the menu it leaves the site as from any page.
   */
  setInside(inside: boolean): void;
}

const GUARD = { velmora: "back-guard" };

/**
 * Whether the browser has a page to go back to from the game's, as the page can tell: the tab's
 * history holds more than the game's own entry, and the game is not open as an installed app
 * (its window has no Back of its own, and its history only ever holds the game).
 */
export function webCanGoBack(historyLength: number, installed: boolean): boolean {
  return historyLength > 1 && !installed;
}

/** The game open as an installed web app: a home-screen or desktop app window, not a browser tab. */
function openAsInstalledApp(): boolean {
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  if (standalone || typeof matchMedia !== "function") return standalone;
  return matchMedia("(display-mode: standalone), (display-mode: fullscreen)").matches;
}

/**
 * The browser's: while a game is open, a guard entry in the history turns the browser's Back
 * into a back action of the game; the Escape key is one too. The entry is added when the game
 * opens, right after the player's tap, since browsers skip over entries that a page adds on its
 * own (Safari's and Chrome's Back pass them by). On the menu there is none: Back leaves.
 */
export class WebBack implements BackService {
  /** Asked at the moment it counts: the history grows while the game is open. */
  get canExit(): boolean {
    return webCanGoBack(history.length, openAsInstalledApp());
  }
  private handler: BackHandler | null = null;
  private installed = false;
  private leaving = false;
  /** The guard entry is in the history, on top. */
  private guarded = false;
  /** The game itself took the guard entry away: the popstate that follows is its own. */
  private unguarding = false;

  private readonly onPopState = (): void => {
    if (this.leaving) return;
    if (this.unguarding) {
      this.unguarding = false;
      return;
    }
    if (!this.guarded) return;
    // The guard entry is gone: one press of Back, inside the game.
    this.guarded = false;
    this.handler?.("back");
  };

  onBackAction(next: BackHandler): void {
    this.handler = next;
    if (this.installed) return;
    this.installed = true;
    window.addEventListener("popstate", this.onPopState);
    window.addEventListener("keydown", (event) => {
      if (event.key === "Escape" && !event.defaultPrevented) {
        event.preventDefault();
        this.handler?.("escape");
      }
    });
  }

  setInside(inside: boolean): void {
    if (inside === this.guarded || this.leaving) return;
    this.guarded = inside;
    if (inside) {
      history.pushState(GUARD, "");
    } else if (history.state?.velmora === GUARD.velmora) {
      // Closed without the browser's Back (Escape, a lost game): take the entry away again.
      this.unguarding = true;
      history.back();
    }
  }

  exitApp(): void {
    this.leaving = true;
    window.removeEventListener("popstate", this.onPopState);
    // Back past the guard entry, if any, as a page is left.
    history.go(history.state?.velmora === GUARD.velmora ? -2 : -1);
  }
}

const slot = serviceSlot<BackService>(() => new WebBack());

/** The installed service; the browser's until start-up installs another. */
export const back = slot.get;

/** Installs the service the game uses (start-up, tests). */
export const useBack = slot.use;

/** Calls `next` on every back action of the system. */
export function onBackAction(next: BackHandler): void {
  back().onBackAction(next);
}

/** Ends the app, with exit code 0 where the platform allows it. */
export function exitApp(): void {
  back().exitApp();
}

/** True where the app can end itself: Android, a browser with a page to go back to; never iOS. */
export function canExit(): boolean {
  return back().canExit;
}
