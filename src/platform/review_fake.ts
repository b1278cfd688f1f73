/** For tests: says whether a review dialog is offered, and records the requests. */
import type { ReviewService, StoreReport } from "./review";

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
