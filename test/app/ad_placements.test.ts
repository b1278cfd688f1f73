/*
 * Plays the banner and interstitial placements against a fake ad service, where the test decides
 * when and how each load ends. Plain objects take the place of the pages: the placement functions
 * write the held ad, the loaded flag and the failure count into them, and the tests read these
 * beside the fake's own counters and the collected log lines. The usual path is create, answer the
 * load, then show, cover or dispose. The platform, the service and the log listener are shared by
 * the modules, so they are set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { AD_SETTINGS, AdHelper } from "../../src/app/ad_helper";
import {
  type BannerHost,
  bannerVisibilityChanged,
  createBottomBannerAd,
  createInterstitialAd,
  disposeBottomBannerAd,
  disposeInterstitialAd,
  type InterstitialHost,
  showInterstitialAd,
} from "../../src/app/ad_placements";
import { adAudience, NO_CONSENT, useAdAudience, useAdService } from "../../src/platform/ads";
import { FakeAdError, FakeAdService, type FakeBannerAd } from "../../src/platform/ads_fake";
import { onLog } from "../../src/platform/log";
import { usePlatform } from "../../src/platform/platform";

let service: FakeAdService;
let lines: string[];
let stopLog: () => void;

// Android comes first because the ad unit ids depend on the platform: on the web, reading one
// throws and nothing would be loaded. Tests about another platform switch it again themselves.
beforeEach(() => {
  usePlatform("android");
  service = new FakeAdService();
  useAdService(service);
  lines = [];
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // Collects what the placements log. Many tests compare the whole array, so one line too many
  // fails them just as a missing one does.
  stopLog = onLog((line) => lines.push(line));
});

// The listener and the service outlive a test unless they are taken away here. Real timers come
// back because the interstitial chain test replaces them.
afterEach(() => {
  stopLog();
  useAdService(null);
  vi.useRealTimers();
});

/**
 * Holds just the fields the banner functions read and write. Pass `false` for a page that is
 * already covered when its banner is created.
 */
function gamePage(visible = true): BannerHost & { redraws: number; visible: boolean } {
  return {
    bannerLoaded: false,
    _bottomBannerAd: null,
    visible,
    redraws: 0,
    // Runs the change before counting, so a flag set inside it can be read as soon as the call
    // returns. `redraws` counts requests to draw, which lets a test prove that nothing was asked
    // for.
    redraw(change) {
      change?.();
      this.redraws += 1;
    },
  };
}

/**
 * Starts with no ad held and no failed attempt, the state from which a chain of loads has all its
 * attempts left.
 */
function menuPage(): InterstitialHost {
  return { _interstitialAd: null, _numInterstitialLoadAttempts: 0 };
}

describe("AdHelper", () => {
  it("gives the publisher's Android units, of the AdMob form and one publisher", () => {
    usePlatform("android");
    const form = /^ca-app-pub-(\d{16})\/\d{10}$/;
    const banner = form.exec(AdHelper.bannerAdUnitId);
    const interstitial = form.exec(AdHelper.interstitialAdUnitId);
    // Checked before the comparison below: if neither id matched the form, both groups would be
    // undefined and would pass as equal.
    expect(banner?.[1]).toBeDefined();
    expect(interstitial?.[1]).toBe(banner?.[1]);
    expect(AdHelper.bannerAdUnitId).toBe(AD_SETTINGS.androidBannerAdUnitId);
    expect(AdHelper.interstitialAdUnitId).toBe(AD_SETTINGS.androidInterstitialAdUnitId);
    expect(AdHelper.bannerAdUnitId).not.toBe(AdHelper.interstitialAdUnitId);
  });

  it("gives iOS its two placeholder texts exactly", () => {
    usePlatform("ios");
    expect(AdHelper.bannerAdUnitId).toBe("codigo IOS");
    expect(AdHelper.interstitialAdUnitId).toBe("Codigo Ios");
  });

  it("raises Unsupported platform anywhere else", () => {
    usePlatform("web");
    // The ids are getters that throw when read, so each read is wrapped in a function for
    // `toThrowError` to call.
    for (const read of [() => AdHelper.bannerAdUnitId, () => AdHelper.interstitialAdUnitId]) {
      expect(read).toThrowError(Error);
      expect(read).toThrowError(/^Unsupported platform$/);
    }
  });
});

