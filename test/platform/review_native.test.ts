/*
 * Drives the review service with a fake app launcher and a fake browser opener, and compares the
 * addresses each receives with the result reported. The store app is tried first; if it is absent
 * or the launch fails, the store's web page opens in the browser and one line is logged. Without
 * an identifier for the platform's own store, neither is tried and the result is "error".
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAppLauncher } from "../../src/platform/app_launcher_fake";
import { onLog } from "../../src/platform/log";
import { NativeReviewService } from "../../src/platform/review_native";
import { useUrlOpener } from "../../src/platform/url_opener";
import { FakeUrlOpener } from "../../src/platform/url_opener_fake";

const PLAY_ID = "com.velmoraplay.geography";
const APP_STORE_ID = "6741234567";
const PLAY_APP = `market://details?id=${PLAY_ID}`;
const PLAY_WEB = `https://play.google.com/store/apps/details?id=${PLAY_ID}`;
const APP_STORE_APP = `itms-apps://apps.apple.com/app/id${APP_STORE_ID}?action=write-review`;
const APP_STORE_WEB = `https://apps.apple.com/app/id${APP_STORE_ID}`;

let browser: FakeUrlOpener;
let lines: string[];

beforeEach(() => {
  browser = new FakeUrlOpener();
  // The opener is shared module state, not an argument of the service, so it has to be reset after
  // each test.
  useUrlOpener(browser);
  lines = [];
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const stopLog = onLog((line) => lines.push(line));
  // Vitest runs a function returned from beforeEach as the cleanup after each test.
  return () => {
    stopLog();
    useUrlOpener(null);
  };
});

describe("the store page in the shells", () => {
  it.each([
    { platform: "android", outcome: "opened", report: "store", launched: [PLAY_APP], web: [] },
    { platform: "android", outcome: "none", report: "browser", launched: [PLAY_APP], web: [PLAY_WEB] },
    { platform: "android", outcome: "fails", report: "browser", launched: [PLAY_APP], web: [PLAY_WEB] },
    { platform: "ios", outcome: "opened", report: "store", launched: [APP_STORE_APP], web: [] },
    { platform: "ios", outcome: "none", report: "browser", launched: [APP_STORE_APP], web: [APP_STORE_WEB] },
    { platform: "ios", outcome: "fails", report: "browser", launched: [APP_STORE_APP], web: [APP_STORE_WEB] },
  ] as const)("on $platform, when the store app $outcome, ends in the $report", async (c) => {
    const launcher = new FakeAppLauncher();
    launcher.outcome = c.outcome;
    const review = new NativeReviewService(c.platform, launcher);
    await expect(review.openStorePage(PLAY_ID, APP_STORE_ID)).resolves.toBe(c.report);
    expect(launcher.opened).toEqual(c.launched);
    expect(browser.opened).toEqual(c.web);
    // A fallback says why in the log.
    expect(lines.length).toBe(c.web.length);
  });

  // The other store's identifier is supplied in both cases, to show that it isn't used as a
  // substitute.
  it.each([
    { platform: "android", ids: [null, APP_STORE_ID] },
    { platform: "ios", ids: [PLAY_ID, null] },
  ] as const)("on $platform, without the store's identifier, opens nothing and says so", async (c) => {
    const launcher = new FakeAppLauncher();
    const review = new NativeReviewService(c.platform, launcher);
    await expect(review.openStorePage(c.ids[0], c.ids[1])).resolves.toBe("error");
    expect(launcher.opened).toEqual([]);
    expect(browser.opened).toEqual([]);
    expect(lines).toHaveLength(1);
  });
});
