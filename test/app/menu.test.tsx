// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { pictureOf } from "../../src/app/assets";
import { LANGUAGES } from "../../src/app/language";
import { _MenuState, Menu } from "../../src/app/menu";
import { privacyOptionsLabel } from "../../src/app/messages";
import { _PrivacidadState, Privacidad } from "../../src/app/privacidad";
import { GameState } from "../../src/app/variables";
import {
  type AssetLoader,
  createLocalizationRoot,
  initLocalization,
  loadTranslationTable,
  resetLocalizationForTests,
  setTranslationsForTests,
  VELMORA_LOCALIZATION,
} from "../../src/localization/localization";
import { useAdService } from "../../src/platform/ads";
import { FakeAdService } from "../../src/platform/ads_fake";
import { onLog } from "../../src/platform/log";
import { usePageUpdate } from "../../src/platform/page_update";
import { FakePageUpdate } from "../../src/platform/page_update_fake";
import { usePlatform } from "../../src/platform/platform";
import {
  encodePreference,
  type PreferencesStore,
  TypedPreferencesStore,
  usePreferences,
} from "../../src/platform/preferences";
import { definePages, usePageStack } from "../../src/ui/navigator";
import type { Page } from "../../src/ui/page";
import { onAndroidWithAds } from "../support/ads";
import { JournalStore, RecordingBackend } from "../support/recording_backend";

// The game page stands in as a bare descriptor: the menu only opens it.
const Juego: Page = { name: "Juego", createState: () => ({}) as never };
// Openers are asynchronous, as a dynamic import is, so a test can make one fail. This registration
// runs once for all the tests here; a test that replaces an entry has to put it back, or the tests
// after it would open the wrong page.
definePages({ Menu, Juego: async () => Juego, Privacidad: async () => Privacidad });

const int = (n: number) => encodePreference("int", n);
const bool = (b: boolean) => encodePreference("bool", b);

/** A store as after the consent, with the given records and counter. */
function consented(
  costa: number,
  habitantes: number,
  superficie: number,
  cont: number,
): Record<string, string> {
  // The values are in the backend's encoded form: a count of 4 is stored as `i:4` and a true
  // consent as `b:1`. With the consent true, a menu built on this store opens no notice.
  return {
    Privacidad: bool(true),
    rCosta: int(costa),
    rHabitantes: int(habitantes),
    rSuperficie: int(superficie),
    contAdmob: int(cont),
  };
}

/** Values that no load would produce: a field still holding one was not assigned. */
const UNTOUCHED = -1;

let backend: RecordingBackend;
let store: PreferencesStore;
let pushed: Page[];
let onPush: (page: Page) => void;
let logs: string[];
let stopLog: () => void;

function useStore(stored: Record<string, string>): void {
  // The copy keeps writes of one test out of the object it passed in. Call this before the menu
  // reads anything, since it replaces the store that `usePreferences` hands out.
  backend = new RecordingBackend({ ...stored });
  store = new TypedPreferencesStore(backend);
  usePreferences(store);
}

/** A menu state with a counter of its drawings. */
function menu(): { state: _MenuState; redraws: () => number } {
  const state = new _MenuState();
  let count = 0;
  // Only the redraw callback is attached here. `initState` is left to the test, so a single
  // routine can be run without the others that a new page starts.
  state.attach(() => count++);
  // The count is returned as a function because it goes on changing; a plain number would stay at
  // 0.
  return { state, redraws: () => count };
}

/** Waits until `check` passes, looking again at every turn of the clock. */
const until = (check: () => void) => vi.waitFor(check, { interval: 1 });

/** Lets every pending routine run to its end. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setTranslationsForTests({
    habitantes: "Inhabitants",
    superficie: "Area",
    costa: "Coastline",
    record: "Record",
    nuevaversion: "A new version of the game could not be loaded.",
  });
  // Offline unless a test says otherwise: the game's own address does not answer.
  update = new FakePageUpdate();
  update.answers = false;
  usePageUpdate(update);
  // `GameState` is shared by the whole module and outlives a test, so it is set back here. The
  // counter begins at 0 rather than at `UNTOUCHED` because some tests start a game without loading
  // first and then expect a stored 1.
  Object.assign(GameState, {
    populationRecord: UNTOUCHED,
    areaRecord: UNTOUCHED,
    coastRecord: UNTOUCHED,
    adCounter: 0,
    modeText: "",
  });
  useStore({});
  pushed = [];
  onPush = () => {};
  // Stands in for the navigator and only records what is pushed: no page is created or shown, and
  // the menu is never covered by itself. Tests that need covering call `setVisible`.
  usePageStack({
    push: (page) => {
      // Runs before the page is recorded, so a test can look at the store exactly as it is when
      // the page opens.
      onPush(page);
      pushed.push(page);
    },
    pop() {},
    depth: 1,
  });
  logs = [];
  vi.spyOn(console, "debug").mockImplementation(() => {});
  stopLog = onLog((line) => logs.push(line));
});

afterEach(() => {
  // The listener writes to whatever array `logs` holds at the time. Left in place, it would add
  // each line of the next test a second time and break the checks that a message is logged once.
  stopLog();
  usePageStack(null);
  usePageUpdate(null);
});

/**
 * Assigned in the `beforeEach` above. That hook runs only after the module has been evaluated, so
 * the binding exists by then despite standing below it.
 */
