/**
 * The preferences store in the Android and iOS shells: the values live in the platform's
 * own store (SharedPreferences / UserDefaults) under the group "Velmora".
 */
import { Preferences } from "@capacitor/preferences";
import type { PreferencesBackend } from "./preferences";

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
