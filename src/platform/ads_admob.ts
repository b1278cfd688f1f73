/**
 * The ad service of the Android and iOS shells, over `@capacitor-community/admob`.
 *
 * The SDK draws natively above the web view. It holds one banner at a time, shown at the
 * bottom centre, and it reports the banner's load and the interstitial's full-screen events
 * as plugin events, which are routed here to the one banner or interstitial they concern.
 * The interstitial's load answers through the promise of `prepareInterstitial`, so that
 * two menu pages loading at once each get their own answer.
 *
 * Every load first asks the player's consent (`AdConsent`): the SDK is started only once
 * ads may be requested, and a load without consent fails with `NO_CONSENT`.
 */
import {
  AdMob,
  type AdMobError,
  type AdMobInitializationOptions,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  MaxAdContentRating,
} from "@capacitor-community/admob";
import {
  type AdAudience,
  type AdContentRating,
  type AdError,
  type AdService,
  type AdSize,
  adAudience,
  type BannerAd,
  type BannerAdListener,
  type FullScreenContentCallback,
  type InterstitialAd,
  type InterstitialLoadCallback,
  NO_CONSENT,
} from "./ads";
import type { AdConsent } from "./ads_consent";
import { describeError, log } from "./log";

/** The game's names of the ratings, each the SDK's own. */
const RATINGS: Record<AdContentRating, MaxAdContentRating> = {
  General: MaxAdContentRating.General,
  ParentalGuidance: MaxAdContentRating.ParentalGuidance,
  Teen: MaxAdContentRating.Teen,
  MatureAudience: MaxAdContentRating.MatureAudience,
};

/** The SDK's start options for the ads' audience: an absent setting is not passed, and stays the SDK's own. */
export function initializeOptions(audience: AdAudience): AdMobInitializationOptions {
  const options: AdMobInitializationOptions = {};
  if (audience.maxAdContentRating !== undefined)
    options.maxAdContentRating = RATINGS[audience.maxAdContentRating];
  if (audience.childDirected !== undefined) options.tagForChildDirectedTreatment = audience.childDirected;
  if (audience.underAgeOfConsent !== undefined) options.tagForUnderAgeOfConsent = audience.underAgeOfConsent;
  return options;
}

class AdMobAdError implements AdError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  static from(reason: unknown): AdMobAdError {
    if (typeof reason === "object" && reason !== null) {
      const { code, message } = reason as Partial<AdMobError>;
      if (typeof message === "string") return new AdMobAdError(typeof code === "number" ? code : -1, message);
    }
    return new AdMobAdError(-1, describeError(reason));
  }

  toString(): string {
    return `AdError(code: ${this.code}, message: ${this.message})`;
  }
}

type BannerPhase = "created" | "loading" | "loaded" | "failed";

class AdMobBanner implements BannerAd {
  phase: BannerPhase = "created";
  disposed = false;
  /** The game page is on top; the native view is hidden otherwise. */
  wanted = true;

  constructor(
    private readonly service: AdMobService,
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly listener: BannerAdListener,
  ) {}

  load(): void {
    if (this.disposed || this.phase !== "created") return;
    this.phase = "loading";
    this.service.startBanner(this);
  }

  show(): void {
    this.wanted = true;
    if (this.ownsView() && this.phase === "loaded")
      this.service.bannerCall("resumeBanner", () => AdMob.resumeBanner());
  }

  hide(): void {
    this.wanted = false;
    if (this.ownsView()) this.service.bannerCall("hideBanner", () => AdMob.hideBanner());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.service.bannerOwner === this) {
      this.service.bannerOwner = null;
      this.service.bannerCall("removeBanner", () => AdMob.removeBanner());
    }
  }

  private ownsView(): boolean {
    return !this.disposed && this.service.bannerOwner === this && this.phase !== "failed";
  }

  /**
   * The SDK's answer to this banner's load, or to one of its own refreshes of it: a loaded
   * banner says nothing more on a refresh that loads, and a failed one is gone.
   */
  settle(error: AdError | null): void {
    if (this.disposed) return;
    if (error === null) {
      if (this.phase !== "loading") return;
      this.phase = "loaded";
      this.listener.loaded(this);
    } else if (this.phase === "loading" || this.phase === "loaded") {
      // The SDK has already taken a failed banner off the screen, after a refresh as well.
      this.phase = "failed";
      this.listener.failedToLoad(this, error);
    }
  }

  toString(): string {
    return `BannerAd(${this.adUnitId})`;
  }
}

class AdMobInterstitial implements InterstitialAd {
  disposed = false;
  private callback: FullScreenContentCallback | null = null;
  private showing = false;

