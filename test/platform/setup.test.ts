import { describe, expect, it, vi } from "vitest";
import { adService } from "../../src/platform/ads";
import { AdMobService } from "../../src/platform/ads_admob";
import { appState, WebAppState } from "../../src/platform/app_state";
import { NativeAppState } from "../../src/platform/app_state_native";
import { back, WebBack } from "../../src/platform/back";
import { AndroidBack, iosBack } from "../../src/platform/back_native";
import { browserLocale, deviceLocale } from "../../src/platform/device_locale";
import { nativeDeviceLocale } from "../../src/platform/device_locale_native";
import { orientation, shellOrientation, webOrientation } from "../../src/platform/orientation";
import { reviewService, WebReviewService } from "../../src/platform/review";
import { NativeReviewService } from "../../src/platform/review_native";
import { setupPlatform } from "../../src/platform/setup";
import { urlOpener, webUrlOpener } from "../../src/platform/url_opener";
import { nativeUrlOpener } from "../../src/platform/url_opener_native";

/** A class the installed service must be of, or the very object installed. */
type Expected = (abstract new (...args: never[]) => unknown) | object | null;

function expectInstalled(actual: unknown, expected: Expected): void {
  if (typeof expected === "function") expect(actual).toBeInstanceOf(expected);
  else expect(actual).toBe(expected);
}

describe("setupPlatform", () => {
  it.each([
    {
      platform: "web",
      ads: null,
      appState: WebAppState,
      back: WebBack,
      locale: browserLocale,
      orientation: webOrientation,
      review: WebReviewService,
      urls: webUrlOpener,
    },
    {
      platform: "android",
      ads: AdMobService,
      appState: NativeAppState,
      back: AndroidBack,
      locale: nativeDeviceLocale,
      orientation: shellOrientation,
      review: NativeReviewService,
      urls: nativeUrlOpener,
    },
    {
      platform: "ios",
      ads: AdMobService,
      appState: NativeAppState,
      back: iosBack,
      locale: nativeDeviceLocale,
      orientation: shellOrientation,
      review: NativeReviewService,
      urls: nativeUrlOpener,
    },
  ] as const)("installs the $platform services", async (expected) => {
    // The stores start loading at once; here they only log that they cannot.
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await setupPlatform(expected.platform);
    expectInstalled(adService(), expected.ads);
    expectInstalled(appState(), expected.appState);
    expectInstalled(back(), expected.back);
    expectInstalled(deviceLocale(), expected.locale);
    expectInstalled(orientation(), expected.orientation);
    expectInstalled(reviewService(), expected.review);
    expectInstalled(urlOpener(), expected.urls);
  });
});
