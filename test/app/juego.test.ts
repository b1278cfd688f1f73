/*
 * Drives the game page's state object on a fake clock and checks what it leaves in GameState, the
 * preference store, the log, the sound player and the page stack. These doubles are set up anew
 * before each test, which then either runs cargarPreferencias on scripted draws or starts from a
 * game already loaded on a given deck. An answer runs through a count and a verdict, then either a
 * slide to the next pair or the opening of the menu, so tests advance the clock to a chosen moment
 * and look. A routine that waits on timers has to be started first and awaited only after they
 * have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// A small country table: figure = number × 100 in every field, except the rows set here.
const FIXTURE: Record<number, Partial<Record<2 | 3 | 4, number>>> = {
  1: { 4: 0 },
  4: { 4: 0 },
  7: { 3: 2839 },
  8: { 3: 0 },
  9: { 3: 1412600000 },
  162: { 4: 193 },
  163: { 4: 193 },
};
// Vitest moves this call above the imports, so the factory runs before FIXTURE has its value. That
// works because the table is read inside figure, when a game asks for a number, and not while the
// factory runs.
vi.mock("../../src/data/pais", () => ({
  COUNTRY_COUNT: 195,
  // The ?? matters: a 0 set in the table is a real figure and must not fall through to the
  // formula. So figure(8, 3) is 0, while figure(8, 2), which has no entry, is 800.
  figure: (n: number, field: 2 | 3 | 4) => FIXTURE[n]?.[field] ?? n * 100,
}));
vi.mock("../../src/app/names", () => ({
  // The names resolve at once and ignore the locale, so the announcements below can be compared as
  // whole sentences.
  loadNames: async () => {},
  upperName: (_locale: string, n: number) => `COUNTRY ${n}`,
}));

import { SOUND_ACIERTO, SOUND_FALLO, SOUND_SLIDE } from "../../src/app/assets";
import { _JuegofrState } from "../../src/app/juego";
import { Colors, GameState } from "../../src/app/variables";
import { setTranslationsForTests } from "../../src/localization/localization";
import { useAudio } from "../../src/platform/audio";
import { FakeAudioPlayer } from "../../src/platform/audio_fake";
import { onLog } from "../../src/platform/log";
import type { MemoryBackend, TypedPreferencesStore } from "../../src/platform/preferences";
import { useRandom } from "../../src/platform/random";
import { definePages, usePageStack } from "../../src/ui/navigator";
import type { Page } from "../../src/ui/page";
import { loadedGame, type Mode, resetGame, scriptDraws, useStoreWith } from "../support/game_page";

/**
 * The page stack set in beforeEach just records what is pushed, so an empty state is enough for
 * this page.
 */
const MENU: Page = { name: "Menu", createState: () => ({}) as never };

let sounds: FakeAudioPlayer;
let backend: MemoryBackend;
let store: TypedPreferencesStore;
let pushed: Page[];
let logs: string[];
let stopLog: () => void;

/** A game page with a counter of its drawings. */
function page(): { state: _JuegofrState; redraws: () => number } {
  // Nothing is drawn yet when this returns: the counter starts at 0 and covers just the redraws
  // the state asks for itself. Building inside the callback makes a drawing that throws fail the
  // test.
  const state = new _JuegofrState();
  let count = 0;
  state.attach(() => {
    count++;
    state.build();
  });
  return { state, redraws: () => count };
}

/** A loaded game on the given deck, in a category, drawn once and on every redraw. */
function playing(deck: number[], mode: Mode = "pHabitantes", record = 0): _JuegofrState {
  // Several tests set topHeightPct, points or deckPos before calling playing, and rely on
  // loadedGame leaving those values as they are.
  const state = loadedGame(deck, mode, record);
  state.attach(() => state.build());
  state.build();
  return state;
}

function seed(values: Record<string, string>): void {
  // The parentheses are needed, since a statement that begins with a brace would be read as a
  // block. A second call in a test replaces the store made in beforeEach, so a key left out of the
  // new values is missing, not inherited.
  ({ backend, store } = useStoreWith(values));
}

