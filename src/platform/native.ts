/**
 * The shells' adapters, over Capacitor and its plugins, gathered so that start-up fetches
 * them in one go, and only in the shells (`setup.ts`), with the slots they are installed in: the
 * web build installs none of these, since each service's default is the browser's own.
 */
export { useAdService } from "./ads";
export { AdMobService } from "./ads_admob";
export { AdMobConsent } from "./ads_consent_admob";
export { nativeAppLauncher } from "./app_launcher_native";
export { useAppState } from "./app_state";
export { NativeAppState } from "./app_state_native";
export { useBack } from "./back";
export { AndroidBack, iosBack } from "./back_native";
export { useDeviceLocale } from "./device_locale";
export { nativeDeviceLocale } from "./device_locale_native";
export { useHaptics } from "./haptics";
export { nativeHaptics } from "./haptics_native";
export { shellOrientation, useOrientation } from "./orientation";
export { CapacitorPreferencesBackend, MirroredBackend } from "./preferences_native";
export { useReviewService } from "./review";
export { NativeReviewService } from "./review_native";
export { useShareService } from "./share";
export { NativeShareService } from "./share_native";
export { appStoragePersistence, useStoragePersistence } from "./storage_persistence";
export { useUrlOpener } from "./url_opener";
export { nativeUrlOpener } from "./url_opener_native";