let update: FakePageUpdate;

describe("a new menu page", () => {
  it("starts the rating prompt, the consent check, the load and the ad, in that order", async () => {
    usePlatform("android");
    const service = new FakeAdService();
    useAdService(service);
    try {
      const journal: string[] = [];
      // The original method is bound before it is replaced on the same object; calling it through
      // `service` afterwards would run the replacement again without end. The replacement notes
      // the request and passes it on unchanged.
      const load = service.loadInterstitial.bind(service);
      service.loadInterstitial = (id, callback) => {
        journal.push("interstitial requested");
        load(id, callback);
      };
      backend = new RecordingBackend(consented(4, 5, 6, 1));
      // Holds back the backend's answers, so the test can see that `initState` reads nothing until
      // the store is ready.
      backend.hold();
      usePreferences(new JournalStore(backend, journal));
      menu().state.initState();
      await settle();
      // Every step first waits for the store; none waits for the one before.
      expect(journal).toEqual([]);
      backend.open();
      await settle();
      // The consent appears twice. The first read decides whether the notice opens, the second
      // comes directly before the ad request, which must not go out while the consent is missing.
      // The records, the counter, the language and the sound setting are read in between.
      expect(journal).toEqual([
        "read rateMyApp.earliestDate",
        "read rateMyApp.launches",
        "read rateMyApp.doNotOpenAgain",
        "read Privacidad",
        "read rCosta",
        "read rHabitantes",
        "read rSuperficie",
        "read contAdmob",
        "read locale",
        "read sonido",
        "read Privacidad",
        "interstitial requested",
      ]);
    } finally {
      // Both settings are module-wide and would carry over to the next test, so they are put back
      // even when an assertion fails.
      useAdService(null);
      usePlatform("web");
    }
  });

  it("fetches the game page's code while it is shown, so that a tap opens the game at once", async () => {
    useStore(consented(0, 0, 0, 0));
    let fetched = 0;
    definePages({
      Juego: async () => {
        fetched++;
        return Juego;
      },
    });
    // The fake clock has to be in place before `initState`, so that any timer started there obeys
    // it. Two seconds then pass without real waiting. The empty `pushed` shows that fetching the
    // code ahead of time does not open the page.
    vi.useFakeTimers();
    try {
      menu().state.initState();
      await vi.advanceTimersByTimeAsync(2000);
      expect(fetched).toBe(1);
      expect(pushed).toEqual([]);
    } finally {
      vi.useRealTimers();
      definePages({ Juego: async () => Juego });
    }
  });

  it("on an empty store opens the consent page and shows 0 in every record", async () => {
    const { state, redraws } = menu();
    state.initState();
    await settle();
    expect(pushed).toEqual([Privacidad]);
    // The fields held -1 before, so a 0 here proves that the load assigned them and did not just
    // leave them alone.
    expect([GameState.coastRecord, GameState.populationRecord, GameState.areaRecord]).toEqual([0, 0, 0]);
    expect(redraws()).toBe(1);
    // A first start is no failure: nothing of it is logged.
    expect(logs.filter((line) => /^(_cargarPreferencias|privacidad):/.test(line))).toEqual([]);
    // Only the rating invitation counts the launch; the menu itself stores nothing.
    expect(backend.writes.filter((w: string) => !w.startsWith("rateMyApp."))).toEqual([]);
  });

  it.each([
    ["missing", undefined, true],
    ["false", bool(false), true],
    ["of another type (a number)", int(1), true],
    ["of another type (a text)", encodePreference("text", "true"), true],
    ["true", bool(true), false],
  ])("opens the consent page when the stored consent is %s: %s", async (_name, stored, opens) => {
    useStore(stored === undefined ? {} : { Privacidad: stored });
    // Calls the check on its own, without the rest of the start. Only a true of type bool counts
    // as consent: neither `i:1`, which has the same digit as `b:1`, nor the text `true` is taken
    // for it.
    await menu().state.privacidad();
    expect(pushed).toEqual(opens ? [Privacidad] : []);
  });

  it("a menu under the notice from its first drawing (a first start) opens no second notice", async () => {
    const { state } = menu();
    // Has to come before `initState`. The store is empty, so a visible menu would open the notice
    // here, as the empty-store test above shows.
    state.setVisible(false);
    state.initState();
    await settle();
    expect(pushed).toEqual([]);
  });

  it("names a damaged consent once in the log, however often the menu reads it", async () => {
    useStore({ Privacidad: int(1) });
    const { state } = menu();
    state.initState();
    await settle();
    // The tap makes the menu read the consent a second time. Neither a second notice nor a second
    // log line may come of it.
    state.choose("pCosta");
    await settle();
    expect(pushed).toEqual([Privacidad]);
    expect(logs.filter((line) => line.startsWith("privacidad:"))).toEqual([
      'privacidad: preference "Privacidad" does not hold a value of type bool; the notice is shown again',
    ]);
  });

  // Each row damages at most one key of a store holding coast 4, population 1234567, area 89 and
  // counter 2, and `expected` lists them in that order. The damaged value becomes 0 while the
  // other three keep theirs. A counter at the largest safe integer counts as unreadable too, since
  // one more start would take it out of the range of exact integers.
  it.each([
    { name: "every key readable", change: {}, expected: [4, 1234567, 89, 2], named: [] },
    {
      name: "no rSuperficie",
      change: { rSuperficie: null },
      expected: [4, 1234567, 0, 2],
      named: ["rSuperficie"],
    },
    {
      name: "no contAdmob",
      change: { contAdmob: null },
      expected: [4, 1234567, 89, 0],
      named: ["contAdmob"],
    },
    {
      name: "rCosta of another type",
      change: { rCosta: "b:1" },
      expected: [0, 1234567, 89, 2],
      named: ["rCosta"],
    },
    {
      name: "rHabitantes garbage",
      change: { rHabitantes: "i:12abc" },
      expected: [4, 0, 89, 2],
      named: ["rHabitantes"],
    },
    {
      name: "rSuperficie of 20 digits",
      change: { rSuperficie: "i:12345678901234567890" },
      expected: [4, 1234567, 0, 2],
      named: ["rSuperficie"],
    },
    {
      name: "rCosta of 1 MB",
      change: { rCosta: `i:${"9".repeat(1 << 20)}` },
      expected: [0, 1234567, 89, 2],
      named: ["rCosta"],
    },
    {
      name: "contAdmob at the largest safe integer",
      change: { contAdmob: int(Number.MAX_SAFE_INTEGER) },
      expected: [4, 1234567, 89, 0],
      named: ["contAdmob"],
    },
    {
      name: "contAdmob below 0",
      change: { contAdmob: int(-5) },
      expected: [4, 1234567, 89, 0],
      named: ["contAdmob"],
    },
  ])(
    "loads the records and the counter, a value that cannot be read as 0, named once in the log ($name)",
    async ({ change, expected, named }) => {
      const stored: Record<string, string> = consented(4, 1234567, 89, 2);
      for (const [key, value] of Object.entries(change)) {
        // A null in the table stands for a missing key, which is a different case from a key with
        // an unusable value. Any other entry replaces the raw encoded string.
        if (value === null) delete stored[key];
        else stored[key] = value;
      }
      useStore(stored);
      const { state, redraws } = menu();
      await state._cargarPreferencias();
      // A second menu reads the same damaged store. The log must still name the key once, and the
      // first menu's redraw count must stay at 1.
      await menu().state._cargarPreferencias();
      expect([
        GameState.coastRecord,
        GameState.populationRecord,
        GameState.areaRecord,
        GameState.adCounter,
      ]).toEqual(expected);
      expect(redraws()).toBe(1);
      const unreadable = logs.filter((line) => line.startsWith("records:"));
      // Picks the quoted key out of each line. Comparing the whole list also catches a key that is
      // named twice, or one that was readable and should not be named.
      expect(unreadable.map((line) => /"(\w+)"/.exec(line)?.[1])).toEqual(named);
      // Nothing is written over a value by reading it.
      expect(backend.writes).toEqual([]);
    },
  );

  it("a counter that could not be read starts the game and steps on from 0", async () => {
    // The later key wins over the 0 from `consented`. The load turns this value into 0, so the
    // start that follows stores 1 instead of failing.
    useStore({ ...consented(0, 0, 0, 0), contAdmob: int(Number.MAX_SAFE_INTEGER) });
    const { state } = menu();
    await state._cargarPreferencias();
    await state.destino("pCosta");
    expect(pushed).toEqual([Juego]);
    expect(store.getInt("contAdmob")).toBe(1);
  });
});

