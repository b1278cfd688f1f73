/**
 * Chooses, once at start-up, the implementation of each platform service for the platform
 * the game runs on.
 */
import { log } from "./log";
import { type PlatformName, platformName } from "./platform";
import { TypedPreferencesStore, usePreferences } from "./preferences";
import { createWebPreferences } from "./preferences_web";

/**
 * On the web, the browser's services (each service's default) and no ad service. In the shells, the native adapters
 * (Capacitor and its plugins), fetched in one chunk and there only: the web build never
 * fetches their code. Sound and chance are left to `audio()` and `random()`: the shells' web
 * views have the browser's media elements and generator, and only the game page uses them,
 * so they stay out of the first load. Sharing and vibration are installed in the shells only:
 * on the web their defaults (the browser's share sheet or clipboard, and no vibration) come
 * with the menu and the game page that use them, never with the first load.
 */
export async function setupPlatform(platform: PlatformName = platformName): Promise<void> {
  if (platform === "web") {
    // Every other service's default is the browser's own: it comes with the code that uses it.
    usePreferences(createWebPreferences());
    return;
  }
  const native = await import("./native");
  const backend = new native.MirroredBackend(
    new native.CapacitorPreferencesBackend(),
    () => window.localStorage,
  );
  usePreferences(new TypedPreferencesStore(backend, log));
  // The ad network's consent form, where the law asks for it, comes with the first ad request
  // (the menu's, once the player has accepted the game's own notice); on iOS the tracking
  // question follows it.
  native.useAdService(new native.AdMobService(new native.AdMobConsent(platform)));
  native.useAppState(new native.NativeAppState());
  native.useBack(platform === "android" ? new native.AndroidBack() : native.iosBack);
  native.useDeviceLocale(native.nativeDeviceLocale);
  native.useOrientation(native.shellOrientation);
  native.useReviewService(new native.NativeReviewService(platform, native.nativeAppLauncher));
  native.useShareService(new native.NativeShareService());
  native.useUrlOpener(native.nativeUrlOpener);
  native.useStoragePersistence(native.appStoragePersistence);
  native.useHaptics(native.nativeHaptics);
}
