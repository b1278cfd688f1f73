/**
 * The preferences store in a browser: the values live in `window.localStorage`, each key
 * under the prefix "velmora.". When the browser refuses that storage (private modes,
 * storage switched off, a full quota) the game plays on with its values in memory, and
 * writes them all once the storage takes writes again.
 */
import { describeError, log } from "./log";
import { type PreferencesBackend, type PreferencesStore, TypedPreferencesStore } from "./preferences";

export const STORAGE_PREFIX = "velmora.";

/** Outside the prefix, so that a probe left behind is never loaded as a value. */
const PROBE_KEY = "velmora-probe";

/**
 * Keeps every value of the store as one localStorage item, "velmora." + key. The storage is
 * reached through `open` at each use, so that one refused at first is used once it answers.
 */
export class LocalStorageBackend implements PreferencesBackend {
  private readonly open: () => Storage;

  constructor(storage: Storage | (() => Storage)) {
    this.open = typeof storage === "function" ? storage : () => storage;
  }

  async loadAll(): Promise<Record<string, string>> {
    return readPrefixed(this.open());
  }

  async write(key: string, encoded: string): Promise<void> {
    this.open().setItem(STORAGE_PREFIX + key, encoded);
  }

  async remove(key: string): Promise<void> {
    this.open().removeItem(STORAGE_PREFIX + key);
  }

  readNow(key: string): string | null {
    return this.open().getItem(STORAGE_PREFIX + key);
  }

  /** Another tab's changes, from the browser's `storage` event. */
  watch(listener: (key: string) => void): void {
    if (typeof window === "undefined") return;
    window.addEventListener("storage", (event) => {
      if (event.key === null) {
        // The whole storage was cleared elsewhere.
        listener("");
        return;
      }
      if (event.key.startsWith(STORAGE_PREFIX)) listener(event.key.slice(STORAGE_PREFIX.length));
    });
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

/** A storage refused at start-up: whatever of it can be read (a full quota) is loaded, else nothing. */
class RefusedAtStartBackend extends LocalStorageBackend {
  override async loadAll(): Promise<Record<string, string>> {
    try {
      return await super.loadAll();
    } catch {
      return {};
    }
  }
}

/**
 * The store for the web build. `openStorage` is how the storage is reached (the page's
 * localStorage; tests hand in their own). Anything pending is written again when the page
 * is hidden or left.
 */
export function createWebPreferences(
  openStorage: () => Storage = () => window.localStorage,
  onLog: (line: string) => void = log,
): PreferencesStore {
  let store: TypedPreferencesStore;
  try {
    const storage = openStorage();
    storage.setItem(PROBE_KEY, "1");
    storage.removeItem(PROBE_KEY);
    store = new TypedPreferencesStore(new LocalStorageBackend(storage), onLog);
  } catch (error) {
    onLog(
      `preferences: browser storage refused (${describeError(error)}): records are kept in memory until it takes writes`,
    );
    store = new TypedPreferencesStore(new RefusedAtStartBackend(openStorage), onLog, { refused: true });
  }
  if (typeof window !== "undefined" && typeof document !== "undefined") {
    const writePending = () => void store.flush();
    window.addEventListener("pagehide", writePending);
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") writePending();
    });
  }
  return store;
}