describe("destino", () => {
  const ads = onAndroidWithAds();

  /** A menu page after its load, holding a loaded full-screen ad (or, `loaded` false, none). */
  async function menuWithAd(loaded: boolean) {
    const { state } = menu();
    // The load comes first so that `destino` counts on from the stored counter. The ad request
    // stays open until the fake service is told to succeed or fail, which is how `loaded` picks
    // the case.
    await state._cargarPreferencias();
    await state._createInterstitialAd();
    if (loaded) return { state, ad: ads().loadInterstitialSucceeds() };
    ads().loadInterstitialFails();
    return { state, ad: null };
  }

  it.each([true, false])(
    "counts four starts from 0 and at the fourth only resets the counter and shows the full-screen ad (one loaded: %s)",
    async (loaded) => {
      useStore(consented(0, 0, 0, 0));
      const { state, ad } = await menuWithAd(loaded);
      const counterWrites: string[][] = [];
      const shown: number[] = [];
      for (let start = 1; start <= 4; start++) {
        // Empties the backend's own array in place, so that each round sees the writes of a single
        // start.
        backend.writes.length = 0;
        await state.destino("pHabitantes");
        // Waits until the store has passed its writes on to the backend; without it the list read
        // next could be incomplete.
        await store.flush();
        counterWrites.push(backend.writes.filter((w) => w.startsWith("contAdmob=")));
        shown.push(ad?.showCalls ?? 0);
      }
      // The fourth start still stores its own count and only then the reset, so 4 and 0 both reach
      // the backend, in that order.
      expect(counterWrites).toEqual([
        ["contAdmob=i:1"],
        ["contAdmob=i:2"],
        ["contAdmob=i:3"],
        ["contAdmob=i:4", "contAdmob=i:0"],
      ]);
      // `showCalls` is a running total, so the single 1 at the end means that no earlier start
      // showed the ad. Without a loaded ad, the same fourth start logs one line instead, and the
      // game opens all the same.
      expect(shown).toEqual(loaded ? [0, 0, 0, 1] : [0, 0, 0, 0]);
      expect(logs.filter((line) => line === "No se ha podido adquirir el interstitial")).toHaveLength(
        loaded ? 0 : 1,
      );
      expect(GameState.adCounter).toBe(0);
      expect(store.getInt("contAdmob")).toBe(0);
      // The game opens at every start, the fourth too.
      expect(pushed).toEqual([Juego, Juego, Juego, Juego]);
    },
  );

  it("takes a stored counter already above 3 to one more, then 0, and shows the ad", async () => {
    useStore(consented(0, 0, 0, 7));
    const { state, ad } = await menuWithAd(true);
    // From 7 the counter goes to 8 and then to 0. A test for exactly 4 would miss this value and
    // let the counter climb for good, so the limit has to work for higher counts as well.
    await state.destino("pCosta");
    await store.flush();
    expect(backend.writes.filter((w) => w.startsWith("contAdmob="))).toEqual([
      "contAdmob=i:8",
      "contAdmob=i:0",
    ]);
    expect(ad?.showCalls).toBe(1);
    expect(GameState.adCounter).toBe(0);
  });

  it("a menu page that goes away releases the full-screen ad it holds", async () => {
    useStore(consented(0, 0, 0, 0));
    const { state, ad } = await menuWithAd(true);
    state.dispose();
    expect(ad?.disposed).toBe(true);
  });

  it("stores a fresh start and the category before the game page opens", async () => {
    useStore(consented(0, 0, 0, 0));
    const seen: unknown[] = [];
    // Reads the store at the moment of the push. Reading after `destino` has returned would not
    // show whether the values were there before the page opened.
    onPush = () => seen.push(store.getBool("inicio"), store.getText("datoJuego"));
    await menu().state.destino("pSuperficie");
    expect(seen).toEqual([true, "pSuperficie"]);
    expect(pushed).toEqual([Juego]);
    await store.flush();
    // The backend receives the fresh-start flag before the category. Only the first two writes are
    // compared, since the counter is stored as well.
    expect(backend.writes.slice(0, 2)).toEqual(["inicio=b:1", "datoJuego=t:pSuperficie"]);
  });
  it("a second tap before the game page covers the menu starts no second game", async () => {
    useStore(consented(0, 0, 0, 0));
    const { state } = menu();
    state.choose("pHabitantes");
    // Both taps come in the same turn, before any page can open. The first one locks the menu, so
    // the second must neither push a page nor replace the stored category.
    state.choose("pCosta");
    await until(() => expect(pushed).not.toEqual([]));
    // Gives a wrongly accepted second start time to show up; the wait above ends as soon as the
    // first page is there.
    await settle();
    expect(pushed).toEqual([Juego]);
    expect(store.getText("datoJuego")).toBe("pHabitantes");
    // Back from the game uncovers the menu: it takes taps again.
    state.setVisible(false);
    state.setVisible(true);
    state.choose("pCosta");
    await until(() => expect(pushed).toEqual([Juego, Juego]));
  });
});

