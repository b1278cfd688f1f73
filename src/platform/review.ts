/**
 * The platform's side of the rating invitation: its own in-app review dialog (iOS, through
 * `@capacitor-community/in-app-review`, in `review_native.ts`) and the game's page in the store.
 */
import { log } from "./log";
import { serviceSlot } from "./slot";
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

/** The App Store app, on the game's page with its review form open. */
export function appStoreReviewPage(appStoreId: string): string {
  return `itms-apps://apps.apple.com/app/id${encodeURIComponent(appStoreId)}?action=write-review`;
}

/** The web's: no review dialog of its own; the store page is Google Play's web page. */
export class WebReviewService implements ReviewService {
  async hasNativeReview(): Promise<boolean> {
    return false;
  }

  async requestNativeReview(): Promise<void> {
    log("review: the review dialog could not be asked for (the web has none)");
  }

  async openStorePage(androidAppId: string | null, _appStoreId: string | null = null): Promise<StoreReport> {
    if (androidAppId === null) {
      log("review: no Google Play identifier is set, the store page cannot be opened");
      return "error";
    }
    await openUrl(playStoreWebPage(androidAppId));
    return "browser";
  }
}

const slot = serviceSlot<ReviewService>(() => new WebReviewService());

/** The installed service; the web's until start-up installs another. */
export const reviewService = slot.get;

/** Installs the service the game uses (start-up, tests). */
export const useReviewService = slot.use;
