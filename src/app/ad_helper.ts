/**
 * The ad-unit identifiers of the banner and the interstitial, by platform.
 */
import { platformName } from "../platform/platform";

/** A release sets its own Android units at build time; the defaults are AdMob's test units. */
export const AD_SETTINGS = Object.freeze({
  androidBannerAdUnitId: String(
    import.meta.env.VITE_ADMOB_ANDROID_BANNER || "ca-app-pub-3940256099942544/6300978111",
  ),
  androidInterstitialAdUnitId: String(
    import.meta.env.VITE_ADMOB_ANDROID_INTERSTITIAL || "ca-app-pub-3940256099942544/1033173712",
  ),
});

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
        return "codigo IOS";
      default:
        throw new UnsupportedPlatformError();
    }
  }

  static get interstitialAdUnitId(): string {
    switch (platformName) {
      case "android":
        return AD_SETTINGS.androidInterstitialAdUnitId;
      case "ios":
        return "Codigo Ios";
      default:
        throw new UnsupportedPlatformError();
    }
  }
}