describe("a game that cannot open", () => {
  it("a tap before the notice is accepted starts no game", async () => {
    // The consent is stored but false. `initState` is not called, so the notice is not opened
    // either, and an empty `pushed` speaks for the tap alone.
    useStore({ Privacidad: bool(false) });
    const { state } = menu();
    state.choose("pHabitantes");
    await settle();
    expect(pushed).toEqual([]);
    expect(backend.writes).toEqual([]);
  });
});

describe("the menu's ads", () => {
  const ads = onAndroidWithAds();

  it("ask for nothing under the game's notice: the menu that accepting it opens asks, once", async () => {
    const first = menu().state;
    first.initState();
    await settle();
    expect(pushed).toEqual([Privacidad]);
    // The first request may bring the ad network's consent form: not over the notice.
    expect(ads().interstitialLoads).toEqual([]);

    // Accepting stores the consent and pushes a new menu. The page stack here creates no states,
    // so the test builds the pushed menu's state itself and starts it.
    await new _PrivacidadState().accept();
    expect(pushed).toEqual([Privacidad, Menu]);
    (Menu.createState() as _MenuState).initState();
    await settle();
    // Exactly one request in total: the second menu made it, and the first, which lay under the
    // notice, made none.
    expect(ads().interstitialLoads).toHaveLength(1);
  });

  it("ask at once on a later start, the notice long accepted", async () => {
    useStore(consented(0, 0, 0, 0));
    menu().state.initState();
    await settle();
    expect(pushed).toEqual([]);
    expect(ads().interstitialLoads).toHaveLength(1);
  });
});

