/**
 * The ad-unit identifiers of the banner and the interstitial, by platform.
 */
import { platformName } from "../platform/platform";
import { AD_SETTINGS } from "./settings";

export { AD_SETTINGS };

/** No ad units on this platform: the placements show no ads here. */
export class UnsupportedPlatformError extends Error {
  constructor() {
    super("Unsupported platform");
    this.name = "UnsupportedError";
  }
}

export class AdHelper {
  static get bannerAdUnitId(): string {
    switch (platformName) {
      case "android":
        return AD_SETTINGS.androidBannerAdUnitId;
      case "ios":
        return AD_SETTINGS.iosBannerAdUnitId;
      default:
        throw new UnsupportedPlatformError();
    }
  }

  static get interstitialAdUnitId(): string {
    switch (platformName) {
      case "android":
        return AD_SETTINGS.androidInterstitialAdUnitId;
      case "ios":
        return AD_SETTINGS.iosInterstitialAdUnitId;
      default:
        throw new UnsupportedPlatformError();
    }
  }
}
