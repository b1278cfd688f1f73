/*
 * Checks the daily challenge from the calendar to the game page. A local date gives a day number,
 * the number gives the category and the seeded deck, and a claim in the preferences store lets
 * each day be played once, keeping its points, the best and the streak. The storage tests use real
 * stores over a memory backend and wait for `ready` before reading. The last group plays the game
 * page's state under fake timers; the game's state is global there, so it is reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  claimDay,
  dailyBest,
  dailyStreak,
  dailyView,
  dayCategory,
  dayNumber,
  dayResult,
  dayStillToPlay,
  keepDayPoints,
  msUntilNextDay,
  openNextGameAs,
} from "../../src/app/daily";
import { FIRST_DAY_TEXTS, formatFirstDay } from "../../src/app/daily_control";
import { DailyRun, dayDeck } from "../../src/app/daily_run";
import { dealInto } from "../../src/app/deck";
import { _JuegofrState } from "../../src/app/juego";
import { LANGUAGES } from "../../src/app/language";
import { GameState, InsertionOrderedSet } from "../../src/app/variables";
import { figure } from "../../src/data/pais";
import { setTranslationsForTests } from "../../src/localization/localization";
import { useAudio } from "../../src/platform/audio";
import { FakeAudioPlayer } from "../../src/platform/audio_fake";
import { MemoryBackend, TypedPreferencesStore } from "../../src/platform/preferences";
import { seededRandom } from "../../src/platform/random";
import { resetGame, useGameStore } from "../support/game_page";

/** Local noon of a calendar date. */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

describe("the day's deal", () => {
  // Every player of a date gets these countries in this order, in every engine and every later
  // version of the game: this table never changes.
  it.each([
    { date: [2027, 1, 1], day: 1, mode: "pHabitantes", first: [68, 109, 138, 177, 190, 161, 80, 48, 13, 9] },
    {
      date: [2027, 1, 2],
      day: 2,
      mode: "pSuperficie",
      first: [114, 59, 128, 189, 63, 184, 124, 115, 135, 80],
    },
    { date: [2027, 1, 3], day: 3, mode: "pCosta", first: [158, 76, 172, 167, 89, 51, 13, 179, 133, 138] },
    { date: [2027, 3, 28], day: 87, mode: "pCosta", first: [165, 26, 17, 182, 131, 67, 121, 72, 86, 36] },
    {
      date: [2027, 10, 31],
      day: 304,
      mode: "pHabitantes",
      first: [68, 8, 171, 163, 61, 84, 70, 177, 149, 75],
    },
    {
      date: [2028, 2, 29],
      day: 425,
      mode: "pSuperficie",
      first: [37, 60, 102, 192, 114, 19, 86, 169, 69, 156],
    },
    { date: [2030, 12, 31], day: 1461, mode: "pCosta", first: [17, 95, 111, 60, 144, 27, 174, 173, 86, 188] },
  ])("$date is day $day, a $mode day, dealt from $first", ({ date, day, mode, first }) => {
    const [y, m, d] = date;
    // Day 1 is 1 January 2027, so 28 March is 31 + 28 + 28 = 87. As 87 is divisible by 3, it is a
    // coastline day.
    expect(dayNumber(noon(y, m, d))).toBe(day);
    expect(dayCategory(day).mode).toBe(mode);
    // The first ten countries pin both the seeded source and the way the deck is drawn from it; a
    // change in either shows here.
    expect(dayDeck(day).slice(0, 10)).toEqual(first);
  });

  it("the category follows the day's number: rest 1 population, rest 2 area, divisible by 3 coastline", () => {
    const modes = [1, 2, 3, 4, 5, 6, 300, 301, 302].map((day) => dayCategory(day).mode);
    expect(modes).toEqual([
      "pHabitantes",
      "pSuperficie",
      "pCosta",
      "pHabitantes",
      "pSuperficie",
      "pCosta",
      "pCosta",
      "pHabitantes",
      "pSuperficie",
    ]);
  });

  it("a coastline day's deck holds only countries with a coastline, and other days' decks hold any", () => {
    // Steps from 3 by threes, so each day visited is a coastline day. `figure(n, 4)` is the
    // coastline, and 0 marks a landlocked country.
    for (let day = 3; day <= 300; day += 3) {
      const deck = dayDeck(day);
      expect(
        deck.filter((n) => figure(n, 4) === 0),
        `day ${day}`,
      ).toEqual([]);
      // A game needs pairs to compare, so leaving out the landlocked countries must not empty the
      // deck.
      expect(deck.length).toBeGreaterThanOrEqual(3);
    }
    // None of these four days is divisible by 3. Finding landlocked countries here shows that they
    // exist in the data and are left out for coastline days alone.
    const landlocked = [1, 2, 4, 5].flatMap((day) => dayDeck(day)).filter((n) => figure(n, 4) === 0);
    expect(landlocked.length).toBeGreaterThan(0);
  });

  it("the seeded source gives the same integers for the same seed, each within its range", () => {
    // Makes a new source at each call, so equal results come from the seed and not from a shared
    // position in one sequence.
    const draws = (seed: number) => {
      const source = seededRandom(seed);
      return Array.from({ length: 500 }, () => source.int(1, 195));
    };
    expect(draws(7)).toEqual(draws(7));
    expect(draws(7)).not.toEqual(draws(8));
    expect(draws(7).every((n) => Number.isInteger(n) && n >= 1 && n <= 195)).toBe(true);
    // 500 even draws from 195 numbers would give about 180 different ones; 150 leaves room for
    // chance and still catches a source that soon repeats itself.
    expect(new Set(draws(7)).size).toBeGreaterThan(150);
  });
});