beforeEach(() => {
  // The fake clock has to be in place before a game sets its first timer. Tests that await
  // cargarPreferencias directly also show that the load itself waits for no timer, or they would
  // hang here.
  vi.useFakeTimers();
  resetGame();
  sounds = new FakeAudioPlayer();
  useAudio(sounds);
  seed({ datoJuego: "t:pSuperficie", inicio: "b:1", rHabitantes: "i:0", rSuperficie: "i:10", rCosta: "i:0" });
  setTranslationsForTests({
    habitantes: "Inhabitants",
    kmdecosta: "km of coastline",
    record: "Record",
    puntos: "Points",
    tiene: "has",
    mas: "More",
    menos: "Less",
  });
  pushed = [];
  definePages({ Menu: MENU });
  usePageStack({ push: (p) => pushed.push(p), pop() {}, depth: 1 });
  logs = [];
  // The listener writes to whatever array the logs variable holds at that moment. Left running, it
  // would also write into the next test's new array and upset the tests that count lines, hence
  // stopLog in afterEach.
  stopLog = onLog((line) => logs.push(line));
});

afterEach(() => {
  stopLog();
  // Scripted draws must not carry over into the next test.
  useRandom(null);
  vi.useRealTimers();
});

/** A load draws its first pair twice: unseen once its names are in, then shown with its pictures. */
const DRAWN_AND_SHOWN = 2;

