// @vitest-environment happy-dom
/**
 * The shared result: its words in each language, the address it carries on each platform, how
 * long the menu offers it, and what the menu says after each outcome of a share.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CATEGORIES } from "../../src/app/categories";
import { shareAddress } from "../../src/app/settings";
import {
  forgetResult,
  keepGameResult,
  lastResult,
  pageAddress,
  type ShareableResult,
  shareMessage,
  shareResult,
} from "../../src/app/share_result";
import { noticeFor, ResultSharing, SHARE_LINE_MS, type ShareHost } from "../../src/app/share_view";
import { GameState } from "../../src/app/variables";
import { setTranslationsForTests } from "../../src/localization/localization";
import { usePlatform } from "../../src/platform/platform";
import type { ShareOutcome } from "../../src/platform/share";
import { FakeShareService } from "../../src/platform/share_fake";

/**
 * The names depend on the order of CATEGORIES: reordering that list would make the tests below use
 * the wrong category.
 */
const [POPULATION, AREA, COAST] = CATEGORIES;
const URL_ = "https://velmora.example/play/";

/**
 * Reads the translation files the game itself serves, found relative to this test so that the
 * working directory does not matter. Rewording one of those files can therefore break the exact
 * texts expected below.
 */
function table(language: string): Record<string, string> {
  return JSON.parse(
    readFileSync(
      join(dirname(fileURLToPath(import.meta.url)), `../../public/assets/translations/${language}.json`),
      "utf8",
    ),
  );
}

/**
 * A missing key comes back as itself, so a lookup never yields undefined.
 */
const words = (language: string) => {
  const t = table(language);
  return (key: string) => t[key] ?? key;
};

// The kept result and the chosen platform are both module state. Without this, a test that
// switches to Android would change the addresses in the tests after it.
afterEach(() => {
  forgetResult();
  usePlatform("web");
});

describe("the shared text", () => {
  it.each([
    [
      "en",
      "a game",
      { kind: "game", category: POPULATION, points: 12, newRecord: false },
      `My score in Velmora (Inhabitants): 12. Can you beat it? ${URL_}`,
    ],
    [
      "en",
      "a new record",
      { kind: "game", category: COAST, points: 3, newRecord: true },
      `New record! My score in Velmora (Coastline): 3. Can you beat it? ${URL_}`,
    ],
    [
      "es",
      "no point",
      { kind: "game", category: AREA, points: 0, newRecord: false },
      `Mi puntuación en Velmora (Superficie): 0. ¿Puedes superarla? ${URL_}`,
    ],
    [
      "de",
      "a day's challenge",
      { kind: "daily", day: 41, category: AREA, points: 9 },
      `Velmora-Tagesaufgabe Nr. 41 (Fläche): Mein Ergebnis ist 9. Schaffst du mehr? ${URL_}`,
    ],
  ] as const)("in %s, %s", (language, _what, result, text) => {
    expect(shareMessage(result as ShareableResult, URL_, words(language))).toBe(text);
  });

  // The wording is free in each language here; only what every text must carry is checked. 27 and
  // 305 share no digits in common order, so finding one cannot be mistaken for finding the other.
  it.each(["en", "es", "fr", "de", "it", "pt"])(
    "in %s names the category, the points, a new record and the address, and leaves no field unfilled",
    (language) => {
      const w = words(language);
      const plain = shareMessage({ kind: "game", category: AREA, points: 27, newRecord: false }, URL_, w);
      const record = shareMessage({ kind: "game", category: AREA, points: 27, newRecord: true }, URL_, w);
      const daily = shareMessage({ kind: "daily", day: 305, category: AREA, points: 27 }, URL_, w);
      for (const text of [plain, record, daily]) {
        expect(text).toContain(w("superficie"));
        expect(text).toContain("27");
        // The address comes last, after a space, with no punctuation behind it that could be taken
        // as part of the link.
        expect(text.endsWith(` ${URL_}`)).toBe(true);
        expect(text).not.toMatch(/[{}]/);
      }
      expect(record).not.toBe(plain);
      // The record text is the plain message with something added, not a separate sentence. In
      // English the first ten characters are "My score i", which must turn up again after "New
      // record!".
      expect(record).toContain(plain.slice(0, 10));
      expect(daily).toContain("305");
    },
  );

  // The fields have to be filled in one pass over the template. Filling them one after another
  // could replace the {points} inside the address and end the text in "/1".
  it("never reads braces in a filled value as a field", () => {
    const text = shareMessage(
      { kind: "game", category: AREA, points: 1, newRecord: false },
      "https://x.example/{points}",
      words("en"),
    );
    expect(text).toBe("My score in Velmora (Area): 1. Can you beat it? https://x.example/{points}");
  });
});