describe("the day's number is a calendar date's", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Dates around each zone's summer-time changes, and zones a day apart from each other.
  it.each([
    "Europe/Madrid",
    "America/Santiago",
    "America/New_York",
    "Australia/Lord_Howe",
    "Pacific/Kiritimati",
    "Pacific/Pago_Pago",
    "UTC",
  ])(
    "in %s, the first and last minute of a day have its number, and midnight comes after the day's length",
    (tz) => {
      // Set before the dates below are built, since their local hours are read in this zone.
      process.env.TZ = tz;
      for (const [y, m, d, day] of [
        [2027, 1, 1, 1],
        [2027, 3, 14, 73],
        [2027, 3, 28, 87],
        [2027, 4, 3, 93],
        [2027, 4, 4, 94],
        [2027, 9, 4, 247],
        [2027, 10, 3, 276],
        [2027, 10, 31, 304],
        [2027, 11, 7, 311],
        [2028, 1, 1, 366],
      ]) {
        expect(dayNumber(new Date(y, m - 1, d, 0, 0)), `${tz} ${y}-${m}-${d} 00:00`).toBe(day);
        const last = new Date(y, m - 1, d, 23, 59);
        expect(dayNumber(last), `${tz} ${y}-${m}-${d} 23:59`).toBe(day);
        // Starts from 23:59 and adds the wait, which must land on the first instant of the next
        // day: the two checks below want the new number there and the old one a millisecond
        // before.
        const afterMidnight = new Date(last.getTime() + msUntilNextDay(last));
        // Where a summer-time change skips midnight itself (Chile's), the day starts at 01:00.
        expect(dayNumber(afterMidnight)).toBe(day + 1);
        expect(dayNumber(new Date(afterMidnight.getTime() - 1))).toBe(day);
      }
    },
  );

  it("a summer-time change makes a day of 23 or 25 hours, still one day", () => {
    process.env.TZ = "Europe/Madrid";
    // Counted from local midnight, the time left is the whole length of the day: 23 hours when the
    // clocks go forward, 25 when they go back.
    const hours = (y: number, m: number, d: number) => msUntilNextDay(new Date(y, m - 1, d)) / 3_600_000;
    expect([hours(2027, 3, 28), hours(2027, 10, 31), hours(2027, 6, 1)]).toEqual([23, 25, 24]);
  });
});

