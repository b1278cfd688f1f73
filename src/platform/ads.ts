/**
 * The mobile advertising service, as the game uses it: a banner under the game screen and
 * a full-screen interstitial before some game starts. On Android and iOS it is AdMob
 * (`ads_admob.ts`); on the web there is none. Every callback arrives on the page's event
 * loop, and nothing here is ever waited for: a load or a show only starts.
 */

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard AdMob banner: 320 × 50 density-independent units. */
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

/** An error reported by the service; its text form goes into the log lines. */
export interface AdError {
  readonly code: number;
  readonly message: string;
  toString(): string;
}

export interface BannerAdListener {
  loaded(ad: BannerAd): void;
  failedToLoad(ad: BannerAd, error: AdError): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Starts the load; exactly one of the listener's two callbacks follows. */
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
  setFullScreenContentCallback(callback: FullScreenContentCallback): void;
  /** The system bars stay hidden while the ad shows, where the platform allows it. */
  setImmersiveMode(on: boolean): void;
  show(): void;
  /** Releases the ad; a second call has no effect. */
  dispose(): void;
  toString(): string;
}

export interface AdService {
  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
  /** Starts loading an interstitial; exactly one of the two callbacks follows. */
  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void;
}

let current: AdService | null | undefined;

/** The platform's ad service; null on the web, where there is none. */
export function adService(): AdService | null {
  return current ?? null;
}

/** Installs the service the game uses (tests); `undefined` goes back to the platform's. */
export function useAdService(service: AdService | null | undefined): void {
  current = service;
}

// ---------------------------------------------------------------------------------------
// An in-memory service for tests: loads, fails, shows and dismisses on command, and
// records everything that was asked of it.

export class FakeAdError implements AdError {
  constructor(
    readonly code = 3,
    readonly message = "No fill.",
  ) {}
  toString(): string {
    return `AdError(code: ${this.code}, message: ${this.message})`;
  }
}

let fakeIds = 0;

export type FakeBannerState = "created" | "loading" | "loaded" | "failed";

export class FakeBannerAd implements BannerAd {
  readonly id = ++fakeIds;
  state: FakeBannerState = "created";
  loadRequests = 0;
  showCalls = 0;
  hideCalls = 0;
  disposeCalls = 0;
  disposed = false;
  /** What the player would see: a loaded banner, shown and not hidden since. */
  displayed = false;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly listener: BannerAdListener,
  ) {}

  load(): void {
    this.loadRequests += 1;
    if (!this.disposed) this.state = "loading";
  }
  show(): void {
    this.showCalls += 1;
    if (this.state === "loaded" && !this.disposed) this.displayed = true;
  }
  hide(): void {
    this.hideCalls += 1;
    this.displayed = false;
  }
  dispose(): void {
    this.disposeCalls += 1;
    this.disposed = true;
    this.displayed = false;
  }

  /** The service reports a loaded banner. */
  succeed(): void {
    this.settle("loaded");
    this.listener.loaded(this);
  }
  /** The service reports a failed load. */
  fail(error: AdError = new FakeAdError()): void {
    this.settle("failed");
    this.listener.failedToLoad(this, error);
  }

  private settle(state: FakeBannerState): void {
    if (this.state !== "loading" || this.disposed) throw new Error(`${this} is not loading`);
    this.state = state;
  }

  toString(): string {
    return `BannerAd#${this.id}(${this.adUnitId})`;
  }
}

export class FakeInterstitialAd implements InterstitialAd {
  readonly id = ++fakeIds;
  callback: FullScreenContentCallback | null = null;
  immersive = false;
  showCalls = 0;
  disposeCalls = 0;
  disposed = false;

  constructor(readonly adUnitId: string) {}

  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    this.callback = callback;
  }
  setImmersiveMode(on: boolean): void {
    this.immersive = on;
  }
  show(): void {
    this.showCalls += 1;
  }
  dispose(): void {
    this.disposeCalls += 1;
    this.disposed = true;
  }

  /** The player saw the ad and closed it. */
  dismiss(): void {
    const callback = this.shownCallback();
    callback.showed(this);
    callback.dismissed(this);
  }
  /** The ad could not be shown. */
  failToShow(error: AdError = new FakeAdError(0, "The ad is not ready.")): void {
    this.shownCallback().failedToShow(this, error);
  }

  private shownCallback(): FullScreenContentCallback {
    if (this.showCalls === 0 || this.callback === null) throw new Error(`${this} was not shown`);
    return this.callback;
  }

  toString(): string {
    return `InterstitialAd#${this.id}(${this.adUnitId})`;
  }
}

export interface FakeInterstitialLoad {
  readonly adUnitId: string;
  readonly callback: InterstitialLoadCallback;
  outcome: "pending" | "loaded" | "failed";
  ad: FakeInterstitialAd | null;
}

export class FakeAdService implements AdService {
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialLoads: FakeInterstitialLoad[] = [];

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): FakeBannerAd {
    const banner = new FakeBannerAd(adUnitId, size, listener);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void {
    this.interstitialLoads.push({ adUnitId, callback, outcome: "pending", ad: null });
  }

  get lastBanner(): FakeBannerAd | undefined {
    return this.banners[this.banners.length - 1];
  }

  /** The loads still waiting for an answer, oldest first. */
  get pendingInterstitialLoads(): FakeInterstitialLoad[] {
    return this.interstitialLoads.filter((l) => l.outcome === "pending");
  }

  /** Answers the oldest pending interstitial load with a loaded ad. */
  loadInterstitialSucceeds(): FakeInterstitialAd {
    const load = this.nextLoad();
    const ad = new FakeInterstitialAd(load.adUnitId);
    load.outcome = "loaded";
    load.ad = ad;
    load.callback.loaded(ad);
    return ad;
  }

  /** Answers the oldest pending interstitial load with a failure. */
  loadInterstitialFails(error: AdError = new FakeAdError()): void {
    const load = this.nextLoad();
    load.outcome = "failed";
    load.callback.failedToLoad(error);
  }

  private nextLoad(): FakeInterstitialLoad {
    const load = this.pendingInterstitialLoads[0];
    if (load === undefined) throw new Error("no interstitial load is pending");
    return load;
  }
}