describe("the shared address", () => {
  // A set address wins on every platform tried. Otherwise the web uses the page's own address and
  // the phones use their store page, built from the identifier; a phone without an identifier
  // falls back to the home page.
  it.each([
    {
      case: "a set address, on the web",
      platform: "web",
      url: "https://set.example/",
      expected: "https://set.example/",
    },
    {
      case: "a set address, on iOS",
      platform: "ios",
      url: "https://set.example/",
      expected: "https://set.example/",
    },
    { case: "the web", platform: "web", expected: "https://host.example/game/" },
    {
      case: "Android",
      platform: "android",
      expected: "https://play.google.com/store/apps/details?id=com.velmoraplay.geography",
    },
    {
      case: "Android without a Play id",
      platform: "android",
      play: null,
      expected: "https://velmoraplay.com/",
    },
    {
      case: "iOS, listed",
      platform: "ios",
      appStore: "6741234567",
      expected: "https://apps.apple.com/app/id6741234567",
    },
    { case: "iOS, not yet listed", platform: "ios", expected: "https://velmoraplay.com/" },
  ] as const)("$case: $expected", (c) => {
    // The rows leave out what they do not test, and "in" tells a missing key from an explicit
    // null. With ?? instead, the row with play: null would get the default identifier back and
    // never reach the home page fallback.
    expect(
      shareAddress({
        platform: c.platform,
        pageAddress: "https://host.example/game/",
        url: "url" in c ? c.url : null,
        googlePlayIdentifier: "play" in c ? c.play : "com.velmoraplay.geography",
        appStoreIdentifier: "appStore" in c ? c.appStore : null,
      }),
    ).toBe(c.expected);
  });

  // The base is resolved against the current address, which drops the query, the fragment and the
  // file name. So "/game/index.html?x=1#menu" with "./" becomes "/game/", and a base of "/game/"
  // replaces the whole path.
  it.each([
    ["https://host.example/", "./", "https://host.example/"],
    ["https://host.example/game/index.html?x=1#menu", "./", "https://host.example/game/"],
    ["http://127.0.0.1:4173/?lang=de", "./", "http://127.0.0.1:4173/"],
    ["https://host.example/game/index.html", "/game/", "https://host.example/game/"],
  ])("the game's page from %s with the base %s is %s", (href, base, expected) => {
    expect(pageAddress(href, base)).toBe(expected);
  });

  // This goes through shareResult, which is given neither an address nor words. It takes the
  // platform set here, the game's own settings and the loaded translations, so the expected text
  // also pins the Play identifier in those settings.
  it("on the phone goes with the store page, whatever the web view's own address", async () => {
    setTranslationsForTests(table("en"));
    usePlatform("android");
    const service = new FakeShareService();
    await shareResult({ kind: "game", category: POPULATION, points: 2, newRecord: false }, service);
    expect(service.shared).toEqual([
      {
        title: "Velmora",
        text: "My score in Velmora (Inhabitants): 2. Can you beat it? https://play.google.com/store/apps/details?id=com.velmoraplay.geography",
      },
    ]);
  });
});

describe("the result the menu offers", () => {
  it("is the game's on screen, from its end until the next game starts", () => {
    expect(lastResult()).toBeNull();
    // keepGameResult takes only the new-record flag as an argument. The category is found from
    // statColumn and the points are read from GameState, so both must be set before the call.
    GameState.statColumn = COAST.column;
    GameState.points = 4;
    keepGameResult(true);
    expect(lastResult()).toEqual({ kind: "game", category: COAST, points: 4, newRecord: true });
    forgetResult();
    expect(lastResult()).toBeNull();
  });

  it("is none for a game that never set itself up", () => {
    // No category has column 0, so nothing can be kept and the menu has no result to offer.
    GameState.statColumn = 0;
    keepGameResult(false);
    expect(lastResult()).toBeNull();
  });
});