/** Two tabs of the game: two stores over one device's storage. */
function twoTabs(stored: Record<string, string> = {}) {
  // Both stores write to the same backend, but each has its own memory, so one can be behind what
  // the other has written.
  const backend = new MemoryBackend(stored);
  return { backend, a: new TypedPreferencesStore(backend), b: new TypedPreferencesStore(backend) };
}

describe("once a day, kept", () => {
  it("a claimed day is played, its points and the best kept; the next day is still to play", async () => {
    const { a, backend } = twoTabs();
    await a.ready();
    expect(dayStillToPlay(a, 10)).toBe(true);
    expect(claimDay(a, 10)).toBe(true);
    expect(dayResult(a, 10)).toMatchObject({ day: 10, points: 0 });
    // Each call replaces the day's points with the new total: after 1, 2 and 3 the result is 3,
    // not 6.
    for (const points of [1, 2, 3]) keepDayPoints(a, 10, points);
    expect(dayResult(a, 10)).toMatchObject({ day: 10, points: 3, category: { mode: "pHabitantes" } });
    expect(dailyBest(a)).toBe(3);
    expect(claimDay(a, 10)).toBe(false);
    expect(dayStillToPlay(a, 10)).toBe(false);
    expect(dayResult(a, 11)).toBeNull();
    expect(dayStillToPlay(a, 11)).toBe(true);
    // A lower day's points do not lower the best.
    expect(claimDay(a, 11)).toBe(true);
    keepDayPoints(a, 11, 1);
    expect(dailyBest(a)).toBe(3);
    await a.flush();
    // Day and points share one number, the day times 1,000,000 plus the points: day 11 with 1
    // point is 11000001. Written together, they cannot come from two different days.
    expect(backend.data).toMatchObject({ "daily.run": "i:11000001", "daily.best": "i:3" });
  });

  it("a day claimed in another tab is refused, even where this tab's memory has not seen it", async () => {
    const { a, b } = twoTabs();
    await Promise.all([a.ready(), b.ready()]);
    expect(claimDay(a, 20)).toBe(true);
    keepDayPoints(a, 20, 4);
    // Brings the first tab's claim to the shared storage before the second tab, which was ready
    // earlier, asks about the day.
    await a.flush();
    expect(dayStillToPlay(b, 20)).toBe(false);
    expect(claimDay(b, 20)).toBe(false);
    expect(dayResult(b, 20)?.points).toBe(4);
    // The tab whose run was refused keeps nothing of its own over it.
    const run = new DailyRun(20);
    // The run tries to claim its day at the first answer; false tells that the day was already
    // taken.
    expect(run.answer(b)).toBe(false);
  });

  it.each([
    ["a damaged text", "x:garbage"],
    ["a boolean", "b:1"],
    ["a negative number", "i:-5"],
  ])("%s under the day's key means today is still to play, and the claim replaces it", async (_, value) => {
    // The same unusable value stands under all three keys, so the result, the best and the streak
    // each have to fall back by themselves.
    const { a } = twoTabs({ "daily.run": value, "daily.best": value, "daily.streak": value });
    await a.ready();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(dailyView(a, 5)).toMatchObject({ day: 5, result: null, best: 0, streak: 0 });
    expect(claimDay(a, 5)).toBe(true);
    keepDayPoints(a, 5, 2);
    expect(dailyView(a, 5)).toMatchObject({ result: { points: 2 }, best: 2, streak: 1 });
  });

  it("the streak counts the days played in a row, holds while today is still to play, and breaks after a gap", async () => {
    const { a } = twoTabs();
    await a.ready();
    const play = (day: number) => expect(claimDay(a, day)).toBe(true);
    play(30);
    play(31);
    play(32);
    // On day 33 the run of 30 to 32 still counts, as that day can yet be played. On day 34, day 33
    // has been missed and the streak is 0.
    expect([dailyStreak(a, 32), dailyStreak(a, 33), dailyStreak(a, 34)]).toEqual([3, 3, 0]);
    play(34);
    expect(dailyStreak(a, 34)).toBe(1);
  });

  it("before its first day the challenge is not there", async () => {
    const { a } = twoTabs();
    await a.ready();
    expect(dailyView(a, 0)).toBeNull();
    expect(dayNumber(noon(2026, 12, 31))).toBe(0);
  });
});