describe("cargarPreferencias", () => {
  it.each([
    ["pHabitantes", 3, "Inhabitants", 5, false],
    ["pSuperficie", 2, "KM²", 10, false],
    ["pCosta", 4, "km of coastline", 7, true],
  ] as const)("sets up the %s category from the store", async (mode, column, unit, record, coast) => {
    seed({ datoJuego: `t:${mode}`, inicio: "b:1", rHabitantes: "i:5", rSuperficie: "i:10", rCosta: "i:7" });
    // 75 draws running through 10 to 39 two and a half times leave 30 different countries. None of
    // them is 1 or 4, the countries without coastline, so the deck has 30 cards in the coastline
    // category too.
    scriptDraws(Array.from({ length: 75 }, (_, i) => 10 + (i % 30)));
    const { state, redraws } = page();
    await state.cargarPreferencias();
    expect(GameState).toMatchObject({
      statColumn: column,
      modeText: unit,
      currentRecord: record,
      coastMode: coast,
    });
    // The load uses up the fresh start in memory only: freshStart turns false here, while the
    // stored inicio is still true below.
    expect(GameState).toMatchObject({ points: 0, deckPos: 0, freshStart: false });
    expect(GameState.setNumPre.length).toBe(30);
    expect(redraws()).toBe(DRAWN_AND_SHOWN);
    expect(store.getBool("inicio")).toBe(true);
  });

  it("deals 75 draws, drops repeats, keeps the order of first drawing", async () => {
    // Four draws and 71 more nines make the full 75. The second 5 and the later nines add nothing,
    // so three cards remain.
    scriptDraws([5, 9, 5, 12, ...Array.from({ length: 71 }, () => 9)]);
    seed({ datoJuego: "t:pHabitantes", inicio: "b:1", rHabitantes: "i:0" });
    await page().state.cargarPreferencias();
    expect(GameState.setNumPre.toArray()).toEqual([5, 9, 12]);
    // The log has a line for each draw, repeats included, so it counts 75 and not the 3 cards
    // kept.
    expect(logs.filter((l) => l.startsWith("{"))).toHaveLength(75);
    expect(logs[0]).toBe("{5}");
  });

  it("never deals a country without coastline in the coastline category, logging each removal", async () => {
    // 1 and 4 have no coastline; the repeat of 30 removes nothing.
    scriptDraws([1, 30, 4, 30, 1, ...Array.from({ length: 70 }, (_, i) => 40 + i)]);
    seed({ datoJuego: "t:pCosta", inicio: "b:1", rCosta: "i:0" });
    await page().state.cargarPreferencias();
    const deck = GameState.setNumPre.toArray();
    expect(deck).not.toContain(1);
    expect(deck).not.toContain(4);
    // The draws hold 73 different numbers: 1, 30, 4 and the seventy from 40 to 109. Taking out 1
    // and 4 leaves 71.
    expect(deck).toHaveLength(71);
    // Three removals for two countries: 1 is drawn twice, and it is put in and taken out again the
    // second time.
    expect(logs.filter((l) => l === "anulada")).toHaveLength(3);
  });

  it.each([
    ["missing", undefined],
    ["of another type", "b:1"],
    ["garbage", "i:7x"],
    ["NaN", "i:NaN"],
    ["of 20 digits", "i:12345678901234567890"],
    ["of 1 MB", `i:${"7".repeat(1 << 20)}`],
  ])("counts a record %s as 0, named once in the log, and deals", async (_name, value) => {
    // For the missing case the key is left out altogether, because a key holding undefined would
    // not be the same as an absent one.
    seed({ datoJuego: "t:pCosta", inicio: "b:1", ...(value === undefined ? {} : { rCosta: value }) });
    scriptDraws(Array.from({ length: 75 }, (_, i) => 10 + (i % 30)));
    const { state, redraws } = page();
    await state.cargarPreferencias();
    expect(GameState).toMatchObject({ statColumn: 4, modeText: "km of coastline", currentRecord: 0 });
    expect(GameState.setNumPre.length).toBeGreaterThan(3);
    expect(redraws()).toBe(DRAWN_AND_SHOWN);
    expect(logs.filter((l) => l.startsWith("records:") && l.includes('"rCosta"'))).toHaveLength(1);
    // Reading a bad record does not repair it: the game counts it as 0 but the store keeps the
    // text it had.
    expect(backend.data.rCosta).toBe(value);
  });

  it("a game that is not a fresh start keeps its deck, its place and its points", async () => {
    // The deck is filled by hand because inicio is 0 in the store, so the load has to leave it
    // alone. The check for lines starting with a brace shows that not a single draw was made.
    for (const n of [30, 20, 10, 40]) GameState.setNumPre.add(n);
    Object.assign(GameState, { deckPos: 1, points: 4 });
    seed({ datoJuego: "t:pHabitantes", inicio: "b:0", rHabitantes: "i:9" });
    await page().state.cargarPreferencias();
    expect(GameState).toMatchObject({ deckPos: 1, points: 4, currentRecord: 9 });
    expect(GameState.setNumPre.toArray()).toEqual([30, 20, 10, 40]);
    expect(logs.filter((l) => l.startsWith("{"))).toEqual([]);
  });

  it("keeps the previous category for an unknown mode text", async () => {
    Object.assign(GameState, { statColumn: 2, coastMode: true, currentRecord: 3 });
    seed({ datoJuego: "t:pOther", inicio: "b:0" });
    await page().state.cargarPreferencias();
    // An unknown mode text is shown as it stands in modeText, while the column, the coast flag and
    // the record stay from before.
    expect(GameState).toMatchObject({ statColumn: 2, coastMode: true, currentRecord: 3, modeText: "pOther" });
  });

  it("draws a quiet screen before the deck is dealt", () => {
    expect(() => page().state.build()).not.toThrow();
  });

  it("shows no pair of the last game until the new one is loaded", async () => {
    for (const n of [30, 20, 10]) GameState.setNumPre.add(n);
    // -1 is a figure no country here has, so if it is still there after build, no card of the old
    // deck was shown. Once the load is done, the first card is 100 and its figure 100 × 100.
    Object.assign(GameState, { statColumn: 3, deckPos: 0, valueA: -1 });
    scriptDraws(Array.from({ length: 75 }, (_, i) => 100 + (i % 5)));
    const { state } = page();
    state.build();
    expect(GameState.valueA).toBe(-1);
    expect(state.onKey({ key: "ArrowUp" } as KeyboardEvent)).toBe(false);
    await state.cargarPreferencias();
    state.build();
    expect(GameState.valueA).toBe(100 * 100);
  });
});

