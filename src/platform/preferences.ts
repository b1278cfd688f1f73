/**
 * The device's key-value preferences store, as the game uses it.
 *
 * Every value is kept with its type. Reads answer at once from memory; a write is visible
 * to every later read at once and reaches permanent storage behind it, in the order made.
 * A missing key, or a value of another type than the one asked for, is a failure of the
 * read (`PreferenceReadError`): the routine that reads ends there.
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
  /** Resolves when every write made so far has reached permanent storage. */
  flush(): Promise<void>;
}

/** Where a store keeps its values for good: encoded texts by key. */
export interface PreferencesBackend {
  /** Every stored key with its encoded text. */
  loadAll(): Promise<Record<string, string>>;
  /** Persists one value; calls are made one after the other, in the order of the writes. */
  write(key: string, encoded: string): Promise<void>;
  /** Forgets one key, in the same order as the writes. */
  remove?(key: string): Promise<void>;
}

type Decoded = { type: PreferenceType; value: PreferenceValue } | { type: "damaged"; value: string };

const SAFE_INT = /^-?(0|[1-9]\d*)$/;

/** "i:42", "b:1", "t:some text": the type travels with the value. */
export function encodePreference(type: PreferenceType, value: PreferenceValue): string {
  if (type === "int") return `i:${value}`;
  if (type === "bool") return `b:${value ? 1 : 0}`;
  return `t:${value}`;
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

  constructor(
    private readonly backend: PreferencesBackend,
    private readonly onLog: (line: string) => void = () => {},
  ) {
    this.loading = this.load();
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

  private write(key: string, type: PreferenceType, value: PreferenceValue): void {
    if (type === "int" && !Number.isSafeInteger(value))
      throw new RangeError(`"${key}": ${value} is not an integer`);
    this.values.set(key, { type, value });
    const encoded = encodePreference(type, value);
    this.persist(() => this.backend.write(key, encoded));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(async () => this.backend.remove?.(key));
  }

  /** Runs one change of the permanent storage after the load and every change before it. */
  private persist(change: () => Promise<void>): void {
    this.queue = this.queue
      .then(() => this.loading)
      .then(change)
      .catch((error) => {
        if (!this.persistFailed) {
          this.persistFailed = true;
          this.onLog(`preferences: values can no longer be saved, playing on in memory (${String(error)})`);
        }
      });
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

  flush(): Promise<void> {
    return this.queue;
  }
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
}

const slot = serviceSlot<PreferencesStore>(() => new TypedPreferencesStore(new MemoryBackend()));

/** The process's store, chosen at start-up by `usePreferences`; one in memory until then. */
export const preferences = slot.get;

/** Installs the store the game uses (start-up, tests). */
export const usePreferences = slot.use;
