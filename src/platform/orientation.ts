/**
 * Keeps the game in portrait, upright or upside down; never landscape.
 *
 * In the shells the native settings hold it: the Android activity is "sensorPortrait" and the
 * iOS Info.plist lists exactly the two portrait orientations. Nothing is asked of the screen
 * orientation plugin there on purpose: its "portrait" lock narrows the screen to upright only
 * (Android's SCREEN_ORIENTATION_PORTRAIT, iOS's single .portrait mask), and no lock type of it
 * allows both portraits.
 *
 * A browser is asked for "portrait", which there means either portrait orientation. Most
 * browsers refuse outside full screen, and then the page simply follows the device.
 */
import { isNative } from "./platform";

type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

export async function lockPortrait(): Promise<void> {
  if (isNative) return;
  try {
    const orientation = (typeof screen === "undefined" ? undefined : screen.orientation) as
      | LockableOrientation
      | undefined;
    // Not waited for: outside full screen the lock is refused, which is fine.
    orientation?.lock?.("portrait")?.catch(() => {});
  } catch {
    // A browser without the lock at all: nothing to do.
  }
}
