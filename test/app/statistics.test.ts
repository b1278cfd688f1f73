/*
 * Checks how finished and running games are counted per category and how those counts survive
 * storage. The pure functions come first: a tally is counted up, raised, joined with another, and
 * turned into text and back. The later tests play games through GameStatistics over a typed store
 * and look at the raw text in the backend's data object. Several stores over one such object stand
 * for several tabs, so a flush is needed before one can see what another has written.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CATEGORIES } from "../../src/app/categories";
import {
  averageScore,
  countGame,
  formatTally,
  GameStatistics,
  joinTallies,
  LAST_SCORES,
  NO_GAMES,
  parseTally,
  raiseScore,
  readStatistics,
  type Tally,
} from "../../src/app/statistics";
import { onLog } from "../../src/platform/log";
import { MemoryBackend, type PreferencesStore, TypedPreferencesStore } from "../../src/platform/preferences";

/**
 * Taken by position, so the stored keys expected below, stats.habitantes and stats.superficie,
 * depend on the order of CATEGORIES.
 */
const [POPULATION, AREA] = CATEGORIES;

/** A tally of `played` games whose listed scores are `scores`. */
const tally = (played: number, scores: number[]): Tally => ({ played, scores });

/** Plays a game of `scores.length` verdicts, the points after each one. */
function play(store: PreferencesStore, points: number[], category = POPULATION): GameStatistics {
  // The numbers are running totals, not gains: [1, 2] is one game that stands at 2. The game is
  // returned still open, so a test can answer further in it.
  const game = new GameStatistics(() => store, category);
  for (const p of points) game.answered(p);
  return game;
}

/**
 * The backend works on the very object passed in. Tests read their results from it, and a second
 * store over the same object sees the first one's writes.
 */
async function storeOver(data: Record<string, string>): Promise<TypedPreferencesStore> {
  const store = new TypedPreferencesStore(new MemoryBackend(data));
  await store.ready();
  return store;
}

afterEach(() => vi.restoreAllMocks());

describe("the arithmetic of the statistics", () => {
  // An empty list gives null, not 0, so that "no games" differs from games that all ended at 0.
  // The average is not rounded.
  it.each([
    { scores: [], average: null },
    { scores: [4], average: 4 },
    { scores: [0, 3, 4], average: 7 / 3 },
  ])("the average of $scores is $average", ({ scores, average }) => {
    expect(averageScore(scores)).toBe(average);
  });

  it("keeps the last 20 scores of the games played", () => {
    let t = NO_GAMES;
    // Games are numbered from 1 and each scores its own number. After 25 games, 20 scores are
    // left, those of games 6 to 25, so the list starts with 6.
    for (let game = 1; game <= 25; game++) t = raiseScore(countGame(t), game, game);
    expect(t.played).toBe(25);
    expect(t.scores).toHaveLength(LAST_SCORES);
    expect(t.scores[0]).toBe(6);
    expect(t.scores.at(-1)).toBe(25);
    // A game no longer listed changes nothing; a score only rises.
    expect(raiseScore(t, 5, 99)).toBe(t);
    // toBe asks for the same object: a raise that changes nothing hands back the tally it was
    // given.
    expect(raiseScore(t, 25, 3)).toBe(t);
  });

  // Scores are matched by game number, counted back from played, and the higher one wins. For [1,
  // 2] and [1, 3, 0], game 2 becomes 3 and game 3 comes from the longer side. At the cap, 21
  // played lists games 2 to 21 and 22 played lists 3 to 22, so equal positions are not equal
  // games.
  it.each([
    { a: tally(0, []), b: tally(2, [1, 2]), joined: tally(2, [1, 2]) },
    // The same games, one side with a later point of game 3.
    { a: tally(3, [1, 2, 5]), b: tally(3, [1, 2, 4]), joined: tally(3, [1, 2, 5]) },
    // One side has seen a later game.
    { a: tally(2, [1, 2]), b: tally(3, [1, 3, 0]), joined: tally(3, [1, 3, 0]) },
    // Past the cap: only the last 20 games are listed.
    {
      a: tally(
        21,
        Array.from({ length: 20 }, () => 1),
      ),
      b: tally(
        22,
        Array.from({ length: 20 }, () => 2),
      ),
      joined: tally(
        22,
        Array.from({ length: 20 }, () => 2),
      ),
    },
  ])("joins $a and $b game by game, either way round", ({ a, b, joined }) => {
    expect(joinTallies(a, b)).toEqual(joined);
    // The result may not depend on the order, since either tab can be the one that joins.
    expect(joinTallies(b, a)).toEqual(joined);
  });

  // The text holds a leading 1, the games played and the scores. Each row is also written back, so
  // reading and writing must agree exactly.
  it.each([
    ["1:0:", tally(0, [])],
    ["1:3:4,0,12", tally(3, [4, 0, 12])],
    [`1:30:${Array.from({ length: 20 }, () => "7").join(",")}`, tally(30, Array(20).fill(7))],
  ])("reads %j", (text, expected) => {
    expect(parseTally(text)).toEqual(expected);
    expect(formatTally(expected)).toBe(text);
  });

  // The number of scores must match the games played, up to 20: "1:2:1" lacks one and "1:1:1,2"
  // has one too many. "01" is refused because it would not be written back the same way.
  it.each([
    "",
    "garbage",
    "2:1:1",
    "1:2:1",
    "1:1:1,2",
    "1:-1:",
    "1:1:01",
    "1:1:1.5",
    "1:1:1,",
    "1:99999999999999999:",
    `1:21:${Array(21).fill(1).join(",")}`,
  ])("refuses %j", (text) => {
    expect(parseTally(text)).toBeUndefined();
  });
});