  constructor(
    private readonly service: AdMobService,
    readonly adUnitId: string,
  ) {}

  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    this.callback = callback;
  }

  /** The plugin takes immersive mode when the ad is prepared, where it is always asked for. */
  setImmersiveMode(_on: boolean): void {}

  show(): void {
    if (this.disposed || this.showing) return;
    this.showing = true;
    this.service.showingInterstitial = this;
    AdMob.showInterstitial({ adId: this.adUnitId }).catch((reason: unknown) =>
      this.failedToShow(AdMobAdError.from(reason)),
    );
  }

  dispose(): void {
    this.disposed = true;
    if (this.service.showingInterstitial === this) this.service.showingInterstitial = null;
  }

  showed(): void {
    if (this.showing) this.callback?.showed(this);
  }

  dismissed(): void {
    if (!this.end()) return;
    this.callback?.dismissed(this);
  }

  failedToShow(error: AdError): void {
    if (!this.end()) return;
    this.callback?.failedToShow(this, error);
  }

  /** One show ends once, whichever of the plugin's reports comes first. */
  private end(): boolean {
    if (!this.showing) return false;
    this.showing = false;
    if (this.service.showingInterstitial === this) this.service.showingInterstitial = null;
    return true;
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

export class AdMobService implements AdService {
  /** The banner whose native view the SDK holds, if any. */
  bannerOwner: AdMobBanner | null = null;
  /** The interstitial on screen: the full-screen events are its own. */
  showingInterstitial: AdMobInterstitial | null = null;
  /** The SDK's start, once the player's consent allows it. */
  private contact: Promise<void> | null = null;
  private bannerQueue: Promise<void> = Promise.resolve();

  constructor(private readonly consent: AdConsent) {}

  /** Before a load: the player's consent, then the SDK's start (its listeners, its initialisation) once. */
  private async ready(): Promise<void> {
    if (!(await this.consent.gather())) throw new AdMobAdError(NO_CONSENT, "No consent to request ads.");
    this.contact ??= this.connect();
    await this.contact;
  }

  private async connect(): Promise<void> {
    try {
      await Promise.all([
        AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.bannerOwner?.settle(null)),
        AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) =>
          this.bannerOwner?.settle(AdMobAdError.from(error)),
        ),
        AdMob.addListener(InterstitialAdPluginEvents.Showed, () => this.showingInterstitial?.showed()),
        AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => this.showingInterstitial?.dismissed()),
        AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error: AdMobError) =>
          this.showingInterstitial?.failedToShow(AdMobAdError.from(error)),
        ),
      ]);
      await AdMob.initialize(initializeOptions(adAudience()));
    } catch (error) {
      log(`admob: start-up failed (${describeError(error)})`);
    }
  }

  /**
   * Native banner calls, one after the other in the order they were asked for; before the
   * SDK has started there is no banner view to act on.
   */
  bannerCall(name: string, call: () => Promise<void>): void {
    this.bannerQueue = this.bannerQueue
      .then(() => this.contact?.then(call))
      .catch((error: unknown) => log(`admob: ${name} failed (${describeError(error)})`));
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    return new AdMobBanner(this, adUnitId, size, listener);
  }

  startBanner(banner: AdMobBanner): void {
    const previous = this.bannerOwner;
    this.bannerOwner = banner;
    // The SDK would reload the old view in place, hidden state and all: start from a new one.
    if (previous !== null) this.bannerCall("removeBanner", () => AdMob.removeBanner());
    this.bannerQueue = this.bannerQueue
      .then(() => this.ready())
      .then(() => {
        if (banner.disposed || this.bannerOwner !== banner) return;
        return AdMob.showBanner({
          adId: banner.adUnitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
        }).then(() => {
          if (!banner.wanted && this.bannerOwner === banner) return AdMob.hideBanner();
        });
      })
      .catch((error: unknown) => banner.settle(AdMobAdError.from(error)));
  }

  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void {
    this.ready()
      .then(() => AdMob.prepareInterstitial({ adId: adUnitId, immersiveMode: true }))
      .then(
        (info) => callback.loaded(new AdMobInterstitial(this, info?.adUnitId || adUnitId)),
        (reason: unknown) => callback.failedToLoad(AdMobAdError.from(reason)),
      )
      .catch((error: unknown) => log(`admob: interstitial callback failed (${describeError(error)})`));
  }

  async privacyOptionsRequired(): Promise<boolean> {
    await this.consent.gather();
    return this.consent.privacyOptionsRequired();
  }

  showPrivacyOptions(): Promise<void> {
    return this.consent.showPrivacyOptions();
  }
}
