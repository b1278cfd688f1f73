/**
 * The mobile advertising service, as the game uses it: a banner under the game screen and
 * a full-screen interstitial before some game starts. On Android and iOS it is AdMob
 * (`ads_admob.ts`); on the web there is none. Every callback arrives on the page's event
 * loop, and nothing here is ever waited for: a load or a show only starts.
 *
 * No ad is asked for before the player's consent, where the law asks for it
 * (`ads_consent.ts`): until then a load waits, and without it the load fails with
 * `NO_CONSENT`.
 */
import { serviceSlot } from "./slot";

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard AdMob banner: 320 × 50 density-independent units. */
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

/** The code of a load that failed because the player has not given consent to ads. */
export const NO_CONSENT = -2;

/** An error reported by the service; its text form goes into the log lines. */
export interface AdError {
  readonly code: number;
  readonly message: string;
  toString(): string;
}

export interface BannerAdListener {
  loaded(ad: BannerAd): void;
  /**
   * The load failed, or later one of the SDK's own refreshes of the loaded banner did: either
   * way the SDK has taken the banner's view off the screen.
   */
  failedToLoad(ad: BannerAd, error: AdError): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Starts the load: `loaded` or `failedToLoad` follows, and after `loaded` perhaps a refresh's `failedToLoad`. */
  load(): void;
  /** Shows a loaded banner again (its page is on top). */
  show(): void;
  /** Hides the banner while its page is covered. */
  hide(): void;
  /** Releases the banner; a second call has no effect. */
  dispose(): void;
  toString(): string;
}

export interface InterstitialLoadCallback {
  loaded(ad: InterstitialAd): void;
  failedToLoad(error: AdError): void;
}

/** After a show, either `dismissed` (preceded by `showed`) or `failedToShow` follows. */
export interface FullScreenContentCallback {
  showed(ad: InterstitialAd): void;
  dismissed(ad: InterstitialAd): void;
  failedToShow(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  /** Who hears how the next show goes. */
  setFullScreenContentCallback(callback: FullScreenContentCallback): void;
  /** The system bars stay hidden while the ad shows, where the platform allows it. */
  setImmersiveMode(on: boolean): void;
  /** Starts showing the ad over the game; the full-screen callback tells how it went. */
  show(): void;
  /** Releases the ad; a second call has no effect. */
  dispose(): void;
  toString(): string;
}

export interface AdService {
  /** A banner for the ad unit, not yet loaded; `listener` hears how its load goes. */
  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
  /** Starts loading an interstitial; exactly one of the two callbacks follows. */
  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void;
  /**
   * Whether the player must be offered a way to change the consent to ads (where the law
   * asks for it). It answers with the consent of this start, which it waits for as a load
   * does and shares with the loads: the consent form never shows twice.
   */
  privacyOptionsRequired(): Promise<boolean>;
  /** Opens the consent form again, for the player to change the answer; never rejects. */
  showPrivacyOptions(): Promise<void>;
}

/** The ad content ratings the ads SDK knows, from the most restricted up. */
export const AD_CONTENT_RATINGS = ["General", "ParentalGuidance", "Teen", "MatureAudience"] as const;

export type AdContentRating = (typeof AD_CONTENT_RATINGS)[number];

/**
 * Who the ads are for, applied to every request once the SDK starts: the highest content
 * rating an ad may have, and the tags for a child-directed app and for players under the age
 * of consent. An absent tag leaves the request untagged.
 */
export interface AdAudience {
  readonly maxAdContentRating?: AdContentRating;
  readonly childDirected?: boolean;
  readonly underAgeOfConsent?: boolean;
}

const audienceSlot = serviceSlot<AdAudience>(() => ({}));

/** The audience of the ads; the game gives its settings before any load starts the SDK. */
export const adAudience = audienceSlot.get;

/** Gives the audience (the game's settings, tests); `null` goes back to none. */
export const useAdAudience = audienceSlot.use;

// No default: the web has no ad service, and the shells' is installed at start-up.
const slot = serviceSlot<AdService | null>(() => null);

/** The platform's ad service; null on the web, where there is none. */
export const adService = slot.get;

/** Installs the service the game uses (start-up, tests); `null` for none. */
export const useAdService = slot.use;
