/**
 * The rating invitation's platform side in the shells: iOS's own review dialog, the App Store
 * page on iOS, and on Android the Play Store app, with Google Play's web page when the store
 * app does not open.
 */

import { Capacitor } from "@capacitor/core";
import { InAppReview } from "@capacitor-community/in-app-review";
import { describeError, log } from "./log";
import { appStorePage, playStoreAppPage, type StoreReport, WebReviewService } from "./review";
import { openUrl } from "./url_opener";
import { nativeUrlOpener } from "./url_opener_native";

export class NativeReviewService extends WebReviewService {
  constructor(private readonly platform: "android" | "ios") {
    super();
  }

  override async hasNativeReview(): Promise<boolean> {
    if (this.platform !== "ios") return false;
    return Capacitor.isPluginAvailable("InAppReview");
  }

  override async requestNativeReview(): Promise<void> {
    try {
      await InAppReview.requestReview();
    } catch (error) {
      log(`review: the review dialog could not be asked for (${describeError(error)})`);
    }
  }

  override async openStorePage(
    androidAppId: string | null,
    appStoreId: string | null = null,
  ): Promise<StoreReport> {
    if (this.platform === "ios") {
      if (appStoreId === null) {
        log("review: no App Store identifier is set, the store page cannot be opened");
        return "error";
      }
      await openUrl(appStorePage(appStoreId));
      return "store";
    }
    if (androidAppId !== null) {
      try {
        await nativeUrlOpener.open(playStoreAppPage(androidAppId));
        return "store";
      } catch (error) {
        log(`review: the Play Store did not open (${describeError(error)}), opening its web page`);
      }
    }
    return super.openStorePage(androidAppId, appStoreId);
  }
}
