/**
 * The shells' adapters, over Capacitor and its plugins, gathered so that start-up fetches
 * them in one go, and only in the shells (`setup.ts`).
 */
export { AdMobService } from "./ads_admob";
export { AdMobConsent } from "./ads_consent_admob";
export { nativeAppLauncher } from "./app_launcher_native";
export { NativeAppState } from "./app_state_native";
export { AndroidBack, iosBack } from "./back_native";
export { nativeDeviceLocale } from "./device_locale_native";
export { nativeHaptics } from "./haptics_native";
export { CapacitorPreferencesBackend } from "./preferences_native";
export { NativeReviewService } from "./review_native";
export { NativeShareService } from "./share_native";
export { nativeUrlOpener } from "./url_opener_native";