describe("the ads' audience", () => {
  it.each([
    ["banner", () => createBottomBannerAd(gamePage())],
    ["interstitial", () => createInterstitialAd(menuPage())],
  ])("is the game's, 13 and over, given to the service before the first %s load", (_, load) => {
    // Empties the audience first, so that a value left by an earlier test cannot satisfy the
    // check: the load itself has to set it.
    useAdAudience({});
    load();
    expect(adAudience()).toEqual({ maxAdContentRating: "ParentalGuidance" });
  });
});

describe("the game page's banner", () => {
  // Creates the banner and returns the fake that the service made last, after checking that the
  // page holds that same object. The load is still unanswered, so the caller chooses between
  // `succeed` and `fail`.
  function startBanner(page = gamePage()): FakeBannerAd {
    createBottomBannerAd(page);
    const banner = service.lastBanner!;
    expect(page._bottomBannerAd).toBe(banner);
    return banner;
  }

  it("is created for the banner unit at 320 × 50 and loaded, but not shown before it has loaded", () => {
    const page = gamePage();
    const banner = startBanner(page);
    expect(service.banners).toHaveLength(1);
    expect(banner.adUnitId).toBe(AdHelper.bannerAdUnitId);
    expect(banner.size).toEqual({ width: 320, height: 50 });
    expect(banner.loadRequests).toBe(1);
    expect(banner.showCalls).toBe(0);
    expect(page.bannerLoaded).toBe(false);

    banner.succeed();
    expect(page.bannerLoaded).toBe(true);
    expect(page.redraws).toBe(1);
    expect(banner.displayed).toBe(true);
  });

  it("fails silently: disposed, never shown, no bottom bar, nothing logged", () => {
    const page = gamePage();
    const banner = startBanner(page);
    banner.fail(new FakeAdError(3, "No fill."));
    expect(banner.disposed).toBe(true);
    expect(page.bannerLoaded).toBe(false);
    // The bar was not there yet, so a failed first load has nothing to remove and asks for no
    // drawing.
    expect(page.redraws).toBe(0);
    expect(lines).toEqual([]);

    // Covering and uncovering is what shows a loaded banner again; after a failure the same two
    // calls must leave it alone.
    bannerVisibilityChanged(page, false);
    bannerVisibilityChanged(page, true);
    expect(banner.showCalls).toBe(0);

    // The page's own dispose comes after the failure's: harmless.
    disposeBottomBannerAd(page);
    expect(banner.disposed).toBe(true);

    // The next game page loads a banner of its own.
    const next = startBanner();
    expect(next).not.toBe(banner);
    expect(next.loadRequests).toBe(1);
  });

  it("gives up its slot when a refresh fails: no empty strip stays, and uncovering shows nothing", () => {
    const page = gamePage();
    const banner = startBanner(page);
    banner.succeed();
    banner.failRefresh(new FakeAdError(2, "Network error."));
    expect(page.bannerLoaded).toBe(false);
    // One redraw put the bar in when the banner loaded, the second took it out when the refresh
    // failed.
    expect(page.redraws).toBe(2);
    expect(banner.disposed).toBe(true);
    bannerVisibilityChanged(page, false);
    bannerVisibilityChanged(page, true);
    // The single call is the one from the first load; uncovering the page has added none.
    expect(banner.showCalls).toBe(1);
    expect(lines).toEqual([]);
  });

  it("hides while its page is covered and shows again when uncovered", () => {
    const page = gamePage();
    const banner = startBanner(page);
    banner.succeed();
    bannerVisibilityChanged(page, false);
    expect(banner.displayed).toBe(false);
    bannerVisibilityChanged(page, true);
    expect(banner.displayed).toBe(true);
  });

  it("stays hidden when it loads while its page is covered, until the page is on top again", () => {
    const page = gamePage(false);
    const banner = startBanner(page);
    bannerVisibilityChanged(page, false);
    banner.succeed();
    // Loaded and displayed are separate: the page already knows of the banner, while showing it
    // waits for the page to be on top.
    expect(page.bannerLoaded).toBe(true);
    expect(banner.displayed).toBe(false);
    expect(banner.showCalls).toBe(0);
    // Set by hand before the call, since no page stack is here to change it.
    page.visible = true;
    bannerVisibilityChanged(page, true);
    expect(banner.displayed).toBe(true);
  });

  it("is removed when its page goes away, and a late answer changes nothing", () => {
    const page = gamePage();
    const banner = startBanner(page);
    disposeBottomBannerAd(page);
    // The second call finds the banner already gone and must do no harm.
    disposeBottomBannerAd(page);
    expect(banner.disposed).toBe(true);
    expect(banner.displayed).toBe(false);
    // A service that answers anyway: the gone page is not redrawn.
    banner.state = "loading";
    // Puts the fake back to a load still under way, so that the success below arrives as a late
    // answer for a page that has let its banner go.
    banner.disposed = false;
    banner.succeed();
    expect(page.redraws).toBe(0);
  });
});

