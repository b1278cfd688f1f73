/**
 * The rating invitation's platform side in the shells: iOS's own review dialog, and the
 * game's page in the store's own app (the App Store's review form on iOS, the Play Store on
 * Android), handed over through the app launcher. Where no store app takes the link, the
 * store's web page opens in the in-app browser instead.
 */

import { Capacitor } from "@capacitor/core";
import { InAppReview } from "@capacitor-community/in-app-review";
import type { AppLauncher } from "./app_launcher";
import { describeError, log } from "./log";
import {
  appStorePage,
  appStoreReviewPage,
  playStoreAppPage,
  type StoreReport,
  WebReviewService,
} from "./review";
import { openUrl } from "./url_opener";

export class NativeReviewService extends WebReviewService {
  constructor(
    private readonly platform: "android" | "ios",
    private readonly launcher: AppLauncher,
  ) {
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
      if (await this.launch(appStoreReviewPage(appStoreId), "the App Store")) return "store";
      await openUrl(appStorePage(appStoreId));
      return "browser";
    }
    if (androidAppId !== null && (await this.launch(playStoreAppPage(androidAppId), "the Play Store")))
      return "store";
    return super.openStorePage(androidAppId, appStoreId);
  }

  /** Hands the link to the store's app: false, logged, when none took it. */
  private async launch(url: string, store: string): Promise<boolean> {
    try {
      if (await this.launcher.open(url)) return true;
      log(`review: ${store} did not open, opening its web page`);
    } catch (error) {
      log(`review: ${store} did not open (${describeError(error)}), opening its web page`);
    }
    return false;
  }
}