describe("respuesta", () => {
  it("counts B's figure up in 15 ms ticks, then shows it exactly", async () => {
    const state = playing([10, 7, 20]);
    const shown: number[] = [];
    state.attach(() => shown.push(GameState.shownValueB));
    state.tap("mas");
    expect(GameState.colorPulsadoMas).toBe(Colors.yellowAccent);
    await vi.advanceTimersByTimeAsync(14);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // One step is a fiftieth of the figure, 2839 / 50 = 56.78, and the fraction is dropped for
    // display: 0, 56.78, 113.56 and 170.34 show as 0, 56, 113 and 170.
    expect(shown.slice(0, 4)).toEqual([0, 56, 113, 170]);
    expect(shown.at(-2)).toBe(2839);
    // Adding 56.78 fifty times may end a hair below 2839, which lets one more tick through. The
    // exact figure therefore comes as the 51st or the 52nd drawing. The verdict draws the same
    // figure once more, which is why at(-2) above holds it as well.
    expect([51, 52]).toContain(shown.indexOf(2839) + 1);
  });

  it.each([
    [2839, [50, 51]],
    [1412600000, [50, 51]],
    [0, [0]],
  ])("counts %d in 50 or 51 ticks (none for 0)", async (value, ticks) => {
    // Picks the country whose figure in the inhabitants column is the wanted value: 7, 8 or 9 in
    // FIXTURE.
    const b = value === 2839 ? 7 : value === 0 ? 8 : 9;
    const state = playing([195, b, 20]);
    let redraws = 0;
    state.attach(() => redraws++);
    void state.respuesta("menos");
    await vi.advanceTimersByTimeAsync(1000);
    // The ticks, the exact figure, and the verdict.
    expect(ticks).toContain(redraws - 2);
    expect(GameState.shownValueB).toBe(value);
  });

  it("a right answer scores, plays the chime and slides 2 s later", async () => {
    const state = playing([10, 20, 30, 40]);
    state.tap("mas");
    // The count takes 50 or 51 ticks of 15 ms, 750 or 765 ms, so at 800 ms the verdict is out
    // either way.
    await vi.advanceTimersByTimeAsync(800);
    expect(GameState).toMatchObject({ points: 1, colornumero2: Colors.greenAccent });
    expect(sounds.plays).toEqual([SOUND_ACIERTO]);
    // The count ended after 50 or 51 ticks of 15 ms; the slide comes 2 s after it.
    await vi.advanceTimersByTimeAsync(1900);
    expect(sounds.plays).toEqual([SOUND_ACIERTO]);
    await vi.advanceTimersByTimeAsync(100);
    expect(sounds.plays).toEqual([SOUND_ACIERTO, SOUND_SLIDE]);
  });

  it("a wrong answer buzzes, and 4 s later puts the screen back at 45 and opens a menu", async () => {
    const state = playing([30, 20, 10]);
    state.tap("mas");
    await vi.advanceTimersByTimeAsync(800);
    expect(GameState).toMatchObject({ points: 0, colornumero2: Colors.redAccent });
    expect(sounds.plays).toEqual([SOUND_FALLO]);
    // The same reckoning with a wait of 4 s: the menu is due at 4750 or 4765 ms, and the two
    // checks look at 4700 and 4900.
    await vi.advanceTimersByTimeAsync(3900);
    expect(pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(pushed).toEqual([MENU]);
    expect(GameState).toMatchObject({
      topHeightPct: 45,
      bottomHeightPct: 0,
      topVisible: true,
      middleVisible: true,
      colorPulsadoMas: Colors.white,
      colorPulsadoMenos: Colors.white,
      colornumero2: Colors.transparent,
    });
    expect(state.buttonsEnabled).toBe(true);
  });

  it("ignores taps while the controls are locked", async () => {
    const state = playing([10, 20, 30, 40]);
    state.tap("mas");
    // This second tap comes in the same instant as the first, before any timer has run, so the
    // lock must be set at once and not with the first tick.
    state.tap("menos");
    await vi.advanceTimersByTimeAsync(300);
    state.tap("menos");
    expect(GameState.colorPulsadoMenos).toBe(Colors.white);
    await vi.advanceTimersByTimeAsync(3000);
    expect(GameState.points).toBe(1);
    expect(sounds.plays.filter((s) => s === SOUND_ACIERTO)).toHaveLength(1);
  });

  it.each(["mas", "menos"] as const)("counts %s on equal figures as right", async (answer) => {
    // Both countries have 193 in the coastline column of FIXTURE, so neither answer is strictly
    // true and both must score.
    const state = playing([162, 163, 30, 40], "pCosta");
    state.tap(answer);
    await vi.advanceTimersByTimeAsync(3000);
    expect(GameState.points).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.buttonsEnabled).toBe(true);
  });

  it("a sound that cannot play changes nothing else", async () => {
    useAudio({
      preload() {},
      play: () => {
        // The error is thrown straight out of play, so the answer routine has to catch it where it
        // calls the sound, or the slide and the unlocking of the buttons would never come.
        throw new Error("no audio device");
      },
    });
    const state = playing([10, 20, 30, 40]);
    state.tap("mas");
    await vi.advanceTimersByTimeAsync(3000);
    expect(GameState.points).toBe(1);
    expect(state.buttonsEnabled).toBe(true);
  });
});

