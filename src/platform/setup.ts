/**
 * Chooses, once at start-up, the implementation of each platform service for the platform
 * the game runs on.
 */
import { useAdService } from "./ads";
import { log } from "./log";
import { isNative } from "./platform";
import { TypedPreferencesStore, usePreferences } from "./preferences";
import { createWebPreferences } from "./preferences_web";

/**
 * The native adapters (Capacitor and its plugins) are loaded only in the shells: the web
 * build never fetches their code. On the web there is no ad service.
 */
export async function setupPlatform(): Promise<void> {
  if (!isNative) {
    usePreferences(createWebPreferences());
    useAdService(null);
    return;
  }
  const [{ CapacitorPreferencesBackend }, { AdMobService }] = await Promise.all([
    import("./preferences_native"),
    import("./ads_admob"),
  ]);
  usePreferences(new TypedPreferencesStore(new CapacitorPreferencesBackend(), log));
  useAdService(new AdMobService());
}
