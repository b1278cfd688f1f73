/**
 * The game's fixed settings, all in this one module.
 *
 * There is no configuration file: every value here is built into the game. A release that
 * needs its own value sets the matching Vite environment variable at build time
 * (`VITE_...`, read through `import.meta.env`); an unset or blank variable keeps the
 * built-in default.
 *
 * Groups of settings, each with its own comment:
 * - the privacy policy (opened from the consent page);
 * - the Android ad-unit identifiers of the banner and the interstitial;
 * - the store identifier and the conditions of the rating invitation.
 */

/** A build-time text, or `fallback` when it is unset or blank. */
function buildText(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** The game's name: the document's title and the logo's text. */
export const APP_TITLE = "Velmora";

export const SETTINGS = {
  /**
   * Host of the publisher's web site that serves the privacy policy.
   * Override: VITE_PRIVACY_POLICY_HOST.
   */
  privacyPolicyHost: buildText(import.meta.env.VITE_PRIVACY_POLICY_HOST, "velmoraplay.com"),
};

/** The path of the privacy policy on the publisher's site. */
export const PRIVACY_POLICY_PATH = "/prodatosIn.html";

/** The privacy policy's web address, always over HTTPS. */
export function privacyPolicyUrl(): string {
  return `https://${SETTINGS.privacyPolicyHost}${PRIVACY_POLICY_PATH}`;
}

/**
 * The Android ad units of the banner and the interstitial (iOS has none configured).
 * The defaults are AdMob's public test units; a release sets its own at build time with
 * VITE_ADMOB_ANDROID_BANNER and VITE_ADMOB_ANDROID_INTERSTITIAL.
 */
export const AD_SETTINGS = Object.freeze({
  androidBannerAdUnitId: buildText(
    import.meta.env.VITE_ADMOB_ANDROID_BANNER,
    "ca-app-pub-3940256099942544/6300978111",
  ),
  androidInterstitialAdUnitId: buildText(
    import.meta.env.VITE_ADMOB_ANDROID_INTERSTITIAL,
    "ca-app-pub-3940256099942544/1033173712",
  ),
});

export interface RatingSettings {
  readonly minDays: number;
  readonly remindDays: number;
  readonly minLaunches: number;
  readonly remindLaunches: number;
  readonly googlePlayIdentifier: string | null;
  readonly appStoreIdentifier: string | null;
}

/** When the rating invitation opens, and which store page it leads to. */
export const RATING_SETTINGS: RatingSettings = Object.freeze({
  minDays: 1,
  remindDays: 0,
  minLaunches: 10,
  remindLaunches: 5,
  googlePlayIdentifier: "com.velmoraplay.geography",
  appStoreIdentifier: null,
});
