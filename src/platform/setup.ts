/**
 * Chooses, once at start-up, the implementation of each platform service for the platform
 * the game runs on.
 */
import { log } from "./log";
import { isNative } from "./platform";
import { TypedPreferencesStore, usePreferences } from "./preferences";
import { CapacitorPreferencesBackend } from "./preferences_native";
import { createWebPreferences } from "./preferences_web";

export async function setupPlatform(): Promise<void> {
  usePreferences(
    isNative ? new TypedPreferencesStore(new CapacitorPreferencesBackend(), log) : createWebPreferences(),
  );
}
