/**
 * Chooses, once at start-up, the implementation of each platform service for the platform
 * the game runs on.
 */
import { useAdService } from "./ads";
import { useAppState, WebAppState } from "./app_state";
import { useBack, WebBack } from "./back";
import { browserLocale, useDeviceLocale } from "./device_locale";
import { useHaptics, webHaptics } from "./haptics";
import { log } from "./log";
import { shellOrientation, useOrientation, webOrientation } from "./orientation";
import { type PlatformName, platformName } from "./platform";
import { TypedPreferencesStore, usePreferences } from "./preferences";
import { createWebPreferences } from "./preferences_web";
import { useReviewService, WebReviewService } from "./review";
import { useShareService, WebShareService } from "./share";
import { appStoragePersistence, useStoragePersistence, webStoragePersistence } from "./storage_persistence";
import { useUrlOpener, webUrlOpener } from "./url_opener";

/**
 * On the web, the browser's services and no ad service. In the shells, the native adapters
 * (Capacitor and its plugins), fetched in one chunk and there only: the web build never
 * fetches their code. Sound and chance are left to `audio()` and `random()`: the shells' web
 * views have the browser's media elements and generator, and only the game page uses them,
 * so they stay out of the first load.
 */
export async function setupPlatform(platform: PlatformName = platformName): Promise<void> {
  if (platform === "web") {
    usePreferences(createWebPreferences());
    useAdService(null);
    useAppState(new WebAppState());
    useBack(new WebBack());
    useDeviceLocale(browserLocale);
    useOrientation(webOrientation);
    useReviewService(new WebReviewService());
    useShareService(new WebShareService());
    useUrlOpener(webUrlOpener);
    useStoragePersistence(webStoragePersistence);
    useHaptics(webHaptics);
    return;
  }
  const native = await import("./native");
  usePreferences(new TypedPreferencesStore(new native.CapacitorPreferencesBackend(), log));
  // The ad network's consent form, where the law asks for it, comes with the first ad request
  // (the menu's, once the player has accepted the game's own notice); on iOS the tracking
  // question follows it.
  useAdService(new native.AdMobService(new native.AdMobConsent(platform)));
  useAppState(new native.NativeAppState());
  useBack(platform === "android" ? new native.AndroidBack() : native.iosBack);
  useDeviceLocale(native.nativeDeviceLocale);
  useOrientation(shellOrientation);
  useReviewService(new native.NativeReviewService(platform, native.nativeAppLauncher));
  useShareService(new native.NativeShareService());
  useUrlOpener(native.nativeUrlOpener);
  useStoragePersistence(appStoragePersistence);
  useHaptics(native.nativeHaptics);
}
