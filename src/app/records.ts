/**
 * The player's stored records and the game-start counter, read so that a damaged or missing
 * value never stops the game: it counts as 0, is named in the log once, and the first record
 * the player then sets replaces it. A record is a plain whole number in any of the forms it
 * may have been written in ("i:12", "12", "t:12", ...), a negative one counts as 0, and it is
 * only ever raised, against what the device's storage holds at that moment (another tab of the
 * game may have raised it since).
 */
import { describeError, log } from "../platform/log";
import { PREF, type PreferencesStore } from "../platform/preferences";
import { type Category, categoryOf, RECORD_READ_ORDER } from "./categories";
import { raisedRecord } from "./rules";
import { GameState } from "./variables";

/** Keys of each store already named in the log as unreadable: one line each, until a write replaces the value. */
const reported = new WeakMap<PreferencesStore, Set<string>>();

function reportedIn(store: PreferencesStore): Set<string> {
  let keys = reported.get(store);
  if (keys === undefined) {
    keys = new Set();
    reported.set(store, keys);
  }
  return keys;
}

function unreadable(store: PreferencesStore, key: string, error: unknown, what: string): void {
  const keys = reportedIn(store);
  if (keys.has(key)) return;
  keys.add(key);
  log(`records: "${key}" cannot be read (${describeError(error)}), ${what}`);
}

/** A stored record; one that is missing, cannot be read or is negative counts as 0. */
export function readRecord(store: PreferencesStore, key: string): number {
  let value: number;
  try {
    value = store.getWholeNumber(key);
  } catch (error) {
    unreadable(store, key, error, "counted as 0");
    return 0;
  }
  if (value >= 0) return value;
  unreadable(store, key, new RangeError(`${value} is below 0`), "counted as 0");
  return 0;
}

/** True when `key` holds a record that can be read. */
export function recordReadable(store: PreferencesStore, key: string): boolean {
  try {
    store.getWholeNumber(key);
    return true;
  } catch {
    return false;
  }
}

/**
 * Raises a stored record to `value` where it is below (read again from the device's storage
 * first); a value that could not be read is replaced, and the log says so. Answers the
 * record kept, never below 0.
 */
export function writeRecord(store: PreferencesStore, key: string, value: number): number {
  const unreadableBefore = store.has(key) && !recordReadable(store, key);
  const kept = store.raiseInt(key, value);
  if (unreadableBefore && recordReadable(store, key)) {
    log(`records: "${key}" held a value that could not be read, replaced by ${kept}`);
  }
  if (recordReadable(store, key)) reportedIn(store).delete(key);
  return Math.max(0, kept);
}

/**
 * The three records into the menu's copies, as the device's storage holds them now: brought in
 * first where another tab raised them.
 */
export function loadRecords(store: PreferencesStore): void {
  for (const c of RECORD_READ_ORDER) store.reread(c.recordKey);
  for (const c of RECORD_READ_ORDER) GameState[c.recordField] = readRecord(store, c.recordKey);
}

/**
 * The game-start counter. It steps by one at every start, so a value it cannot step from
 * (negative, or at the largest safe integer) counts as 0, like one that cannot be read.
 */
export function readStartCounter(store: PreferencesStore): number {
  const key = PREF.contAdmob.key;
  let value: number;
  try {
    value = store.getInt(key);
  } catch (error) {
    unreadable(store, key, error, "counted as 0");
    return 0;
  }
  if (value >= 0 && Number.isSafeInteger(value + 1)) return value;
  unreadable(store, key, new RangeError(`${value} is out of the counter's range`), "counted as 0");
  return 0;
}

/**
 * The game's category, as the menu stored it when the game started; undefined when it cannot
 * be read (named in the log, unless `quiet`: the slide names it once per point).
 */
function gameCategory(store: PreferencesStore, { quiet = false } = {}): Category | undefined {
  try {
    return categoryOf(store.getText(PREF.datoJuego.key));
  } catch (error) {
    if (!quiet)
      log(`transicion: the game's category cannot be read (${describeError(error)}), no record kept`);
    return undefined;
  }
}

/**
 * The right verdict's record step: the game's record raised in the store at once when
 * `points` beat it, so that a page closed in the next seconds keeps it. The game's own
 * copies follow in the slide (`keepRecord`).
 */
export function raiseRecord(store: PreferencesStore, points: number): void {
  const category = gameCategory(store, { quiet: true });
  if (category === undefined) return;
  if (raisedRecord(points, readRecord(store, category.recordKey)) !== null) {
    writeRecord(store, category.recordKey, points);
  }
}

/**
 * The slide's record step: the three records read again into their copies, and the game's
 * own raised when `points` beat it (where the verdict has raised it already, nothing is left
 * to raise). A record that cannot be read counts as 0; a category that cannot be read skips
 * the step, and the game goes on.
 */
export function keepRecord(store: PreferencesStore, points: number): void {
  for (const c of RECORD_READ_ORDER) GameState[c.recordField] = readRecord(store, c.recordKey);
  const category = gameCategory(store);
  if (category === undefined) return;
  const stored = GameState[category.recordField];
  if (raisedRecord(points, stored) !== null) writeRecord(store, category.recordKey, points);
  // The game shows its own points as the record once they beat the one it started with.
  const shown = raisedRecord(points, GameState.currentRecord);
  if (shown !== null) GameState.currentRecord = shown;
  // The menu beneath, uncovered by the back action, shows the raised record too.
  GameState[category.recordField] = Math.max(stored, points);
}
