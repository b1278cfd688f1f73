/**
 * Today's challenge: one run a calendar day, the same for every player. The day's number
 * counts local calendar dates from 1 January 2027 (day 1), its category follows the number,
 * and its deck is dealt by the game's own deck rules from a source seeded by the number.
 *
 * What is stored, under keys of its own, each a whole number that only ever rises, so that
 * another tab's value is read again before it is raised (as the records are):
 * - "daily.run": the day last played × 1 000 000 + its points. It is claimed (points 0) at
 *   the run's first answer and raised at every point, so a run left at any moment keeps what
 *   it earned, and a day claimed is never played again, in this tab or another.
 * - "daily.best": the best points of any day.
 * - "daily.streak": the last day of the streak × 1 000 000 + the days played in a row to it.
 * A value that cannot be read counts as none: today is still to play.
 *
 * The menu reads this module; the deal and the run are in daily_run.ts, with the game page,
 * so that the menu's first load carries no country table.
 */
import { PREF, type PreferencesStore } from "../platform/preferences";
import { CATEGORIES, type Category } from "./categories";
import { readRecord, writeRecord } from "./records";

const RUN = PREF.dailyRun.key;
const BEST = PREF.dailyBest.key;
const STREAK = PREF.dailyStreak.key;

/** The day's part of a stored value: day × DAY_SCALE + a count below it. */
const DAY_SCALE = 1_000_000;
const MAX_POINTS = DAY_SCALE - 1;

/**
 * Days since 1 March of year 0 of the proleptic Gregorian calendar, minus the count for
 * 1 January 1970 (Howard Hinnant's `days_from_civil`): a date's place among dates, with no
 * clock in it, so that summer time and time zones cannot move it.
 */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

const FIRST_DAY = daysFromCivil(2027, 1, 1);

/** The local date of day 1, which the menu announces before it comes. */
export function firstDayDate(): Date {
  return new Date(2027, 0, 1);
}

/** The challenge's number of the local calendar date of `date`: 1 on 1 January 2027. */
export function dayNumber(date: Date): number {
  return daysFromCivil(date.getFullYear(), date.getMonth() + 1, date.getDate()) - FIRST_DAY + 1;
}

/** The challenge's number today, on this device's calendar. */
export function today(): number {
  return dayNumber(new Date());
}

/** The milliseconds from `now` to the next local midnight, whatever the day's length (summer time). */
export function msUntilNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}

/** The day's category: population when the number leaves 1 after division by 3, area 2, coastline 0. */
export function dayCategory(day: number): Category {
  const rest = ((day % 3) + 3) % 3;
  return CATEGORIES[rest === 1 ? 0 : rest === 2 ? 1 : 2];
}

/** A value of the challenge; none is stored before the first day played, and that is no fault. */
function readDailyValue(store: PreferencesStore, key: string): number {
  return store.has(key) ? readRecord(store, key) : 0;
}

/** A stored day-and-count value, or day 0 where none can be read. */
function readDayValue(store: PreferencesStore, key: string): { day: number; count: number } {
  const value = readDailyValue(store, key);
  return { day: Math.floor(value / DAY_SCALE), count: value % DAY_SCALE };
}

/** Another tab's challenge values brought in where they are above this tab's. */
export function rereadDaily(store: PreferencesStore): void {
  store.reread(RUN);
  store.reread(BEST);
  store.reread(STREAK);
}

/** True for a stored key of the challenge: a change of it in another tab redraws the menu. */
export function isDailyKey(key: string): boolean {
  return key === RUN || key === BEST || key === STREAK;
}

/** A day's result, for the menu and for a share of it. */
export interface DailyResult {
  day: number;
  category: Category;
  points: number;
}

/** The result of day `day` (today, by default), or null while it is still to play. */
export function dayResult(store: PreferencesStore, day = today()): DailyResult | null {
  const run = readDayValue(store, RUN);
  if (run.day !== day) return null;
  return { day, category: dayCategory(day), points: run.count };
}

/** The best points of any day played, 0 before the first. */
export function dailyBest(store: PreferencesStore): number {
  return readDailyValue(store, BEST);
}

/** The days played in a row up to today, or up to yesterday while today is still to play; 0 once broken. */
export function dailyStreak(store: PreferencesStore, day = today()): number {
  const streak = readDayValue(store, STREAK);
  return streak.day === day || streak.day === day - 1 ? streak.count : 0;
}

/** What the menu shows of the challenge: the day, and its result once played. */
export interface DailyView {
  day: number;
  category: Category;
  result: DailyResult | null;
  best: number;
  streak: number;
}

/** The challenge as the store holds it for `day`; null before the first day, when there is none. */
export function dailyView(store: PreferencesStore, day = today()): DailyView | null {
  if (day < 1) return null;
  return {
    day,
    category: dayCategory(day),
    result: dayResult(store, day),
    best: dailyBest(store),
    streak: dailyStreak(store, day),
  };
}

/** The challenge of today, with another tab's values brought in first. */
export function loadDailyView(store: PreferencesStore): DailyView | null {
  rereadDaily(store);
  return dailyView(store);
}

/** True while day `day` is still to play, as the device's storage holds it now. */
export function dayStillToPlay(store: PreferencesStore, day: number): boolean {
  store.reread(RUN);
  return day >= 1 && readDayValue(store, RUN).day < day;
}

/**
 * Claims day `day` for a run, at its first answer: read again first, so that a day another
 * tab claimed meanwhile is refused; the streak steps on from yesterday's or starts again.
 * True when this run holds the day.
 */
export function claimDay(store: PreferencesStore, day: number): boolean {
  rereadDaily(store);
  const before = readDayValue(store, RUN);
  if (before.day >= day) return false;
  const claimed = day * DAY_SCALE;
  if (writeRecord(store, RUN, claimed) !== claimed) return false;
  const streak = readDayValue(store, STREAK);
  const length = streak.day === day - 1 ? Math.min(streak.count + 1, MAX_POINTS) : 1;
  if (streak.day < day) writeRecord(store, STREAK, day * DAY_SCALE + length);
  return true;
}

/** A point of day `day`'s run, stored at once, with the best raised where it beats it. */
export function keepDayPoints(store: PreferencesStore, day: number, points: number): void {
  const kept = Math.min(Math.max(0, Math.trunc(points)), MAX_POINTS);
  writeRecord(store, RUN, day * DAY_SCALE + kept);
  if (kept > dailyBest(store)) writeRecord(store, BEST, kept);
}

/** The run that the game page opened next is, if any: handed over from the menu's tap. */
let nextRun: number | null = null;

/** The next game page opened plays day `day`'s challenge (null: a game of a category). */
export function openNextGameAs(day: number | null): void {
  nextRun = day;
}

/** The game page's start: the challenge's day it plays, or null for a game of a category. */
export function takeDailyDay(): number | null {
  const day = nextRun;
  nextRun = null;
  return day;
}
