/**
 * The device's key-value preferences store, as the game uses it.
 *
 * Every value is kept with its type. Reads answer at once from memory; a write is visible
 * to every later read at once and reaches permanent storage behind it, in the order made.
 * A missing key, or a value of another type than the one asked for, is a failure of the
 * read (`PreferenceReadError`): the routine that reads ends there.
 *
 * Memory is not the only writer: another tab of the game writes the same storage. A value that
 * only ever rises (a record) is raised against what permanent storage holds at that moment, and
 * another tab's changes are announced (`watch`) without entering memory by themselves. A write
 * that permanent storage refuses stays pending and is written again, in the order made, at the
 * next write that works or at the next `flush`.
 */
import { serviceSlot } from "./slot";

export type PreferenceType = "int" | "bool" | "text";
export type PreferenceValue = number | boolean | string;

/** Every key the game stores, with its type. */
export const PREF = {
  datoJuego: { key: "datoJuego", type: "text" },
  inicio: { key: "inicio", type: "bool" },
  rHabitantes: { key: "rHabitantes", type: "int" },
  rSuperficie: { key: "rSuperficie", type: "int" },
  rCosta: { key: "rCosta", type: "int" },
  contAdmob: { key: "contAdmob", type: "int" },
  Privacidad: { key: "Privacidad", type: "bool" },
  locale: { key: "locale", type: "text" },
  // The rating invitation's own keys, under its prefix.
  ratingEarliestDate: { key: "rateMyApp.earliestDate", type: "int" },
  ratingLaunches: { key: "rateMyApp.launches", type: "int" },
  ratingDoNotOpenAgain: { key: "rateMyApp.doNotOpenAgain", type: "bool" },
  // Each category's statistics: games played and the last scores (their format: statistics.ts).
  statsHabitantes: { key: "stats.habitantes", type: "text" },
  statsSuperficie: { key: "stats.superficie", type: "text" },
  statsCosta: { key: "stats.costa", type: "text" },
  // The player's choice of the game's sounds and vibrations: true or missing for on.
  sonido: { key: "sonido", type: "bool" },
  // Today's challenge: the day last played with its points, the best points, the streak.
  dailyRun: { key: "daily.run", type: "int" },
  dailyBest: { key: "daily.best", type: "int" },
  dailyStreak: { key: "daily.streak", type: "int" },
} as const satisfies Record<string, { key: string; type: PreferenceType }>;

export class PreferenceReadError extends Error {
  constructor(
    readonly key: string,
    readonly reason: "missing" | "type",
    readonly wanted: PreferenceType,
  ) {
    super(
      reason === "missing"
        ? `preference "${key}" is missing`
        : `preference "${key}" does not hold a value of type ${wanted}`,
    );
    this.name = "PreferenceReadError";
  }
}

export interface PreferencesStore {
  /** Resolves once every stored value is in memory; the only wait of the store. */
  ready(): Promise<PreferencesStore>;
  getInt(key: string): number;
  getBool(key: string): boolean;
  getText(key: string): string;
  /** True when the key holds a value (of any type). */
  has(key: string): boolean;
  setInt(key: string, value: number): void;
  setBool(key: string, value: boolean): void;
  setText(key: string, value: string): void;
  /** Forgets a key: later reads find it missing. */
  remove(key: string): void;
  /**
   * Resolves when every write made so far has been tried; writes still pending after a
   * failure are tried again first.
   */
  flush(): Promise<void>;
  /**
   * The key read as a whole number: an integer value, or a text in a plain whole-number form
   * (`wholeNumberOf`). Fails like `getInt` otherwise.
   */
  getWholeNumber(key: string): number;
  /**
   * Raises a whole number that only ever rises: the value permanent storage holds now is read
   * again (where it can be read at once) and the highest of it, the memory copy and `value` is
   * kept. Only a `value` above both, or one where neither can be read, is written (and written
   * again the same way when it was pending). Answers the value kept.
   */
  raiseInt(key: string, value: number): number;
  /** Brings in the whole number permanent storage holds now for `key`, where it is above memory's. */
  reread(key: string): void;
  /**
   * Changes a text that other tabs change too (a tally they all add to): `join` puts two of its
   * texts together so that neither's additions are lost. What permanent storage holds now (read
   * at once where it can be) is joined with memory's text, `change` (when given) is applied to
   * the result, and memory keeps it; it is written only where it differs from what is stored,
   * and joined again with what storage holds at the moment it is written. Memory's value is
   * null to `join` and `change` where it is missing or not a text. Answers the text kept.
   */
  shareText(key: string, join: TextJoin, change?: (current: string | null) => string): string | null;
  /** False while a write that permanent storage refused waits to be written again. */
  saving(): boolean;
  /** Every value memory holds, by key, in its stored form (a damaged value as it was read). */
  encodedValues(): Record<string, string>;
  /** Calls `listener` on each change of `saving()`, and with a key that another tab changed. */
  watch(listener: (change: PreferencesChange) => void): () => void;
}

