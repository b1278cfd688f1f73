/**
 * A run of today's challenge on the game page: its day, and its decks dealt by the game's own
 * deck rules from a source seeded by the day's number, so that every player of a date, in
 * every engine, gets the same countries in the same order.
 */
import { describeError, log } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { type RandomSource, seededRandom } from "../platform/random";
import type { Category } from "./categories";
import { claimDay, dayCategory, keepDayPoints, takeDailyDay } from "./daily";
import { dealInto } from "./deck";
import { InsertionOrderedSet } from "./variables";

/** The source a day's decks are dealt from, seeded by the day's number. */
export function daySource(day: number): RandomSource {
  return seededRandom(day);
}

/** A day's first deck, dealt as a game of its category deals one, from the day's own source. */
export function dayDeck(day: number): number[] {
  const deck = new InsertionOrderedSet();
  dealInto(deck, dayCategory(day).coastalOnly, daySource(day), false);
  return deck.toArray();
}

/** One run of the challenge: its day (the date it was opened on), and the source its decks come from. */
export class DailyRun {
  readonly category: Category;
  /** Every deck of the run, the first and each refill, comes from this one source in turn. */
  readonly source: RandomSource;
  private claimed = false;

  constructor(readonly day: number) {
    this.category = dayCategory(day);
    this.source = daySource(day);
  }

  /**
   * The run's answer: the first claims the day (false when it is taken already, and the run
   * must end); the later ones find it held.
   */
  answer(store: PreferencesStore): boolean {
    if (this.claimed) return true;
    try {
      this.claimed = claimDay(store, this.day);
    } catch (error) {
      log(`daily: day ${this.day} could not be claimed (${describeError(error)})`);
      return false;
    }
    if (!this.claimed) log(`daily: day ${this.day} is played already`);
    return this.claimed;
  }

  /** A point of the run, kept at once. */
  point(store: PreferencesStore, points: number): void {
    keepDayPoints(store, this.day, points);
  }
}

/** The game page's start: the challenge's run it plays, or null for a game of a category. */
export function takeDailyRun(): DailyRun | null {
  const day = takeDailyDay();
  return day === null ? null : new DailyRun(day);
}