describe("the stored statistics", () => {
  it("counts a game at its first answer and raises it at each right one, a loss at 0 too", async () => {
    const data: Record<string, string> = {};
    const store = await storeOver(data);
    const game = play(store, [1, 2]);
    await store.flush();
    // Two answers in one game count as one game, and its score rises from 1 to 2.
    expect(data["stats.habitantes"]).toBe("t:1:1:2");
    game.answered(2); // the wrong answer that ends it
    play(store, [0]); // a game lost at its first answer
    play(store, [1], AREA);
    await store.flush();
    expect(data["stats.habitantes"]).toBe("t:1:2:2,0");
    expect(data["stats.superficie"]).toBe("t:1:1:1");
    expect(readStatistics(store, POPULATION)).toEqual(tally(2, [2, 0]));
  });

  it("two tabs playing at once lose no game and no point", async () => {
    const data: Record<string, string> = {};
    // Both stores load before anything is played, so neither knows of the other's game when it
    // starts its own.
    const [one, two] = [await storeOver(data), await storeOver(data)];
    const a = play(one, [1]);
    await one.flush();
    const b = play(two, [1]);
    await two.flush();
    // Each tab now goes on with its own game. Tab one's game is the first and tab two's the
    // second, so raising one must leave the other's score alone: the end is 3,1.
    a.answered(2);
    b.answered(1);
    await Promise.all([one.flush(), two.flush()]);
    a.answered(3);
    await one.flush();
    expect(data["stats.habitantes"]).toBe("t:1:2:3,1");
    // Each tab reads the other's games too.
    expect(readStatistics(two, POPULATION)).toEqual(tally(2, [3, 1]));
  });

  it("a write that waited joins what another tab stored meanwhile", async () => {
    const data: Record<string, string> = {};
    const refusing = new MemoryBackend(data);
    let refuse = false;
    // The original method is bound before it is replaced; the replacement calls it, and unbound it
    // would lose its backend.
    const write = refusing.write.bind(refusing);
    refusing.write = async (key, encoded) => {
      if (refuse) throw new Error("quota");
      await write(key, encoded);
    };
    const one = new TypedPreferencesStore(refusing);
    await one.ready();
    const two = await storeOver(data);
    const a = play(one, [1]);
    await one.flush();
    refuse = true;
    a.answered(4);
    // The flush resolves although the write was refused. The 4 points wait in the store while the
    // backend still holds 1.
    await one.flush();
    expect(data["stats.habitantes"]).toBe("t:1:1:1");
    play(two, [2]);
    await two.flush();
    refuse = false;
    // The waiting write has to be joined with what is stored now. Writing tab one's own "1:1:4" as
    // it stood would erase the game tab two stored meanwhile.
    await one.flush();
    expect(data["stats.habitantes"]).toBe("t:1:2:4,2");
    expect(readStatistics(one, POPULATION)).toEqual(tally(2, [4, 2]));
  });

  it.each([
    ["a damaged text", "t:1:3:1"],
    ["another type", "i:12"],
    ["an unknown encoding", "%%"],
  ])("%s starts the category afresh, logged once, and the next game replaces it", async (_, stored) => {
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    const data: Record<string, string> = { "stats.habitantes": stored };
    const store = await storeOver(data);
    // Read twice on purpose: a value that cannot be used gives no games both times but only one
    // log line.
    expect(readStatistics(store, POPULATION)).toEqual(NO_GAMES);
    expect(readStatistics(store, POPULATION)).toEqual(NO_GAMES);
    expect(lines.filter((l) => l.includes("stats.habitantes"))).toHaveLength(1);
    play(store, [0]);
    await store.flush();
    expect(data["stats.habitantes"]).toBe("t:1:1:0");
    expect(readStatistics(store, POPULATION)).toEqual(tally(1, [0]));
    stop();
  });

  it("a store that throws costs the game nothing", async () => {
    const store = await storeOver({});
    // Breaks the store call that recording a game depends on. The error has to be caught inside
    // answered(), and nothing is counted.
    vi.spyOn(store, "shareText").mockImplementation(() => {
      throw new Error("broken");
    });
    expect(() => play(store, [1, 2])).not.toThrow();
    expect(readStatistics(store, POPULATION)).toEqual(NO_GAMES);
  });
});