/** Puts two texts of a shared value together; either may be null (missing, or not a text). */
export type TextJoin = (a: string | null, b: string | null) => string | null;

/** What `watch` reports: the saving state changed, or another tab changed a stored key. */
export type PreferencesChange = { type: "saving" } | { type: "stored"; key: string };

/** Where a store keeps its values for good: encoded texts by key. */
export interface PreferencesBackend {
  /** Every stored key with its encoded text. */
  loadAll(): Promise<Record<string, string>>;
  /** Persists one value; calls are made one after the other, in the order of the writes. */
  write(key: string, encoded: string): Promise<void>;
  /** Forgets one key, in the same order as the writes. */
  remove?(key: string): Promise<void>;
  /** The encoded text stored now for `key` (null: none), read at once; backends that cannot omit it. */
  readNow?(key: string): string | null;
  /** Calls `listener` with each key that another writer changed; backends with no other writer omit it. */
  watch?(listener: (key: string) => void): void;
}

type Decoded = { type: PreferenceType; value: PreferenceValue } | { type: "damaged"; value: string };

const SAFE_INT = /^-?(0|[1-9]\d*)$/;

/** "i:42", "b:1", "t:some text": the type travels with the value. */
export function encodePreference(type: PreferenceType, value: PreferenceValue): string {
  if (type === "int") return `i:${value}`;
  if (type === "bool") return `b:${value ? 1 : 0}`;
  return `t:${value}`;
}

const WHOLE_NUMBER = /^[+-]?\d+(\.0*)?$/;

/**
 * A plain whole number in any of the forms a value may have been written in ("i:12", "12",
 * " 12", "12.0", "i:012", "i: 12", "t:12"), or null for anything else.
 */
