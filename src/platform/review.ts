/**
 * The platform's side of the rating invitation: its own in-app review dialog (iOS, through
 * `@capacitor-community/in-app-review`) and the game's page in the store.
 */
import { describeError, log } from "./log";
import { type PlatformName, platformName } from "./platform";
import { openUrl } from "./url_opener";

/** Where opening the store page led: the store, a browser instead, or nowhere. */
export type StoreReport = "store" | "browser" | "error";

export interface ReviewService {
  /** Whether the platform offers its own review dialog (asked on iOS and the web). */
  hasNativeReview(): Promise<boolean>;
  /** Asks for the platform's review dialog; nothing is taken from its outcome. */
  requestNativeReview(): Promise<void>;
  /** Opens the game's page in the store. */
  openStorePage(androidAppId: string | null, appStoreId?: string | null): Promise<StoreReport>;
}

export function playStoreWebPage(appId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
}

export function playStoreAppPage(appId: string): string {
  return `market://details?id=${encodeURIComponent(appId)}`;
}

export function appStorePage(appStoreId: string): string {
  return `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`;
}

class PlatformReviewService implements ReviewService {
  constructor(private readonly platform: PlatformName) {}

  async hasNativeReview(): Promise<boolean> {
    if (this.platform !== "ios") return false;
    const { Capacitor } = await import("@capacitor/core");
    return Capacitor.isPluginAvailable("InAppReview");
  }

  async requestNativeReview(): Promise<void> {
    try {
      const { InAppReview } = await import("@capacitor-community/in-app-review");
      await InAppReview.requestReview();
    } catch (error) {
      log(`review: the review dialog could not be asked for (${describeError(error)})`);
    }
  }

  async openStorePage(androidAppId: string | null, appStoreId: string | null = null): Promise<StoreReport> {
    if (this.platform === "ios") {
      if (appStoreId === null) {
        log("review: no App Store identifier is set, the store page cannot be opened");
        return "error";
      }
      await openUrl(appStorePage(appStoreId));
      return "store";
    }
    if (androidAppId === null) {
      log("review: no Google Play identifier is set, the store page cannot be opened");
      return "error";
    }
    if (this.platform === "android") {
      try {
        const { Browser } = await import("@capacitor/browser");
        await Browser.open({ url: playStoreAppPage(androidAppId) });
        return "store";
      } catch (error) {
        log(`review: the Play Store did not open (${describeError(error)}), opening its web page`);
      }
    }
    await openUrl(playStoreWebPage(androidAppId));
    return "browser";
  }
}

/** An in-memory service for tests: says whether a review dialog is offered and records the requests. */
export class FakeReviewService implements ReviewService {
  nativeReview = false;
  report: StoreReport = "store";
  nativeReviewRequests = 0;
  readonly storePages: { androidAppId: string | null; appStoreId: string | null }[] = [];
  /** How often the question about a native dialog was asked. */
  questions = 0;

  async hasNativeReview(): Promise<boolean> {
    this.questions += 1;
    return this.nativeReview;
  }
  async requestNativeReview(): Promise<void> {
    this.nativeReviewRequests += 1;
  }
  async openStorePage(androidAppId: string | null, appStoreId: string | null = null): Promise<StoreReport> {
    this.storePages.push({ androidAppId, appStoreId });
    return this.report;
  }
}

let current: ReviewService | null = null;

export function reviewService(): ReviewService {
  if (current === null) current = new PlatformReviewService(platformName);
  return current;
}

/** Installs the service the game uses (tests); null goes back to the platform's. */
export function useReviewService(service: ReviewService | null): void {
  current = service;
}

export function hasNativeReview(): Promise<boolean> {
  return reviewService().hasNativeReview();
}

export function requestNativeReview(): Promise<void> {
  return reviewService().requestNativeReview();
}

export function openStorePage(
  androidAppId: string | null,
  appStoreId: string | null = null,
): Promise<StoreReport> {
  return reviewService().openStorePage(androidAppId, appStoreId);
}
