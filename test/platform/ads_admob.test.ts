import { beforeEach, describe, expect, it, vi } from "vitest";

/** A stand-in for the AdMob plugin: records every call, and emits events on command. */
const plugin = vi.hoisted(() => {
  const calls: string[] = [];
  const listeners = new Map<string, (data?: unknown) => void>();
  const answers = {
    prepare: [] as ((options: { adId: string }) => Promise<{ adUnitId: string }>)[],
    showInterstitial: (): Promise<void> => Promise.resolve(),
  };
  const AdMob = {
    addListener: vi.fn(async (event: string, fn: (data?: unknown) => void) => {
      listeners.set(event, fn);
      return { remove: async () => {} };
    }),
    initialize: vi.fn(async () => {
      calls.push("initialize");
    }),
    showBanner: vi.fn(async (options: unknown) => {
      calls.push(`showBanner ${JSON.stringify(options)}`);
    }),
    hideBanner: vi.fn(async () => {
      calls.push("hideBanner");
    }),
    resumeBanner: vi.fn(async () => {
      calls.push("resumeBanner");
    }),
    removeBanner: vi.fn(async () => {
      calls.push("removeBanner");
    }),
    prepareInterstitial: vi.fn((options: { adId: string; immersiveMode?: boolean }) => {
      calls.push(`prepareInterstitial ${JSON.stringify(options)}`);
      const answer = answers.prepare.shift();
      return answer ? answer(options) : Promise.resolve({ adUnitId: options.adId });
    }),
    showInterstitial: vi.fn((options: unknown) => {
      calls.push(`showInterstitial ${JSON.stringify(options)}`);
      return answers.showInterstitial();
    }),
  };
  const emit = (event: string, data?: unknown) => listeners.get(event)?.(data);
  return { AdMob, calls, listeners, answers, emit };
});

vi.mock("@capacitor-community/admob", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor-community/admob")>()),
  AdMob: plugin.AdMob,
}));

import { MaxAdContentRating } from "@capacitor-community/admob";
import type { AdError, BannerAd, BannerAdListener, InterstitialAd } from "../../src/platform/ads";
import { AD_CONTENT_RATINGS, BANNER_SIZE, NO_CONSENT, useAdAudience } from "../../src/platform/ads";
import { AdMobService, initializeOptions } from "../../src/platform/ads_admob";
import { FakeAdConsent } from "../../src/platform/ads_consent_fake";

const UNIT = "ca-app-pub-3940256099942544/6300978111";
const BANNER_SHOWN = `showBanner ${JSON.stringify({ adId: UNIT, adSize: "BANNER", position: "BOTTOM_CENTER" })}`;

