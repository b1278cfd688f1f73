/**
 * The player's statistics: per category, the games played and the scores of the last 20.
 *
 * Each category keeps one text under a key of its own ("stats.habitantes", "stats.superficie",
 * "stats.costa"), in the form `1:<played>:<scores>`: the format's version (1), the games
 * played, and the last scores, oldest first, apart by commas, as many as the games played up
 * to 20 ("1:3:4,0,12"; no game yet: "1:0:"). The games are numbered from 1 in the order they
 * were counted, so the scores listed are those of games played-n+1 to played.
 *
 * A game is counted at its first answer, with its points so far, and its score is raised at
 * each right answer: a game left by Back, a reload or a closed page after an answer is counted
 * as far as it went. Two tabs of the game write the same value: every change is made to what
 * the device's storage holds at that moment (`shareText`), joined game by game, so that
 * neither tab's games or points are lost. A value that cannot be read is named in the log once
 * and that category starts afresh; the first game counted replaces it.
 */
import { describeError, log } from "../platform/log";
import { PREF, type PreferencesStore } from "../platform/preferences";
import type { Category } from "./categories";

/** How many of the last scores are kept. */
export const LAST_SCORES = 20;

export interface Tally {
  /** Games counted in the category. */
  readonly played: number;
  /** The last scores, oldest first: min(played, LAST_SCORES) of them. */
  readonly scores: readonly number[];
}

export const NO_GAMES: Tally = { played: 0, scores: [] };

const KEYS: Record<Category["mode"], string> = {
  pHabitantes: PREF.statsHabitantes.key,
  pSuperficie: PREF.statsSuperficie.key,
  pCosta: PREF.statsCosta.key,
};

/** The key of a category's statistics. */
export function statisticsKey(category: Category): string {
  return KEYS[category.mode];
}

const WHOLE = "(?:0|[1-9]\\d{0,14})";
const FORMAT = new RegExp(`^1:(${WHOLE}):((?:${WHOLE}(?:,${WHOLE})*)?)$`);

/** A stored text as a tally; undefined when it is not one. */
export function parseTally(text: string): Tally | undefined {
  const match = FORMAT.exec(text);
  if (match === null) return undefined;
  const played = Number(match[1]);
  const scores = match[2] === "" ? [] : match[2].split(",").map(Number);
  if (!Number.isSafeInteger(played) || scores.length !== Math.min(played, LAST_SCORES)) return undefined;
  return { played, scores };
}

export function formatTally(tally: Tally): string {
  return `1:${tally.played}:${tally.scores.join(",")}`;
}

/** The number of the oldest game listed. */
function firstListed(tally: Tally): number {
  return tally.played - tally.scores.length + 1;
}

/**
 * Two tallies of the same category put together: the games played are the higher count, and
 * each game listed in either keeps the higher of its scores (a game is its number: the same
 * game seen by two tabs, one of which has its later points).
 */
export function joinTallies(a: Tally, b: Tally): Tally {
  const played = Math.max(a.played, b.played);
  const scores: number[] = [];
  for (let game = Math.max(1, played - LAST_SCORES + 1); game <= played; game++) {
    const inA = game >= firstListed(a) && game <= a.played ? a.scores[game - firstListed(a)] : -1;
    const inB = game >= firstListed(b) && game <= b.played ? b.scores[game - firstListed(b)] : -1;
    scores.push(Math.max(inA, inB, 0));
  }
  return { played, scores };
}

/** One more game, with 0 points so far; it is game number `played` of the result. */
export function countGame(tally: Tally): Tally {
  const scores = [...tally.scores, 0].slice(-LAST_SCORES);
  return { played: tally.played + 1, scores };
}

/** Game `game`'s score raised to `points`; a game no longer listed changes nothing. */
export function raiseScore(tally: Tally, game: number, points: number): Tally {
  const at = game - firstListed(tally);
  if (at < 0 || game > tally.played || tally.scores[at] >= points) return tally;
  const scores = [...tally.scores];
  scores[at] = points;
  return { played: tally.played, scores };
}

/** The average of the scores, or null when there are none. */
export function averageScore(scores: readonly number[]): number | null {
  if (scores.length === 0) return null;
  return scores.reduce((sum, s) => sum + s, 0) / scores.length;
}

/** Two stored texts joined; one that is not a tally counts as no games (null: neither is one). */
export function joinTexts(a: string | null, b: string | null): string | null {
  const ta = a === null ? undefined : parseTally(a);
  const tb = b === null ? undefined : parseTally(b);
  if (ta === undefined && tb === undefined) return null;
  return formatTally(joinTallies(ta ?? NO_GAMES, tb ?? NO_GAMES));
}

/** Keys of each store already named in the log as unreadable: once each, until a game replaces the value. */
const reported = new WeakMap<PreferencesStore, Set<string>>();

function tallyOf(store: PreferencesStore, key: string, text: string | null): Tally {
  const tally = text === null ? undefined : parseTally(text);
  if (tally !== undefined) {
    reported.get(store)?.delete(key);
    return tally;
  }
  if (text === null && !store.has(key)) return NO_GAMES;
  let keys = reported.get(store);
  if (keys === undefined) {
    keys = new Set();
    reported.set(store, keys);
  }
  if (!keys.has(key)) {
    keys.add(key);
    log(`statistics: "${key}" cannot be read, the category starts afresh`);
  }
  return NO_GAMES;
}

/**
 * A category's statistics as the device's storage holds them now (another tab's games
 * brought in); no games where the value cannot be read or the storage fails.
 */
export function readStatistics(store: PreferencesStore, category: Category): Tally {
  const key = statisticsKey(category);
  try {
    return tallyOf(store, key, store.shareText(key, joinTexts));
  } catch (error) {
    log(`statistics: "${key}" cannot be read (${describeError(error)})`);
    return NO_GAMES;
  }
}

/**
 * One game's statistics, kept as it goes: `answered` after each verdict, with the game's
 * points. Its first call counts the game; the later ones raise its score.
 */
export class GameStatistics {
  /** The game's number in its category, once counted. */
  private game: number | null = null;

  constructor(
    private readonly store: () => PreferencesStore,
    private readonly category: Category,
  ) {}

  answered(points: number): void {
    const store = this.store();
    const key = statisticsKey(this.category);
    try {
      store.shareText(key, joinTexts, (current) => {
        let tally = tallyOf(store, key, current);
        if (this.game === null) {
          tally = countGame(tally);
          this.game = tally.played;
        }
        return formatTally(raiseScore(tally, this.game, points));
      });
    } catch (error) {
      // The game plays on; its score is simply not counted.
      log(`statistics: "${key}" cannot be kept (${describeError(error)})`);
    }
  }
}