describe("what the menu says after a share", () => {
  const RESULT: ShareableResult = { kind: "game", category: AREA, points: 5, newRecord: false };

  // A share that went through or was cancelled needs no line, hence null. The other outcomes keep
  // the result they belong to, and only "byHand" also carries the text, because the player has to
  // copy it from the screen.
  it.each([
    ["shared", null],
    ["cancelled", null],
    ["copied", { kind: "copied", result: RESULT }],
    ["failed", { kind: "failed", result: RESULT }],
    ["unavailable", { kind: "byHand", result: RESULT, text: "the text" }],
  ] as const)("%s: %o", (outcome, notice) => {
    expect(noticeFor(outcome, RESULT, "the text")).toEqual(notice);
  });

  /** A page that redraws at once and whose waits end when told. */
  function page() {
    // Waits are collected instead of timed. A test reads how long was asked for and calls end()
    // when the time should be over, so no real delay passes.
    const waits: { ms: number; end: () => void }[] = [];
    const host: ShareHost = {
      redraw: (change) => change?.(),
      wait: (ms) => new Promise((resolve) => waits.push({ ms, end: () => resolve() })),
    };
    return { host, waits };
  }

  let service: FakeShareService;
  beforeEach(async () => {
    setTranslationsForTests(table("en"));
    const { useShareService } = await import("../../src/platform/share");
    service = new FakeShareService();
    useShareService(service);
    // Vitest runs a function returned from beforeEach as cleanup after the test, which takes the
    // fake service out again.
    return () => useShareService(null);
  });

  // Sets what the fake service will answer, starts the share and lets one microtask pass. The
  // returned promise settles only when the share is over, so after "copied" it stays pending until
  // the host's wait ends; awaiting it earlier would hang the test.
  async function shareWith(sharing: ResultSharing, host: ShareHost, outcome: ShareOutcome) {
    service.outcome = outcome;
    const done = sharing.share(host);
    await Promise.resolve();
    return done;
  }

  it("a copy's line goes after a while; a cancel leaves what was shown", async () => {
    const { host, waits } = page();
    const sharing = new ResultSharing();
    GameState.statColumn = AREA.column;
    GameState.points = 5;
    keepGameResult(false);
    // Not awaited here: the share is still holding its line on screen, and the steps below act
    // during that time.
    const copying = shareWith(sharing, host, "copied");
    await vi_waitFor(() => waits.length === 1);
    expect(sharing.shown()?.kind).toBe("copied");
    expect(waits[0].ms).toBe(SHARE_LINE_MS);
    // A cancel has no notice of its own and must not clear the one on screen. The copy's line
    // still goes when its own wait ends.
    await shareWith(sharing, host, "cancelled");
    expect(sharing.shown()?.kind).toBe("copied");
    waits[0].end();
    await copying;
    expect(sharing.shown()).toBeNull();
  });

  it("the text by hand stays until closed, and no longer shows once another game has started", async () => {
    const { host } = page();
    const sharing = new ResultSharing();
    GameState.statColumn = AREA.column;
    GameState.points = 5;
    keepGameResult(false);
    // Can be awaited at once, unlike a copy: the text by hand sets no wait and stays until close()
    // or until its result is gone.
    await shareWith(sharing, host, "unavailable");
    expect(sharing.shown()).toMatchObject({ kind: "byHand", text: service.shared[0].text });
    sharing.close(host);
    expect(sharing.shown()).toBeNull();
    await shareWith(sharing, host, "unavailable");
    // close() is not called this time. Forgetting the result is enough, because shown() gives a
    // notice only while the result it belongs to is still the one on offer.
    forgetResult();
    expect(sharing.shown()).toBeNull();
    // Nothing to share: the button's tap does nothing.
    await sharing.share(host);
    // The two requests are the two "unavailable" shares above; the third call found no result and
    // never reached the service.
    expect(service.shared).toHaveLength(2);
  });

  it("a second tap while the sheet is open asks for no second sheet", async () => {
    const { host } = page();
    const sharing = new ResultSharing();
    GameState.statColumn = AREA.column;
    keepGameResult(false);
    // Both calls start before either can finish, so the second must notice the first from state
    // set before its first await. A flag set later would let two sheets open.
    await Promise.all([sharing.share(host), sharing.share(host)]);
    expect(service.shared).toHaveLength(1);
  });
});

/**
 * Gives pending promises up to 50 timer turns to settle and stops as soon as the condition holds.
 * The final check makes a condition that never comes true fail here, not in a later and less clear
 * assertion.
 */
async function vi_waitFor(ready: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !ready(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(ready()).toBe(true);
}
