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
 * - the ad-unit identifiers of the banner and the interstitial, per platform, and who the ads
 *   are for;
 * - the store identifiers and the conditions of the rating invitation;
 * - the address a shared result carries.
 *
 * The release build (`scripts/release.ts`) refuses to build with the development values of
 * the ad units: a new ad setting here needs its place in that script's list too.
 */

import { AD_CONTENT_RATINGS, type AdAudience } from "../platform/ads";
import type { PlatformName } from "../platform/platform";
import { appStorePage, playStoreWebPage } from "../platform/review";

/** A build-time text, or `fallback` when it is unset or blank. */
function buildText(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/**
 * A release build: `vite build --mode release`, as `npm run build:release` runs it. Vite writes
 * the mode into the code as a constant, so the bundler keeps one branch of each choice below
 * and a release bundle carries none of the development ad units.
 */
const RELEASE_BUILD = import.meta.env.MODE === "release";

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
 * The ad units of the banner and the interstitial. On Android the defaults are AdMob's public
 * test units; on iOS they are texts that name no unit, so no ad loads there. A release sets
 * its own at build time with VITE_ADMOB_ANDROID_BANNER and VITE_ADMOB_ANDROID_INTERSTITIAL,
 * or VITE_ADMOB_IOS_BANNER and VITE_ADMOB_IOS_INTERSTITIAL; a release build has no default
 * at all (an unset unit stays empty and loads no ad).
 */
export const AD_SETTINGS = Object.freeze({
  androidBannerAdUnitId: buildText(
    import.meta.env.VITE_ADMOB_ANDROID_BANNER,
    RELEASE_BUILD ? "" : "ca-app-pub-3940256099942544/6300978111",
  ),
  androidInterstitialAdUnitId: buildText(
    import.meta.env.VITE_ADMOB_ANDROID_INTERSTITIAL,
    RELEASE_BUILD ? "" : "ca-app-pub-3940256099942544/1033173712",
  ),
  iosBannerAdUnitId: buildText(import.meta.env.VITE_ADMOB_IOS_BANNER, RELEASE_BUILD ? "" : "codigo IOS"),
  iosInterstitialAdUnitId: buildText(
    import.meta.env.VITE_ADMOB_IOS_INTERSTITIAL,
    RELEASE_BUILD ? "" : "Codigo Ios",
  ),
});

/** A build-time yes or no: "true" or "false"; anything else is no answer. */
function buildFlag(value: unknown): boolean | undefined {
  const text = typeof value === "string" ? value.trim() : "";
  return text === "true" ? true : text === "false" ? false : undefined;
}

/**
 * Who the ads are for. The game is for players of 13 and over and not directed at children:
 * ads up to the parental-guidance rating, and requests without the child-directed and
 * under-age-of-consent tags. Overrides: VITE_ADMOB_MAX_AD_CONTENT_RATING (General,
 * ParentalGuidance, Teen or MatureAudience), VITE_ADMOB_CHILD_DIRECTED and
 * VITE_ADMOB_UNDER_AGE_OF_CONSENT ("true" or "false"). The release check refuses any other
 * value; a development build keeps the default in its place.
 */
export const AD_AUDIENCE: AdAudience = Object.freeze({
  maxAdContentRating:
    AD_CONTENT_RATINGS.find(
      (rating) => rating === import.meta.env.VITE_ADMOB_MAX_AD_CONTENT_RATING?.trim(),
    ) ?? "ParentalGuidance",
  childDirected: buildFlag(import.meta.env.VITE_ADMOB_CHILD_DIRECTED),
  underAgeOfConsent: buildFlag(import.meta.env.VITE_ADMOB_UNDER_AGE_OF_CONSENT),
});

export interface RatingSettings {
  readonly minDays: number;
  readonly remindDays: number;
  readonly minLaunches: number;
  readonly remindLaunches: number;
  readonly googlePlayIdentifier: string | null;
  readonly appStoreIdentifier: string | null;
}

/**
 * When the rating invitation opens, and which store page it leads to. The App Store's numeric
 * id exists once the app is listed there: VITE_APP_STORE_ID (none by default).
 */
export const RATING_SETTINGS: RatingSettings = Object.freeze({
  minDays: 1,
  remindDays: 0,
  minLaunches: 10,
  remindLaunches: 5,
  googlePlayIdentifier: "com.velmoraplay.geography",
  appStoreIdentifier: buildText(import.meta.env.VITE_APP_STORE_ID, "") || null,
});

/**
 * The address a shared result carries. VITE_SHARE_URL sets it for every platform; unset, the
 * web shares the site's own address and the apps their store page (`shareAddress`).
 */
export const SHARE_SETTINGS = Object.freeze({
  url: buildText(import.meta.env.VITE_SHARE_URL, "") || null,
});

/** Where a shared result sends the friends it reaches. */
export interface ShareAddressSources {
  platform: PlatformName;
  /** The game's page: its origin and base path. */
  pageAddress: string;
  url?: string | null;
  googlePlayIdentifier?: string | null;
  appStoreIdentifier?: string | null;
}

/**
 * The set address, else: on the web the game's own page; on Android its Google Play page; on
 * iOS its App Store page once the app is listed there. A store page that cannot be named gives
 * the publisher's site (the one that serves the privacy policy), which leads to the game.
 */
export function shareAddress({
  platform,
  pageAddress,
  url = SHARE_SETTINGS.url,
  googlePlayIdentifier = RATING_SETTINGS.googlePlayIdentifier,
  appStoreIdentifier = RATING_SETTINGS.appStoreIdentifier,
}: ShareAddressSources): string {
  if (url !== null) return url;
  if (platform === "web") return pageAddress;
  if (platform === "android" && googlePlayIdentifier !== null) return playStoreWebPage(googlePlayIdentifier);
  if (platform === "ios" && appStoreIdentifier !== null) return appStorePage(appStoreIdentifier);
  return new URL("/", privacyPolicyUrl()).href;
}
