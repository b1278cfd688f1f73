/**
 * The player's stored records and the game-start counter, read so that a damaged or missing
 * value never stops the game: it counts as 0, is named in the log once, and the first record
 * the player then sets replaces it.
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

/** A stored record; one that is missing or cannot be read counts as 0. */
export function readRecord(store: PreferencesStore, key: string): number {
  try {
    return store.getInt(key);
  } catch (error) {
    unreadable(store, key, error, "counted as 0");
    return 0;
  }
}

/** True when `key` holds a record that can be read. */
export function recordReadable(store: PreferencesStore, key: string): boolean {
  try {
    store.getInt(key);
    return true;
  } catch {
    return false;
  }
}

/** Stores a record; a value that could not be read is replaced, and the log says so. */
export function writeRecord(store: PreferencesStore, key: string, value: number): void {
  if (store.has(key) && !recordReadable(store, key)) {
    log(`records: "${key}" held a value that could not be read, replaced by ${value}`);
  }
  reportedIn(store).delete(key);
  store.setInt(key, value);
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
 * The slide's record step: the three records read again into their copies, and the game's
 * own raised when `points` beat it. A record that cannot be read counts as 0; a category that
 * cannot be read skips the step, and the game goes on.
 */
export function keepRecord(store: PreferencesStore, points: number): void {
  for (const c of RECORD_READ_ORDER) GameState[c.recordField] = readRecord(store, c.recordKey);
  let category: Category | undefined;
  try {
    category = categoryOf(store.getText(PREF.datoJuego.key));
  } catch (error) {
    log(`transicion: the game's category cannot be read (${describeError(error)}), no record kept`);
    return;
  }
  const record = category && raisedRecord(points, GameState[category.recordField]);
  if (category === undefined || typeof record !== "number") return;
  GameState.currentRecord = record;
  // The menu beneath, uncovered by the back action, shows the raised record too.
  GameState[category.recordField] = record;
  writeRecord(store, category.recordKey, record);
}
