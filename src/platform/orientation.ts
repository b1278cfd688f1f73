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
import { serviceSlot } from "./slot";

export interface OrientationService {
  /** Holds the screen in either portrait; resolves at once, whether or not the lock took. */
  lockPortrait(): Promise<void>;
}

type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

export const webOrientation: OrientationService = {
  async lockPortrait() {
    try {
      const orientation = (typeof screen === "undefined" ? undefined : screen.orientation) as
        | LockableOrientation
        | undefined;
      // Not waited for: outside full screen the lock is refused, which is fine.
      orientation?.lock?.("portrait")?.catch(() => {});
    } catch {
      // A browser without the lock at all: nothing to do.
    }
  },
};

/** The shells': their native settings already hold both portraits. */
export const shellOrientation: OrientationService = {
  async lockPortrait() {},
};

const slot = serviceSlot<OrientationService>(() => (isNative ? shellOrientation : webOrientation));

/**
 * The installed service. Until start-up installs one, the platform's: neither needs a plugin,
 * so the shells never ask a browser's lock even before then.
 */
export const orientation = slot.get;

/** Installs the service the game uses (start-up, tests). */
export const useOrientation = slot.use;

export function lockPortrait(): Promise<void> {
  return orientation().lockPortrait();
}