/** Lets the service's promise chains run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function bannerListener() {
  const events: string[] = [];
  const listener: BannerAdListener = {
    loaded: (ad) => events.push(`loaded ${ad}`),
    failedToLoad: (ad, error) => events.push(`failed ${ad} ${error}`),
  };
  return { events, listener };
}

let service: AdMobService;
let consent: FakeAdConsent;

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.AdMob.initialize.mockClear();
  plugin.listeners.clear();
  plugin.answers.prepare = [];
  plugin.answers.showInterstitial = () => Promise.resolve();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  consent = new FakeAdConsent();
  service = new AdMobService(consent);
});

describe("the ads' audience", () => {
  it("starts the SDK with the audience the game gave, and the SDK takes each rating by its own name", async () => {
    useAdAudience({ maxAdContentRating: "ParentalGuidance", underAgeOfConsent: true });
    try {
      service.createBanner(UNIT, BANNER_SIZE, bannerListener().listener).load();
      await settle();
    } finally {
      useAdAudience({});
    }
    expect(plugin.AdMob.initialize.mock.calls).toEqual([
      [{ maxAdContentRating: "ParentalGuidance", tagForUnderAgeOfConsent: true }],
    ]);
    expect(Object.values(MaxAdContentRating)).toEqual([...AD_CONTENT_RATINGS]);
  });

  it.each([
    [{}, {}],
    [{ childDirected: false }, { tagForChildDirectedTreatment: false }],
    [
      { maxAdContentRating: "General", childDirected: true, underAgeOfConsent: false },
      { maxAdContentRating: "General", tagForChildDirectedTreatment: true, tagForUnderAgeOfConsent: false },
    ],
  ] as const)("passes %o as %o, leaving out what is not set", (audience, options) => {
    expect(initializeOptions(audience)).toStrictEqual(options);
  });
});

describe("first contact", () => {
  it("initialises the SDK once, right before the first load, with its listeners in place", async () => {
    const { listener } = bannerListener();
    const banner = service.createBanner(UNIT, BANNER_SIZE, listener);
    await settle();
    expect(plugin.calls).toEqual([]);

    banner.load();
    service.loadInterstitial("unit/i", { loaded: () => {}, failedToLoad: () => {} });
    await settle();
    expect(plugin.AdMob.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.calls[0]).toBe("initialize");
    expect(plugin.calls.slice(1).sort()).toEqual(
      [BANNER_SHOWN, `prepareInterstitial ${JSON.stringify({ adId: "unit/i", immersiveMode: true })}`].sort(),
    );
    expect([...plugin.listeners.keys()].sort()).toEqual(
      [
        "bannerAdLoaded",
        "bannerAdFailedToLoad",
        "interstitialAdShowed",
        "interstitialAdDismissed",
        "interstitialAdFailedToShow",
      ].sort(),
    );
  });
});

describe("the player's consent", () => {
  function interstitialLoad() {
    const seen: string[] = [];
    service.loadInterstitial("unit/i", {
      loaded: (ad) => seen.push(`loaded ${ad}`),
      failedToLoad: (error) => seen.push(`failed ${error.code}`),
    });
    return seen;
  }

  it("comes before the SDK: loads wait for the answer, then the SDK starts and they go on", async () => {
    consent.allowed = null;
    const { events, listener } = bannerListener();
    service.createBanner(UNIT, BANNER_SIZE, listener).load();
    const interstitial = interstitialLoad();
    await settle();
    expect(plugin.calls).toEqual([]);
    expect(plugin.listeners.size).toBe(0);

    consent.answer(true);
    await settle();
    expect(plugin.calls[0]).toBe("initialize");
    expect(plugin.calls).toContain(BANNER_SHOWN);
    expect(interstitial).toEqual(["loaded InterstitialAd(unit/i)"]);
    expect(events).toEqual([]); // the banner's answer is the SDK's event
  });

  it("tells whether the privacy options are due only once the consent has its answer", async () => {
    consent.allowed = null;
    consent.privacyOptions = true;
    const answers: boolean[] = [];
    void service.privacyOptionsRequired().then((required) => answers.push(required));
    await settle();
    expect(answers).toEqual([]);
    consent.answer(true);
    await settle();
    expect(answers).toEqual([true]);
    await service.showPrivacyOptions();
    expect(consent.privacyOptionsShown).toBe(1);
  });

  it("refused: nothing reaches the SDK, each load fails as having no consent, and a later consent starts it", async () => {
    consent.allowed = false;
    const { events, listener } = bannerListener();
    const banner = service.createBanner(UNIT, BANNER_SIZE, listener);
    banner.load();
    const interstitial = interstitialLoad();
    await settle();
    banner.hide();
    banner.dispose();
    await settle();
    expect(events).toEqual([
      `failed ${banner} AdError(code: ${NO_CONSENT}, message: No consent to request ads.)`,
    ]);
    expect(interstitial).toEqual([`failed ${NO_CONSENT}`]);
    expect(plugin.calls).toEqual([]);
    expect(plugin.listeners.size).toBe(0);

    consent.allowed = true;
    expect(interstitialLoad()).toEqual([]);
    await settle();
    expect(plugin.calls[0]).toBe("initialize");
    expect(consent.gathers).toBe(3);
  });
});

describe("the banner", () => {
  async function loadedBanner(): Promise<{ banner: BannerAd; events: string[] }> {
    const { events, listener } = bannerListener();
    const banner = service.createBanner(UNIT, BANNER_SIZE, listener);
    banner.load();
    await settle();
    plugin.emit("bannerAdLoaded");
    await settle();
    return { banner, events };
  }

  it("is shown at the bottom as a 320 × 50 banner, hidden and resumed, and removed once on dispose", async () => {
    const { banner, events } = await loadedBanner();
    expect(events).toEqual([`loaded ${banner}`]);
    banner.hide();
    banner.show();
    banner.dispose();
    banner.dispose();
    banner.hide();
    await settle();
    expect(plugin.calls).toEqual(["initialize", BANNER_SHOWN, "hideBanner", "resumeBanner", "removeBanner"]);
  });

  it("reports a failed load to its listener once, and a later event goes nowhere", async () => {
    const { events, listener } = bannerListener();
    const banner = service.createBanner(UNIT, BANNER_SIZE, listener);
    banner.load();
    await settle();
    plugin.emit("bannerAdFailedToLoad", { code: 3, message: "No fill." });
    plugin.emit("bannerAdLoaded");
    expect(events).toEqual([`failed ${banner} AdError(code: 3, message: No fill.)`]);
  });

  it("reports a failed refresh of a loaded banner once; its view is gone, so show and hide reach nothing", async () => {
    const { banner, events } = await loadedBanner();
    plugin.emit("bannerAdLoaded"); // a refresh that loads says nothing new
    plugin.emit("bannerAdFailedToLoad", { code: 2, message: "Network error." });
    plugin.emit("bannerAdFailedToLoad", { code: 2, message: "Network error." });
    banner.hide();
    banner.show();
    await settle();
    expect(events).toEqual([
      `loaded ${banner}`,
      `failed ${banner} AdError(code: 2, message: Network error.)`,
    ]);
    expect(plugin.calls).toEqual(["initialize", BANNER_SHOWN]);
  });

  it.each([
    { order: "after", steps: (b: BannerAd) => [b.load(), b.hide()] },
    { order: "before", steps: (b: BannerAd) => [b.hide(), b.load()] },
  ])("stays hidden when its page is covered $order its load starts", async ({ steps }) => {
    const { events, listener } = bannerListener();
    const banner = service.createBanner(UNIT, BANNER_SIZE, listener);
    steps(banner);
    await settle();
    plugin.emit("bannerAdLoaded");
    await settle();
    expect(events).toHaveLength(1);
    // The SDK shows a banner as it creates it: it is hidden right after.
    expect(plugin.calls.indexOf(BANNER_SHOWN)).toBeLessThan(plugin.calls.lastIndexOf("hideBanner"));
    expect(plugin.calls).not.toContain("resumeBanner");
  });

  it("routes the events to the newest banner; an older one's dispose leaves the newer in place", async () => {
    const first = await loadedBanner();
    const second = bannerListener();
    const banner = service.createBanner(UNIT, BANNER_SIZE, second.listener);
    banner.load();
    await settle();
    plugin.emit("bannerAdLoaded");
    first.banner.dispose();
    first.banner.hide();
    await settle();
    expect(first.events).toHaveLength(1);
    expect(second.events).toEqual([`loaded ${banner}`]);
    // The old view goes before the new one is asked for; the old page's calls reach nothing.
    expect(plugin.calls).toEqual(["initialize", BANNER_SHOWN, "removeBanner", BANNER_SHOWN]);
  });
});

describe("the interstitial", () => {
  function load(unit = "unit/i") {
    const result: { ad: InterstitialAd | null; error: AdError | null } = { ad: null, error: null };
    service.loadInterstitial(unit, {
      loaded: (ad) => {
        result.ad = ad;
      },
      failedToLoad: (error) => {
        result.error = error;
      },
    });
    return result;
  }

  it("gives each load its own answer", async () => {
    plugin.answers.prepare = [
      () => Promise.reject({ code: 2, message: "Network error." }),
      (options) => Promise.resolve({ adUnitId: options.adId }),
    ];
    const failed = load();
    const loaded = load();
    await settle();
    expect(failed.ad).toBeNull();
    expect(String(failed.error)).toBe("AdError(code: 2, message: Network error.)");
    expect(loaded.error).toBeNull();
    expect(loaded.ad?.adUnitId).toBe("unit/i");
  });

  it("is shown by the identifier its preparation returned, and its full-screen events are its own", async () => {
    plugin.answers.prepare = [() => Promise.resolve({ adUnitId: "unit/prepared" })];
    const result = load();
    await settle();
    const ad = result.ad;
    const seen: string[] = [];
    ad!.setFullScreenContentCallback({
      showed: (a) => seen.push(`showed ${a}`),
      dismissed: (a) => seen.push(`dismissed ${a}`),
      failedToShow: (a, e) => seen.push(`failed ${a} ${e}`),
    });
    plugin.emit("interstitialAdShowed"); // not shown yet: not this ad's event
    ad!.show();
    await settle();
    plugin.emit("interstitialAdShowed");
    plugin.emit("interstitialAdDismissed");
    plugin.emit("interstitialAdDismissed");
    expect(plugin.calls).toContain(`showInterstitial ${JSON.stringify({ adId: "unit/prepared" })}`);
    expect(seen).toEqual(["showed InterstitialAd(unit/prepared)", "dismissed InterstitialAd(unit/prepared)"]);
  });

  it("fails to show once, whether the event or the call's rejection tells it", async () => {
    plugin.answers.showInterstitial = () => Promise.reject(new Error("No Interstitial can be shown."));
    const result = load();
    await settle();
    const ad = result.ad;
    const seen: string[] = [];
    ad!.setFullScreenContentCallback({
      showed: () => seen.push("showed"),
      dismissed: () => seen.push("dismissed"),
      failedToShow: (_a, e) => seen.push(`failed ${e.message}`),
    });
    ad!.show();
    plugin.emit("interstitialAdFailedToShow", { code: 1, message: "The ad was already shown." });
    await settle();
    expect(seen).toEqual(["failed The ad was already shown."]);
  });
});