describe("the menu page's interstitial", () => {
  it.each([
    { outcomes: ["fail", "fail", "fail"], loads: 3, attempts: 3, held: false },
    { outcomes: ["fail", "fail", "load"], loads: 3, attempts: 0, held: true },
    { outcomes: ["fail", "load"], loads: 2, attempts: 0, held: true },
    { outcomes: ["load"], loads: 1, attempts: 0, held: true },
  ])("a chain of loads $outcomes makes $loads requests at once", ({ outcomes, loads, attempts, held }) => {
    // Fake timers make `getTimerCount` available, which proves that a repeat is not scheduled for
    // later.
    vi.useFakeTimers();
    const menu = menuPage();
    createInterstitialAd(menu);
    // Exactly one load is pending before each answer. For fail, fail, load: two failures each
    // bring a new request, the third succeeds, so there are three loads, the count returns to 0
    // and the ad is held. Three failures end the chain with the count at 3.
    for (const outcome of outcomes) {
      // Each repeat is asked for at once: no timer stands between a failure and the next load.
      expect(service.pendingInterstitialLoads).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
      if (outcome === "fail") service.loadInterstitialFails(new FakeAdError(3, "No fill."));
      else service.loadInterstitialSucceeds();
    }
    expect(service.interstitialLoads).toHaveLength(loads);
    expect(service.pendingInterstitialLoads).toHaveLength(0);
    expect(service.interstitialLoads.every((l) => l.adUnitId === AdHelper.interstitialAdUnitId)).toBe(true);
    expect(menu._numInterstitialLoadAttempts).toBe(attempts);
    expect(menu._interstitialAd !== null).toBe(held);

    const failures = outcomes.filter((o) => o === "fail").length;
    // One line for each failure, then one for the loaded ad if the chain ended with it. The order
    // matters, as the arrays are compared whole.
    const expected = [
      ...Array(failures).fill("error en la carga del Interstitial: AdError(code: 3, message: No fill.)"),
      ...(held ? [`${menu._interstitialAd} LOADED KKKKKKKKKKKKK`] : []),
    ];
    expect(lines).toEqual(expected);
    if (held) expect(service.interstitialLoads.at(-1)?.ad?.immersive).toBe(true);
  });

  it("is not asked for again when the player has not consented to ads", () => {
    const menu = menuPage();
    createInterstitialAd(menu);
    service.loadInterstitialFails(new FakeAdError(NO_CONSENT, "No consent to request ads."));
    // Other failures are repeated up to three attempts; this code ends the chain after a single
    // load.
    expect(service.interstitialLoads).toHaveLength(1);
    expect(service.pendingInterstitialLoads).toHaveLength(0);
    expect(menu._interstitialAd).toBeNull();
    expect(lines).toEqual([
      `error en la carga del Interstitial: AdError(code: ${NO_CONSENT}, message: No consent to request ads.)`,
    ]);
  });

  it("after two failures and a success, a later chain again has three attempts", () => {
    const menu = menuPage();
    createInterstitialAd(menu);
    service.loadInterstitialFails();
    service.loadInterstitialFails();
    const ad = service.loadInterstitialSucceeds();
    showInterstitialAd(menu);
    // Dismissal starts the replacement load, so the loop below finds a request to answer.
    ad.dismiss();
    // The replacement chain.
    for (let i = 0; i < 3; i++) service.loadInterstitialFails();
    // Three loads in the first chain (fail, fail, success) and three failures in the second. Had
    // the success not cleared the count, the second chain would have stopped sooner.
    expect(service.interstitialLoads).toHaveLength(6);
    expect(service.pendingInterstitialLoads).toHaveLength(0);
    expect(menu._numInterstitialLoadAttempts).toBe(3);
  });

  it("logs a show with nothing held, and shows nothing", () => {
    const menu = menuPage();
    showInterstitialAd(menu);
    createInterstitialAd(menu);
    showInterstitialAd(menu); // still loading
    expect(lines).toEqual([
      "No se ha podido adquirir el interstitial",
      "No se ha podido adquirir el interstitial",
    ]);
    // The ad that loads afterwards stays held for a later start.
    const ad = service.loadInterstitialSucceeds();
    // A show that found nothing is not remembered: the ad arriving later waits for the next call.
    expect(menu._interstitialAd).toBe(ad);
    expect(ad.showCalls).toBe(0);
  });

  it("is let go at once on show; a dismissed ad is disposed and replaced at once", () => {
    const menu = menuPage();
    createInterstitialAd(menu);
    const ad = service.loadInterstitialSucceeds();
    // Drops the line logged by the load, so that the comparison covers the show and what follows
    // it.
    lines.length = 0;

    showInterstitialAd(menu);
    expect(ad.showCalls).toBe(1);
    expect(menu._interstitialAd).toBeNull();
    // Letting go of the ad does not yet ask for another; the replacement waits for the dismissal.
    expect(service.pendingInterstitialLoads).toHaveLength(0);

    ad.dismiss();
    expect(lines).toEqual(["ad onAdShowedFullScreenContent.", `${ad} onAdDismissedFullScreenContent.`]);
    expect(ad.disposed).toBe(true);
    expect(service.pendingInterstitialLoads).toHaveLength(1);
    const replacement = service.loadInterstitialSucceeds();
    expect(menu._interstitialAd).toBe(replacement);
  });

  it("an ad that fails to show is logged, disposed and replaced at once", () => {
    const menu = menuPage();
    createInterstitialAd(menu);
    const ad = service.loadInterstitialSucceeds();
    lines.length = 0;
    showInterstitialAd(menu);
    ad.failToShow(new FakeAdError(1, "The ad was already shown."));
    expect(lines).toEqual([
      `${ad} onAdFailedToShowFullScreenContent: AdError(code: 1, message: The ad was already shown.)`,
    ]);
    // A failed show ends like a dismissal: without the new request the menu would stay without an
    // ad for its next start.
    expect(ad.disposed).toBe(true);
    expect(service.pendingInterstitialLoads).toHaveLength(1);
  });

  it("goes away with its page: the held ad is disposed, and a late load is dropped", () => {
    const menu = menuPage();
    createInterstitialAd(menu);
    const held = service.loadInterstitialSucceeds();
    disposeInterstitialAd(menu);
    expect(held.disposed).toBe(true);
    expect(menu._interstitialAd).toBeNull();

    const other = menuPage();
    createInterstitialAd(other);
    disposeInterstitialAd(other);
    // The answer comes after the page has ended. No page is left to hold the ad, so it has to be
    // disposed on arrival.
    const late = service.loadInterstitialSucceeds();
    expect(late.disposed).toBe(true);
    expect(other._interstitialAd).toBeNull();
  });
});

describe("on the web, with no ad units", () => {
  it("each placement logs one line and creates nothing; the show logs that none is held", () => {
    usePlatform("web");
    const page = gamePage();
    createBottomBannerAd(page);
    const menu = menuPage();
    createInterstitialAd(menu);
    showInterstitialAd(menu);
    expect(service.banners).toHaveLength(0);
    expect(service.interstitialLoads).toHaveLength(0);
    expect(page._bottomBannerAd).toBeNull();
    expect(page.bannerLoaded).toBe(false);
    // One line from each of the three calls above, in call order.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain("Unsupported platform");
    expect(lines[1]).toContain("Unsupported platform");
    expect(lines[2]).toBe("No se ha podido adquirir el interstitial");
    // The page's end still works with no banner.
    expect(() => disposeBottomBannerAd(page)).not.toThrow();
    // The call is its own check: an exception here would fail the test.
    bannerVisibilityChanged(page, false);
  });

  it("the platform's service is none on the web", async () => {
    usePlatform("web");
    const { adService } = await import("../../src/platform/ads");
    // Removes the fake set before each test, so that the answer comes from the platform's own
    // choice.
    useAdService(null);
    expect(adService()).toBeNull();
  });
});