export function wholeNumberOf(encoded: string): number | null {
  const tag = encoded.slice(0, 2);
  const body = (tag === "i:" || tag === "t:" ? encoded.slice(2) : encoded).trim();
  if (!WHOLE_NUMBER.test(body)) return null;
  const n = Number(body);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

export function decodePreference(encoded: string): Decoded {
  const tag = encoded.slice(0, 2);
  const body = encoded.slice(2);
  if (tag === "i:" && SAFE_INT.test(body)) {
    const n = Number(body);
    if (Number.isSafeInteger(n)) return { type: "int", value: n };
  }
  if (tag === "b:" && (body === "1" || body === "0")) return { type: "bool", value: body === "1" };
  if (tag === "t:") return { type: "text", value: body };
  return { type: "damaged", value: encoded };
}

/**
 * The store itself: values in memory, loaded once from a backend, writes persisted
 * in order behind them. A backend that fails to load leaves an empty in-memory store.
 */
export class TypedPreferencesStore implements PreferencesStore {
  private readonly values = new Map<string, Decoded>();
  private readonly loading: Promise<PreferencesStore>;
  private queue: Promise<void> = Promise.resolve();
  private persistFailed = false;
  /** Keys whose last write permanent storage refused. */
  private readonly pending = new Set<string>();
  /** The order of each key's last write: pending keys are written again in this order. */
  private readonly writtenAt = new Map<string, number>();
  private writes = 0;
  /** Keys that only ever rise: each write of theirs is checked against permanent storage. */
  private readonly raised = new Set<string>();
  /** Texts that other tabs change too, with how two of them are joined. */
  private readonly shared = new Map<string, TextJoin>();
  private readonly listeners = new Set<(change: PreferencesChange) => void>();
  /** Permanent storage refused the last write tried. */
  private refused: boolean;

  /**
   * `refused`: the storage is already known to refuse writes (and the log has said so):
   * every write waits pending from the start until one works.
   */
  constructor(
    private readonly backend: PreferencesBackend,
    private readonly onLog: (line: string) => void = () => {},
    { refused = false }: { refused?: boolean } = {},
  ) {
    this.persistFailed = refused;
    this.refused = refused;
    this.loading = this.load();
    backend.watch?.((key) => this.tell({ type: "stored", key }));
  }

  private async load(): Promise<PreferencesStore> {
    try {
      const stored = await this.backend.loadAll();
      for (const [key, encoded] of Object.entries(stored)) {
        // A write made before the load finished is newer than what was stored.
        if (!this.values.has(key)) this.values.set(key, decodePreference(encoded));
      }
    } catch (error) {
      this.onLog(`preferences: the stored values could not be read, playing on in memory (${String(error)})`);
    }
    return this;
  }

  ready(): Promise<PreferencesStore> {
    return this.loading;
  }

  private read(key: string, type: PreferenceType): PreferenceValue {
    const entry = this.values.get(key);
    if (entry === undefined) throw new PreferenceReadError(key, "missing", type);
    if (entry.type !== type) throw new PreferenceReadError(key, "type", type);
    return entry.value;
  }

  getInt(key: string): number {
    return this.read(key, "int") as number;
  }
  getBool(key: string): boolean {
    return this.read(key, "bool") as boolean;
  }
  getText(key: string): string {
    return this.read(key, "text") as string;
  }
  has(key: string): boolean {
    return this.values.has(key);
  }

  getWholeNumber(key: string): number {
    const entry = this.values.get(key);
    if (entry === undefined) throw new PreferenceReadError(key, "missing", "int");
    const n = memoryWholeNumber(entry);
    if (n === null) throw new PreferenceReadError(key, "type", "int");
    return n;
  }

  /** The whole number permanent storage holds now for `key`, or null (none, unreadable, not readable at once). */
  private storedWholeNumber(key: string): number | null {
    let encoded: string | null | undefined;
    try {
      encoded = this.backend.readNow?.(key);
    } catch {
      return null;
    }
    return typeof encoded === "string" ? wholeNumberOf(encoded) : null;
  }

  /** The higher of memory's and permanent storage's whole number for `key`, or null when neither reads. */
  private highest(key: string): number | null {
    const entry = this.values.get(key);
    const inMemory = entry === undefined ? null : memoryWholeNumber(entry);
    const stored = this.storedWholeNumber(key);
    if (inMemory === null) return stored;
    return stored === null ? inMemory : Math.max(inMemory, stored);
  }

  raiseInt(key: string, value: number): number {
    if (!Number.isSafeInteger(value)) throw new RangeError(`"${key}": ${value} is not an integer`);
    this.raised.add(key);
    const kept = this.highest(key);
    if (kept !== null && kept >= value) {
      this.bringIn(key, kept);
      return kept;
    }
    this.write(key, "int", value);
    return value;
  }

  reread(key: string): void {
    const stored = this.storedWholeNumber(key);
    const entry = this.values.get(key);
    const inMemory = entry === undefined ? null : memoryWholeNumber(entry);
    if (stored !== null && (inMemory === null || stored > inMemory)) this.bringIn(key, stored);
  }

  /** The text permanent storage holds now for `key`: null for none, for another type, or where it cannot be read at once. */
  private storedText(key: string): string | null {
    let encoded: string | null | undefined;
    try {
      encoded = this.backend.readNow?.(key);
    } catch {
      return null;
    }
    if (typeof encoded !== "string") return null;
    const decoded = decodePreference(encoded);
    return decoded.type === "text" ? (decoded.value as string) : null;
  }

  shareText(key: string, join: TextJoin, change?: (current: string | null) => string): string | null {
    this.shared.set(key, join);
    const entry = this.values.get(key);
    const inMemory = entry?.type === "text" ? (entry.value as string) : null;
    const stored = this.storedText(key);
    const joined = join(stored, inMemory);
    const kept = change === undefined ? joined : change(joined);
    if (kept === null) return inMemory;
    if (kept === inMemory) return kept;
    if (kept === stored) {
      // Another tab's value, taken in: nothing to write.
      this.values.set(key, { type: "text", value: kept });
      this.pending.delete(key);
      return kept;
    }
    this.write(key, "text", kept);
    return kept;
  }

  /** Memory takes a whole number read from permanent storage, unless it holds that number already. */
  private bringIn(key: string, value: number): void {
    const entry = this.values.get(key);
    if (entry !== undefined && memoryWholeNumber(entry) === value) return;
    this.values.set(key, { type: "int", value });
    // A pending write of a lower value has nothing left to write.
    this.pending.delete(key);
  }

  private write(key: string, type: PreferenceType, value: PreferenceValue): void {
    if (type === "int" && !Number.isSafeInteger(value))
      throw new RangeError(`"${key}": ${value} is not an integer`);
    this.values.set(key, { type, value });
    this.persist(key);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(key);
  }

  /**
   * Writes the value memory holds now for `key` (or its absence) to permanent storage, after
   * every change before it.
   */
  private persist(key: string): void {
    this.pending.delete(key);
    // A newer write of a pending key takes its place at the end of the order.
    this.writtenAt.set(key, ++this.writes);
    const entry = this.values.get(key);
    this.queue = this.queue
      .then(() => this.loading)
      .then(() => this.persistNow(key, entry))
      .then(
        () => this.worked(),
        (error) => this.failed(key, error),
      );
  }

  /** One change of permanent storage: `entry` for `key` (memory's value when none is given). */
  private async persistNow(key: string, entry = this.values.get(key)): Promise<void> {
    if (entry === undefined) {
      await this.backend.remove?.(key);
      return;
    }
    if (entry.type === "damaged") return;
    const join = this.shared.get(key);
    const now = this.values.get(key);
    if (join !== undefined && entry.type === "text" && now?.type === "text") {
      // Another tab may have added to it since: both tabs' additions stay. Memory's text holds
      // every change of this tab, the later ones too.
      const mine = now.value as string;
      const stored = this.storedText(key);
      const joined = join(stored, mine) ?? mine;
      if (joined !== mine) this.values.set(key, { type: "text", value: joined });
      if (joined === stored) return;
      await this.backend.write(key, encodePreference("text", joined));
      return;
    }
    if (this.raised.has(key) && entry.type === "int") {
      // Another tab may have raised it since: the higher value stays.
      const stored = this.storedWholeNumber(key);
      if (stored !== null && stored >= (entry.value as number)) {
        this.bringIn(key, stored);
        return;
      }
    }
    await this.backend.write(key, encodePreference(entry.type, entry.value));
  }

  /**
   * A write worked (or a flush asks): the ones still pending are written now, in their order,
   * until one fails.
   */
  private async worked(): Promise<void> {
    while (this.pending.size > 0) {
      const key = this.firstPending();
      this.pending.delete(key);
      try {
        await this.persistNow(key);
      } catch (error) {
        this.failed(key, error);
        return;
      }
    }
    this.setRefused(false);
  }

  /** The pending key written first. */
  private firstPending(): string {
    const order = (key: string) => this.writtenAt.get(key) ?? 0;
    return [...this.pending].reduce((first, key) => (order(key) < order(first) ? key : first));
  }

  private failed(key: string, error: unknown): void {
    this.pending.add(key);
    if (!this.persistFailed) {
      this.persistFailed = true;
      this.onLog(`preferences: values cannot be saved just now, kept until a write works (${String(error)})`);
    }
    this.setRefused(true);
  }

  private setRefused(refused: boolean): void {
    if (this.refused === refused) return;
    this.refused = refused;
    this.tell({ type: "saving" });
  }

  private tell(change: PreferencesChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  setInt(key: string, value: number): void {
    this.write(key, "int", value);
  }
  setBool(key: string, value: boolean): void {
    this.write(key, "bool", value);
  }
  setText(key: string, value: string): void {
    this.write(key, "text", value);
  }

  encodedValues(): Record<string, string> {
    const encoded: Record<string, string> = {};
    for (const [key, entry] of this.values)
      encoded[key] = entry.type === "damaged" ? entry.value : encodePreference(entry.type, entry.value);
    return encoded;
  }

  saving(): boolean {
    return !this.refused;
  }

  watch(listener: (change: PreferencesChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  flush(): Promise<void> {
    // The pending writes are tried again after every change made so far.
    this.queue = this.queue
      .then(() => this.loading)
      .then(() => (this.pending.size > 0 ? this.worked() : undefined));
    return this.queue;
  }
}

/** A value in memory read as a whole number: an integer, or a plain whole-number text. */
function memoryWholeNumber(entry: Decoded): number | null {
  if (entry.type === "int") return entry.value as number;
  if (entry.type === "damaged") return wholeNumberOf(entry.value);
  if (entry.type === "text") return wholeNumberOf(`t:${entry.value}`);
  return null;
}

/** A backend that keeps nothing: the store lives in memory only (tests, refused storage). */
export class MemoryBackend implements PreferencesBackend {
  constructor(readonly data: Record<string, string> = {}) {}
  async loadAll(): Promise<Record<string, string>> {
    return { ...this.data };
  }
  async write(key: string, encoded: string): Promise<void> {
    this.data[key] = encoded;
  }
  async remove(key: string): Promise<void> {
    delete this.data[key];
  }
  readNow(key: string): string | null {
    return this.data[key] ?? null;
  }
}

const slot = serviceSlot<PreferencesStore>(() => new TypedPreferencesStore(new MemoryBackend()));

/** The process's store, chosen at start-up by `usePreferences`; one in memory until then. */
export const preferences = slot.get;

/** Installs the store the game uses (start-up, tests). */
export const usePreferences = slot.use;