describe("what the live region says", () => {
  it("asks about each new pair once it is ready", async () => {
    seed({
      datoJuego: "t:pHabitantes",
      inicio: "b:1",
      rHabitantes: "i:0",
      rSuperficie: "i:0",
      rCosta: "i:0",
    });
    scriptDraws([10, 20, 30, 40, ...Array.from({ length: 71 }, () => 40)]);
    const { state } = page();
    await state.cargarPreferencias();
    expect(state.announcement).toBe("COUNTRY 10 has 1.000 Inhabitants. Does COUNTRY 20 have more or less?");
    state.tap("mas");
    // 3000 ms is enough for a whole round: at most 765 for the count, 2000 for the verdict and 195
    // for the slide, 2960 in all. Other tests use the same step to reach the next pair.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.announcement).toBe("COUNTRY 20 has 2.000 Inhabitants. Does COUNTRY 30 have more or less?");
  });

  it.each([
    [0, "COUNTRY 10 has 1.000 Inhabitants. Wrong! Game over: 1 point. New record!"],
    [1, "COUNTRY 10 has 1.000 Inhabitants. Wrong! Game over: 1 point."],
  ])(
    "at the end of a game with a record of %d, says the score and whether it is a new record",
    async (record, said) => {
      seed({
        datoJuego: "t:pHabitantes",
        inicio: "b:1",
        rHabitantes: `i:${record}`,
        rSuperficie: "i:0",
        rCosta: "i:0",
      });
      // With mas, 20 against 30 is right and gives the one point; then 30 against 10 is wrong. One
      // point beats a record of 0, but only equals a record of 1, which is not a new record.
      scriptDraws([20, 30, 10, ...Array.from({ length: 72 }, (_, i) => 50 + i)]);
      const { state } = page();
      await state.cargarPreferencias();
      state.tap("mas");
      await vi.advanceTimersByTimeAsync(3100);
      state.tap("mas");
      await vi.advanceTimersByTimeAsync(1000);
      expect(state.announcement).toBe(said);
    },
  );
});

