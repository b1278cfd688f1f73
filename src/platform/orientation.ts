/**
 * Keeps the game in portrait: the shells lock the screen; a browser is asked to, where it
 * can (most refuse outside full screen, and then the page simply follows the device).
 */
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { describeError, log } from "./log";
import { isNative } from "./platform";

type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

export async function lockPortrait(): Promise<void> {
  if (isNative) {
    try {
      await ScreenOrientation.lock({ orientation: "portrait" });
    } catch (error) {
      log(`orientation: portrait could not be locked (${describeError(error)})`);
    }
    return;
  }
  try {
    const orientation = (typeof screen === "undefined" ? undefined : screen.orientation) as
      | LockableOrientation
      | undefined;
    // Not waited for: outside full screen the lock is refused, which is fine.
    orientation?.lock?.("portrait").catch(() => {});
  } catch {
    // A browser without the lock at all: nothing to do.
  }
}
