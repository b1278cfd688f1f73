/**
 * For tests: an ad service that loads, fails, shows and dismisses on command, and records
 * everything that was asked of it.
 */
import type {
  AdError,
  AdService,
  AdSize,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialLoadCallback,
} from "./ads";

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
  /** The service reports that one of its refreshes of the loaded banner failed: its view is gone. */
  failRefresh(error: AdError = new FakeAdError()): void {
    if (this.state !== "loaded" || this.disposed) throw new Error(`${this} is not loaded`);
    this.state = "failed";
    this.displayed = false;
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
  privacyOptions = false;
  privacyOptionsShown = 0;

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): FakeBannerAd {
    const banner = new FakeBannerAd(adUnitId, size, listener);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void {
    this.interstitialLoads.push({ adUnitId, callback, outcome: "pending", ad: null });
  }

  async privacyOptionsRequired(): Promise<boolean> {
    return this.privacyOptions;
  }

  async showPrivacyOptions(): Promise<void> {
    this.privacyOptionsShown += 1;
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