describe("transicion", () => {
  it.each([
    [43, 4],
    [45, 6],
  ])("slides in 39 steps of 5 ms from a top of %d to %d", async (top, end) => {
    GameState.topHeightPct = top;
    const state = playing([10, 20, 30, 40]);
    const shares: [number, number][] = [];
    state.attach(() => shares.push([GameState.topHeightPct, GameState.bottomHeightPct]));
    void state.transicion();
    expect(GameState).toMatchObject({ topVisible: false, middleVisible: false });
    // One millisecond before the end of the 195 ms, 38 steps are drawn. The last millisecond
    // brings both the 39th step and the next pair, which makes 40.
    await vi.advanceTimersByTimeAsync(5 * 39 - 1);
    expect(shares).toHaveLength(38);
    await vi.advanceTimersByTimeAsync(1);
    // The 39th step, then the drawing of the next pair.
    expect(shares).toHaveLength(40);
    // The top share loses 1 for each step and the bottom share gains 1, so 43 ends at 4 and 45 at
    // 6, with 39 below in both cases.
    expect(shares[38]).toEqual([end, 39]);
    expect(shares[39]).toEqual([43, 0]);
    expect(GameState).toMatchObject({ topHeightPct: 43, bottomHeightPct: 0, deckPos: 1, topVisible: true });
    expect(state.buttonsEnabled).toBe(true);
  });

  it.each([
    [11, 11],
    [10, undefined],
  ])("with a stored area record of 10, %d points writes %s", async (points, written) => {
    // Only a higher score is a new record: 11 against 10 is written, 10 against 10 is not.
    seed({ datoJuego: "t:pSuperficie", rHabitantes: "i:0", rSuperficie: "i:10", rCosta: "i:0" });
    GameState.points = points;
    const state = playing([10, 20, 30, 40], "pSuperficie", 10);
    const run = state.transicion();
    // Awaiting the slide before its timers have run would hang, since the fake clock does not move
    // by itself. The flush then lets pending writes reach the backend before it is read.
    await vi.runAllTimersAsync();
    await run;
    await store.flush();
    expect(backend.data.rSuperficie).toBe(`i:${written ?? 10}`);
    expect(GameState.currentRecord).toBe(written ?? 10);
    // The menu's copy follows, so that the menu uncovered by the back action shows it.
    expect(GameState.areaRecord).toBe(written ?? 10);
    expect(backend.data.rHabitantes).toBe("i:0");
  });

  it("deals a new deck when the next pair would run past the end", async () => {
    const state = playing([10, 20, 30, 40, 50]);
    // With five cards, place 3 would show 40 and 50 with no card behind them, and the slide
    // already deals anew at that point. Four cards at place 0, as in the tests above, still move
    // on to place 1.
    GameState.deckPos = 2;
    scriptDraws(Array.from({ length: 75 }, (_, i) => 100 + (i % 5)));
    const run = state.transicion();
    await vi.runAllTimersAsync();
    await run;
    expect(GameState.deckPos).toBe(0);
    expect(GameState.setNumPre.toArray()).toEqual([100, 101, 102, 103, 104]);
    // Only the game's first deal writes its draws to the log.
    expect(logs.filter((l) => l.startsWith("{"))).toEqual([]);
  });

  it.each([
    ["missing", undefined, 0],
    ["garbage", "i:7x", 1],
  ])(
    "with the game's record %s, the slide completes and the point is stored (a replaced value logged)",
    async (_name, value, replacedLines) => {
      seed({
        datoJuego: "t:pSuperficie",
        rHabitantes: "i:5",
        rCosta: "t:damaged",
        ...(value === undefined ? {} : { rSuperficie: value }),
      });
      GameState.points = 1;
      const state = playing([10, 20, 30, 40], "pSuperficie");
      // transicion is called here without an answer before it, so the buttons are locked by hand
      // to show that the slide itself unlocks them.
      state.buttonsEnabled = false;
      const run = state.transicion();
      await vi.runAllTimersAsync();
      await run;
      await store.flush();
      expect(GameState).toMatchObject({
        topVisible: true,
        middleVisible: true,
        deckPos: 1,
        currentRecord: 1,
      });
      expect(state.buttonsEnabled).toBe(true);
      expect(backend.data.rSuperficie).toBe("i:1");
      expect(logs.filter((l) => l.includes('"rSuperficie"') && l.includes("replaced by 1"))).toHaveLength(
        replacedLines,
      );
      // The other two categories keep what they hold, readable or not.
      expect(backend.data).toMatchObject({ rHabitantes: "i:5", rCosta: "t:damaged" });
      // The damaged coastline record counts as 0 in memory, though its text in the store was left
      // untouched.
      expect(GameState).toMatchObject({ populationRecord: 5, coastRecord: 0, areaRecord: 1 });
    },
  );

  it("a category that cannot be read skips only the record step", async () => {
    // A number where the category's text belongs makes it unreadable. The 4 points would beat the
    // stored 0, so an unchanged 0 shows that the record step was left out and not lost by
    // comparison.
    seed({ datoJuego: "i:3", rHabitantes: "i:0", rSuperficie: "i:0", rCosta: "i:0" });
    GameState.points = 4;
    const state = playing([10, 20, 30, 40], "pSuperficie");
    const run = state.transicion();
    await vi.runAllTimersAsync();
    await run;
    expect(GameState).toMatchObject({ topVisible: true, deckPos: 1 });
    expect(state.buttonsEnabled).toBe(true);
    expect(store.getInt("rSuperficie")).toBe(0);
  });
});