describe("the menu's view", () => {
  let container: HTMLElement;

  /** Draws a menu page into the document, again on every redraw. */
  function shown(): _MenuState {
    const state = Menu.createState() as _MenuState;
    container = document.createElement("div");
    document.body.append(container);
    // Draws into the same container each time, so Preact updates the existing elements rather than
    // adding a second menu.
    const draw = () => render(state.build(), container);
    state.attach(draw);
    // The first drawing is made by hand, because the attached callback runs only when the state
    // asks for a redraw. `initState` is not called here; tests that need the stored values load
    // them themselves.
    draw();
    return state;
  }

  const titles = () => [...container.querySelectorAll<HTMLButtonElement>(".menu-card__title")];
  const records = () => [...container.querySelectorAll<HTMLButtonElement>(".menu-card__record")];
  const cards = () => [...container.querySelectorAll<HTMLElement>(".menu-card")];
  const alert = () => container.querySelector('[role="alert"]')?.textContent ?? null;
  const NOT_OPENED = "The game could not be opened. Check the connection and tap again.";

  afterEach(() => {
    // Unmounts the tree before its container is taken out of the document, so no menu is left over
    // for the next test's queries.
    render(null, container);
    container.remove();
  });

  it("says quietly while records cannot be saved, writes them when shown again, and the line goes", async () => {
    setTranslationsForTests({ record: "Record", singuardar: "Records cannot be saved just now." });
    useStore({ ...consented(0, 3, 0, 0), "rateMyApp.doNotOpenAgain": bool(true) });
    const state = shown();
    state.initState();
    await settle();
    const line = () => container.querySelector(".menu__unsaved");
    expect(line()).toBeNull();
    const write = backend.write.bind(backend);
    let full = true;
    // Fails like a browser whose storage quota is used up, until `full` is cleared. From then on
    // it passes the write to the original, which was bound before being replaced.
    backend.write = async (key, encoded) => {
      if (full) throw new DOMException("full", "QuotaExceededError");
      await write(key, encoded);
    };
    // The store takes the new record of 4 while the backend still holds 3, as the check below
    // shows. The raised value must not be lost just because its write failed.
    store.raiseInt("rHabitantes", 4);
    await store.flush();
    await settle();
    expect(line()?.textContent).toBe("Records cannot be saved just now.");
    expect(line()?.getAttribute("role")).toBe("status");
    expect(backend.data.rHabitantes).toBe(int(3));
    // Storage works again, and another tab has raised the coastline record meanwhile.
    full = false;
    // Goes directly into the backend's data, past the store, so the menu can learn of it only by
    // reading the storage again.
    backend.data.rCosta = int(9);
    state.setVisible(false);
    // Coming back into view is what sets off both the repeated write and the fresh read: the
    // population 4 is saved, the line disappears, and the coastline 9 from the other tab is drawn.
    state.setVisible(true);
    await settle();
    expect(backend.data.rHabitantes).toBe(int(4));
    expect(line()).toBeNull();
    expect(records().map((b) => b.textContent)).toEqual(["Record 4 ", "Record 0 ", "Record 9 "]);
    state.dispose();
  });

  it("shows each card's title, picture and record, the record with its blanks and no grouping", async () => {
    // 12345678 and 1000 are long enough to reveal a thousands separator if the number were
    // formatted for a locale.
    useStore(consented(0, 12345678, 1000, 0));
    const state = shown();
    await state._cargarPreferencias();
    expect(titles().map((b) => b.textContent)).toEqual(["Inhabitants", "Area", "Coastline"]);
    expect(records().map((b) => b.textContent)).toEqual(["Record 12345678 ", "Record 1000 ", "Record 0 "]);
    // The coastline card shares the area card's picture.
    expect(cards().map((c) => c.style.backgroundImage)).toEqual(
      [1, 37, 37].map((n) => `url("${pictureOf(n)}")`),
    );
    // The card is a plain area, not a second control around its buttons.
    expect(cards().every((c) => c.tagName === "DIV" && c.getAttribute("role") === null)).toBe(true);
    // The root's background shows through: the page paints none of its own over it.
    expect(container.querySelector("main")?.style.backgroundImage).toBe("");
    expect(alert()).toBeNull();
  });

  it.each([
    { card: 0, where: "title", mode: "pHabitantes" },
    { card: 0, where: "card", mode: "pHabitantes" },
    { card: 1, where: "title", mode: "pSuperficie" },
    { card: 1, where: "card", mode: "pSuperficie" },
    { card: 2, where: "title", mode: "pCosta" },
    { card: 2, where: "card", mode: "pCosta" },
  ])("a tap on the $where of the $mode card starts one game of it", async ({ card, where, mode }) => {
    useStore(consented(0, 0, 0, 0));
    shown();
    // A click on a title bubbles up to the card around it, so both could react to the same tap.
    // The single push and the counter of 1 below show that only one game starts.
    (where === "title" ? titles()[card] : cards()[card]).click();
    // The mode is set within the click itself, so it can be checked before anything is awaited.
    expect(GameState.modeText).toBe(mode);
    // The page opens in a task after the tap's.
    await until(() => expect(pushed).toEqual([Juego]));
    expect(store.getText("datoJuego")).toBe(mode);
    expect(store.getInt("contAdmob")).toBe(1);
  });

  it.each([true, false])(
    "offers the ad network's privacy options beside the language only where its consent requires them (%s)",
    async (required) => {
      usePlatform("android");
      const service = new FakeAdService();
      service.privacyOptions = required;
      useAdService(service);
      try {
        useStore(consented(0, 0, 0, 0));
        const state = shown();
        // The control is looked for only after the ad request, because the menu learns in that
        // step whether the options are required.
        await state._createInterstitialAd();
        const control = container.querySelector<HTMLButtonElement>(".menu__strip > button.menu__privacy");
        expect(control !== null).toBe(required);
        expect(container.querySelector(".menu__strip select.menu__language")).not.toBeNull();
        // Where the control is absent the case ends here; the rest is about pressing it.
        if (control === null) return;
        expect(control.textContent).toBe("Ad privacy");
        control.click();
        expect(service.privacyOptionsShown).toBe(1);
        // Each of the game's languages names the control in its own words.
        const labels = LANGUAGES.map((l) => privacyOptionsLabel(l.code));
        // A set drops duplicates, so equal sizes mean that no two languages share a label.
        expect(new Set(labels).size).toBe(LANGUAGES.length);
      } finally {
        useAdService(null);
        usePlatform("web");
      }
    },
  );

  it("a tap on a record button starts nothing and stores nothing", async () => {
    useStore(consented(0, 0, 0, 0));
    shown();
    // These buttons lie inside the cards, whose own click starts a game. Their clicks must
    // therefore not count as a tap on the card.
    for (const button of records()) button.click();
    await settle();
    await store.flush();
    expect(pushed).toEqual([]);
    expect(backend.writes).toEqual([]);
    expect(GameState.modeText).toBe("");
  });
  it("a consent page that cannot be loaded says so; the next tap opens it, and starts no game", async () => {
    let fails = true;
    definePages({
      Privacidad: async () => {
        if (fails) throw new TypeError("Failed to fetch dynamically imported module");
        return Privacidad;
      },
    });
    try {
      const state = shown();
      state.initState();
      await until(() => expect(alert()).toBe(NOT_OPENED));
      expect(pushed).toEqual([]);
      fails = false;
      // After the failed opening, this tap tries the consent page again instead of starting a
      // game, so the mode stays empty. The notice goes at once, before the page has arrived.
      titles()[0].click();
      expect(alert()).toBeNull();
      await settle();
      expect(pushed).toEqual([Privacidad]);
      expect(GameState.modeText).toBe("");
      // The consent page is open: a tap that comes later is a game's again (none before consent).
      cards()[1].click();
      await settle();
      expect(pushed).toEqual([Privacidad]);
      // The later tap gets as far as setting the mode, but with no consent stored it opens no
      // game.
      expect(GameState.modeText).toBe("pSuperficie");
    } finally {
      definePages({ Privacidad: async () => Privacidad });
    }
  });

  /** The game page's code fails to load until `recover` is called; its opener is put back after. */
  async function withFailingGame(run: (recover: () => void) => Promise<void>): Promise<void> {
    let fails = true;
    definePages({
      Juego: async () => {
        if (fails) throw new TypeError("Failed to fetch dynamically imported module");
        return Juego;
      },
    });
    try {
      // The opener looks at `fails` on each call, so recovery takes effect with the next tap and
      // needs no new registration.
      await run(() => {
        fails = false;
      });
    } finally {
      definePages({ Juego: async () => Juego });
    }
  }

  it("a game that cannot open releases the tap's lock, says so on the menu, and the next tap opens the game", async () => {
    useStore(consented(0, 0, 0, 0));
    await withFailingGame(async (recover) => {
      shown();
      titles()[0].click();
      await until(() => expect(alert()).toBe(NOT_OPENED));
      expect(pushed).toEqual([]);
      expect(logs.some((line) => line.startsWith("destino:"))).toBe(true);
      recover();
      // A different card from the first tap, so the stored `pCosta` proves that the game comes
      // from this tap and not from a repeat of the failed one.
      cards()[2].click();
      expect(alert()).toBeNull();
      await until(() => expect(pushed).toEqual([Juego]));
      expect(store.getText("datoJuego")).toBe("pCosta");
    });
  });

  // Three outcomes of the same failure. If the game's address does not answer, the player is told
  // to check the connection. If it answers, the page reloads once by itself. If that has already
  // happened, there is no second automatic reload, which could go on in a circle, and a button
  // leaves the decision to the player.
  it.each([
    { answers: false, reloaded: false, reloads: 0, notice: NOT_OPENED },
    { answers: true, reloaded: false, reloads: 1, notice: null },
    {
      answers: true,
      reloaded: true,
      reloads: 0,
      notice: "A new version of the game could not be loaded.Try again",
    },
  ])(
    "a game's code that cannot load, the game's address answering: $answers, reloaded already: $reloaded",
    async ({ answers, reloaded, reloads, notice }) => {
      useStore(consented(0, 0, 0, 0));
      update.answers = answers;
      update.reloaded = reloaded;
      await withFailingGame(async (recover) => {
        shown();
        titles()[0].click();
        // Waits for the log line rather than the notice, because the case that reloads shows no
        // notice at all.
        await until(() => expect(logs.some((line) => line.startsWith("destino:"))).toBe(true));
        expect(update.reloads).toBe(reloads);
        expect(alert()).toBe(notice);
        expect(pushed).toEqual([]);
        const retry = container.querySelector<HTMLButtonElement>(".menu__notice-button");
        // Without a notice the optional call gives undefined, which `??` turns into false: no
        // button is expected then.
        expect(retry !== null).toBe(notice?.includes("Try again") ?? false);
        retry?.click();
        // The player's own reload is counted apart from the automatic ones, so pressing the button
        // does not blur the check on `reloads`.
        expect(update.playerReloads).toBe(retry === null ? 0 : 1);
        // A game that opens lets a later failure reload the page again.
        recover();
        titles()[0].click();
        await until(() => expect(pushed).toEqual([Juego]));
        // Holds in all three cases, including the one that began with `reloaded` true: a
        // successful opening clears the mark.
        expect(update.reloaded).toBe(false);
      });
    },
  );

  describe("the language control", () => {
    /** Each language's file: the card titles in it; `missing` ones cannot be read. */
    async function localized(stored: Record<string, string>, missing: string[] = []): Promise<void> {
      // The outer `beforeEach` has installed fixed texts; they are dropped first, so that the
      // titles come from the language files.
      resetLocalizationForTests();
      useStore(stored);
      await initLocalization({ deviceLocaleName: async () => "de-DE", preferences: () => store });
      const files: AssetLoader = async (path) => {
        const code = /\/(\w+)\.json$/.exec(path)?.[1] ?? "";
        if (missing.includes(code)) throw new Error(`no asset ${path}`);
        // The population title carries the code of its file, so reading the first card tells which
        // language the menu is drawn in.
        return JSON.stringify({ habitantes: `habitantes-${code}`, superficie: "", costa: "", record: "" });
      };
      createLocalizationRoot({ ...VELMORA_LOCALIZATION, assetLoader: files });
      await loadTranslationTable();
    }

    const select = () => container.querySelector<HTMLSelectElement>("select")!;
    function choose(value: string): void {
      select().value = value;
      // Setting `value` from code fires no event in the DOM, so the change a player would cause is
      // dispatched by hand.
      select().dispatchEvent(new Event("change", { bubbles: true }));
    }

    afterEach(() => resetLocalizationForTests());

    it("offers the device's language, then the six by their own names, and shows the stored choice", async () => {
      await localized({ ...consented(0, 0, 0, 0), locale: encodePreference("text", "fr") });
      const state = shown();
      // Before the load the control stands on the device's entry, whose value is empty, although
      // French is stored. The load brings in the stored choice.
      expect(select().value).toBe("");
      await state._cargarPreferencias();
      expect(select().value).toBe("fr");
      expect(select().getAttribute("aria-label")).toBe("Langue");
      expect([...select().options].map((o) => [o.value, o.textContent])).toEqual([
        ["", "Langue de l'appareil"],
        ["en", "English"],
        ["es", "Español"],
        ["fr", "Français"],
        ["de", "Deutsch"],
        ["it", "Italiano"],
        ["pt", "Português"],
      ]);
      // Each language's name is written in that language.
      expect([...select().options].slice(1).map((o) => o.lang)).toEqual(["en", "es", "fr", "de", "it", "pt"]);
    });

    it.each([
      { from: null, to: "pt", stored: "t:pt", title: "habitantes-pt" },
      { from: "fr", to: "", stored: undefined, title: "habitantes-de" },
    ])(
      "a choice of $to from $from is stored and the menu is drawn in it",
      async ({ from, to, stored, title }) => {
        // Without a stored language the key is left out entirely, which is how the device's
        // language is represented in the store.
        const locale: Record<string, string> =
          from === null ? {} : { locale: encodePreference("text", from) };
        await localized({ ...consented(0, 0, 0, 0), ...locale });
        const state = shown();
        await state._cargarPreferencias();
        choose(to);
        await until(() => expect(titles()[0].textContent).toBe(title));
        expect(select().value).toBe(to);
        await store.flush();
        // Choosing the device's entry removes the key, so undefined is expected rather than an
        // empty text, and the title falls back to German from `de-DE`.
        expect(backend.data.locale).toBe(stored);
      },
    );

    it("a language that cannot be loaded leaves the control on the language in use", async () => {
      await localized(consented(0, 0, 0, 0), ["it"]);
      const state = shown();
      await state._cargarPreferencias();
      choose("it");
      await until(() => expect(logs.some((line) => line.startsWith("chooseLanguage:"))).toBe(true));
      expect(select().value).toBe("");
      expect(titles()[0].textContent).toBe("habitantes-de");
      // The starting values were given to the backend when it was built and do not count as
      // writes, so an empty list means that the failed choice stored nothing.
      expect(backend.writes).toEqual([]);
    });
  });
});
