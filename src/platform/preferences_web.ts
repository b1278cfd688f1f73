/**
 * The preferences store in a browser: the values live in `window.localStorage`, each key
 * under the prefix "velmora.". When the browser refuses that storage (private modes,
 * storage switched off, a full quota) the game plays on with its values in memory only.
 */
import { describeError, log } from "./log";
import {
  MemoryBackend,
  type PreferencesBackend,
  type PreferencesStore,
  TypedPreferencesStore,
} from "./preferences";

export const STORAGE_PREFIX = "velmora.";

/** Outside the prefix, so that a probe left behind is never loaded as a value. */
const PROBE_KEY = "velmora-probe";

/** Keeps every value of the store as one localStorage item, "velmora." + key. */
export class LocalStorageBackend implements PreferencesBackend {
  constructor(private readonly storage: Storage) {}

  async loadAll(): Promise<Record<string, string>> {
    return readPrefixed(this.storage);
  }

  async write(key: string, encoded: string): Promise<void> {
    this.storage.setItem(STORAGE_PREFIX + key, encoded);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(STORAGE_PREFIX + key);
  }
}

function readPrefixed(storage: Storage): Record<string, string> {
  const values: Record<string, string> = {};
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name === null || !name.startsWith(STORAGE_PREFIX)) continue;
    const value = storage.getItem(name);
    if (value !== null) values[name.slice(STORAGE_PREFIX.length)] = value;
  }
  return values;
}

/**
 * The store for the web build. `openStorage` is how the storage is reached (the page's
 * localStorage; tests hand in their own).
 */
export function createWebPreferences(
  openStorage: () => Storage = () => window.localStorage,
  onLog: (line: string) => void = log,
): PreferencesStore {
  let storage: Storage | null = null;
  try {
    storage = openStorage();
    storage.setItem(PROBE_KEY, "1");
    storage.removeItem(PROBE_KEY);
  } catch (error) {
    onLog(`preferences: browser storage refused (${describeError(error)}): records are kept in memory only`);
    // A storage that can still be read (a full quota) keeps the records it has for this run.
    let kept: Record<string, string> = {};
    try {
      if (storage !== null) kept = readPrefixed(storage);
    } catch {
      kept = {};
    }
    return new TypedPreferencesStore(new MemoryBackend(kept), onLog);
  }
  return new TypedPreferencesStore(new LocalStorageBackend(storage), onLog);
}