describe("leaving the game page mid-answer", () => {
  it.each([
    ["during the count", 300],
    ["during the verdict", 1500],
    ["during the slide", 2900],
  ])("%s stops the routine and puts the screen state back", async (_when, at) => {
    const state = playing([10, 20, 30, 40]);
    state.tap("mas");
    await vi.advanceTimersByTimeAsync(at);
    state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pushed).toEqual([]);
    expect(GameState).toMatchObject({
      topHeightPct: 43,
      bottomHeightPct: 0,
      topVisible: true,
      middleVisible: true,
      colorPulsadoMas: Colors.white,
      colornumero2: Colors.transparent,
      deckPos: 0,
    });
  });

  it.each([
    ["during the count", 300, 0, 0],
    ["during the verdict", 1500, 0, 1],
    ["during the slide", 2900, 0, 1],
    ["during the slide, below the record", 2900, 9, 9],
  ])(
    "closed by the back action %s, the point scored reaches the record first (stored %d, then %d)",
    async (_when, at, before, after) => {
      seed({ datoJuego: "t:pHabitantes", rHabitantes: `i:${before}`, rSuperficie: "i:0", rCosta: "i:7" });
      // No record is passed here, even where the store holds 9. The last row therefore needs the
      // point compared with the stored record, or 1 would overwrite 9.
      const state = playing([10, 20, 30, 40]);
      state.tap("mas");
      await vi.advanceTimersByTimeAsync(at);
      // willClose comes before dispose: it is the step in which a point already scored can still
      // reach the record. During the count there is no point yet, so the first row stays at 0.
      state.willClose();
      state.dispose();
      await vi.advanceTimersByTimeAsync(10_000);
      await store.flush();
      expect(backend.data.rHabitantes).toBe(`i:${after}`);
      // The menu uncovered by the back action shows it.
      if (at > 300) expect(GameState.populationRecord).toBe(after);
      expect(backend.data.rCosta).toBe("i:7");
    },
  );

  it("a point that beats the record is in the store at the verdict; the screen's record follows in the slide", async () => {
    seed({ datoJuego: "t:pHabitantes", rHabitantes: "i:0", rSuperficie: "i:0", rCosta: "i:0" });
    const writes: string[] = [];
    // The bind keeps the backend as the method's this, so the wrapper can note each write and
    // still pass it on.
    const write = backend.write.bind(backend);
    backend.write = async (key, encoded) => {
      writes.push(`${key}=${encoded}`);
      await write(key, encoded);
    };
    const state = playing([10, 20, 30, 40]);
    state.tap("mas");
    await vi.advanceTimersByTimeAsync(1500);
    expect(writes).toEqual(["rHabitantes=i:1"]);
    expect(GameState.currentRecord).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(GameState).toMatchObject({ currentRecord: 1, populationRecord: 1, deckPos: 1 });
    // Still a single write after the slide: it brings the screen's record up to date without
    // storing the same value again.
    expect(writes).toEqual(["rHabitantes=i:1"]);
    state.dispose();
  });

  it("after a lost game the next game still starts at 45, also after a page left before any answer", async () => {
    const state = playing([30, 20, 10]);
    state.tap("mas");
    await vi.advanceTimersByTimeAsync(5000);
    state.dispose();
    // After a lost game 45 is the resting height and dispose must not bring it back to 43, the
    // height the tests above expect when a page is left in the middle of an answer.
    expect(GameState.topHeightPct).toBe(45);
    playing([30, 20, 10]).dispose();
    expect(GameState.topHeightPct).toBe(45);
  });
});

describe("the game's statistics", () => {
  /** An area game loaded as the menu starts it, on the deck 10, 11, 12, ... (each figure above the last). */
  async function started(): Promise<_JuegofrState> {
    // Each card's figure is above the one before it, from 10 up to 39, so mas is right and menos
    // is wrong for every pair these tests reach.
    scriptDraws(Array.from({ length: 75 }, (_, i) => 10 + (i % 30)));
    const { state } = page();
    await state.cargarPreferencias();
    return state;
  }

  it.each([
    { game: "left before any answer", answers: [], stored: undefined },
    { game: "lost at its first answer", answers: ["menos"], stored: "t:1:1:0" },
    { game: "left by Back after two right answers", answers: ["mas", "mas"], stored: "t:1:1:2" },
    { game: "lost after one right answer", answers: ["mas", "menos"], stored: "t:1:1:1" },
  ] as const)("a game $game is kept as $stored", async ({ answers, stored }) => {
    const state = await started();
    for (const answer of answers) {
      state.tap(answer);
      // A right answer needs the full round before the next tap is accepted. A wrong one needs
      // just its verdict, and 1000 ms stays well before the menu opens.
      await vi.advanceTimersByTimeAsync(answer === "mas" ? 3000 : 1000);
    }
    // A lost game has had its verdict by now and goes through willClose as well, yet it must be
    // counted once.
    state.willClose();
    state.dispose();
    await store.flush();
    expect(backend.data["stats.superficie"]).toBe(stored);
    expect(backend.data["stats.habitantes"]).toBeUndefined();
  });
});
