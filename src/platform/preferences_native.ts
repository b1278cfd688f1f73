/**
 * The preferences store in the Android and iOS shells: the values live in the platform's
 * own store (SharedPreferences / UserDefaults) under the group "Velmora", mirrored into the web
 * view's storage for the page's first paint (`MirroredBackend`).
 */
import { Preferences } from "@capacitor/preferences";
import type { PreferencesBackend } from "./preferences";
import { STORAGE_PREFIX } from "./preferences_web";

export class CapacitorPreferencesBackend implements PreferencesBackend {
  private configured: Promise<void> | null = null;

  private configure(): Promise<void> {
    if (this.configured === null) this.configured = Preferences.configure({ group: "Velmora" });
    return this.configured;
  }

  /** Reads every key once; the store keeps them in memory from then on. */
  async loadAll(): Promise<Record<string, string>> {
    await this.configure();
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const values: Record<string, string> = {};
    for (const [key, value] of entries) if (value !== null) values[key] = value;
    return values;
  }

  async write(key: string, encoded: string): Promise<void> {
    await this.configure();
    await Preferences.set({ key, value: encoded });
  }

  async remove(key: string): Promise<void> {
    await this.configure();
    await Preferences.remove({ key });
  }
}

/**
 * The shells' values mirrored, as they are loaded and written, into the web view's own storage
 * under the web build's prefix: the page's markup reads them there, before the platform's store
 * can answer, to tell whether the menu it kept is still the one to draw (src/app/kept_menu.ts).
 * The mirror serves that check alone: the game reads the platform's store, a value the platform
 * refuses is not mirrored, and a mirror that cannot be written changes nothing else.
 */
export class MirroredBackend implements PreferencesBackend {
  constructor(
    private readonly inner: PreferencesBackend,
    private readonly mirror: () => Storage,
  ) {}

  async loadAll(): Promise<Record<string, string>> {
    const values = await this.inner.loadAll();
    this.change((storage) => {
      for (let i = storage.length - 1; i >= 0; i--) {
        const name = storage.key(i);
        if (name?.startsWith(STORAGE_PREFIX) && !Object.hasOwn(values, name.slice(STORAGE_PREFIX.length)))
          storage.removeItem(name);
      }
      for (const [key, encoded] of Object.entries(values))
        if (storage.getItem(STORAGE_PREFIX + key) !== encoded) storage.setItem(STORAGE_PREFIX + key, encoded);
    });
    return values;
  }

  async write(key: string, encoded: string): Promise<void> {
    await this.inner.write(key, encoded);
    this.change((storage) => storage.setItem(STORAGE_PREFIX + key, encoded));
  }

  async remove(key: string): Promise<void> {
    await this.inner.remove?.(key);
    this.change((storage) => storage.removeItem(STORAGE_PREFIX + key));
  }

  private change(write: (storage: Storage) => void): void {
    try {
      write(this.mirror());
    } catch {
      // A mirror that cannot be written only keeps the kept menu from being drawn.
    }
  }
}