describe("the first day's date, written out", () => {
  it("is the date format's own text in every interface language", () => {
    // Compares the sets of codes first, so a language added without its text fails here, and so
    // does a text left without its language.
    expect(Object.keys(FIRST_DAY_TEXTS).sort()).toEqual(LANGUAGES.map((l) => l.code).sort());
    for (const { code } of LANGUAGES) expect(FIRST_DAY_TEXTS[code], code).toEqual(formatFirstDay(code));
  });
});

describe("a run of the challenge on the game page", () => {
  beforeEach(() => {
    // Fake timers come before any page is made, so that its waits run on the clock the tests move.
    vi.useFakeTimers();
    resetGame();
    useAudio(new FakeAudioPlayer());
    setTranslationsForTests({});
  });
  afterEach(() => {
    // Clears a day that no game has taken, which would otherwise turn the next test's game into a
    // challenge.
    openNextGameAs(null);
    vi.useRealTimers();
  });

  it("deals the day's deck, claims the day at the first answer, keeps its points and raises no record", async () => {
    // The day's category is coastline; the store's category is another and is not used.
    const { store, backend } = useGameStore("pHabitantes", { rCosta: 0 });
    // Names the day before the page is made and loaded, as it applies to the next game that opens.
    openNextGameAs(3);
    const page = new _JuegofrState();
    // Kept as a promise while the timers run: awaited at once, a wait inside it would never end,
    // since nothing would move the fake clock.
    const loading = page.cargarPreferencias();
    await vi.runAllTimersAsync();
    await loading;
    expect(GameState.setNumPre.toArray()).toEqual(dayDeck(3));
    expect(GameState.coastMode).toBe(true);
    // Opening the game does not use up the day; a player who leaves before answering can still
    // play it.
    expect(store.has("daily.run")).toBe(false);

    const deck = dayDeck(3);
    // Picks the answer from the figures of the countries at `i` and `i + 1`; equal figures count
    // as `mas`.
    const right = (i: number) => (figure(deck[i + 1], 4) >= figure(deck[i], 4) ? "mas" : "menos");
    // Drawn once: the pair's figures come from the drawing.
    page.build();
    page.tap(right(0));
    // The day is claimed with 0 points at the tap itself, before the answer is revealed; the point
    // follows once the clock has moved on.
    expect(dayResult(store, 3)?.points).toBe(0);
    await vi.advanceTimersByTimeAsync(800);
    expect(dayResult(store, 3)?.points).toBe(1);
    await vi.advanceTimersByTimeAsync(2500);
    expect(GameState.points).toBe(1);
    await store.flush();
    // `rCosta` is still 0 although a point was scored on a coastline day: the score went to the
    // daily keys, as 3 × 1,000,000 + 1.
    expect(backend.data).toMatchObject({ rCosta: "i:0", "daily.run": "i:3000001", "daily.best": "i:1" });
  });

  it("the refill of a long run comes from the day's source, as every player's does", async () => {
    useGameStore("pHabitantes");
    openNextGameAs(1);
    const page = new _JuegofrState();
    const loading = page.cargarPreferencias();
    await vi.runAllTimersAsync();
    await loading;
    // Every player's first deck and refill: two deals in turn from the day's one source.
    const source = seededRandom(1);
    // Both sets are filled from one source, so the second deal goes on where the first stopped. A
    // new source for the refill would deal the first deck again.
    const [first, refill] = [new InsertionOrderedSet(), new InsertionOrderedSet()];
    dealInto(first, false, source, false);
    dealInto(refill, false, source, false);
    expect(GameState.setNumPre.toArray()).toEqual(first.toArray());
    // Moves close to the end of the deck, so that the next transition needs the refill without a
    // whole deck being played.
    GameState.deckPos = GameState.setNumPre.length - 3;
    const sliding = page.transicion();
    await vi.runAllTimersAsync();
    await sliding;
    expect(GameState.setNumPre.toArray()).toEqual(refill.toArray());
  });
});
