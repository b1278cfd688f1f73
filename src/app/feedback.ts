/**
 * The game's sounds and, on the phone, its vibrations, under the player's own choice: on
 * unless the player turned them off in the menu's strip. The choice is stored under its own
 * key; a missing value is a first start and a damaged one is taken as on, since a game that
 * falls silent for no reason the player can see is worse than one that plays its sounds.
 * With the choice off, no sound is fetched, made or played at all.
 */
import { audio } from "../platform/audio";
import { feelImpact } from "../platform/haptics";
import { describeError, log } from "../platform/log";
import { PREF, PreferenceReadError, type PreferencesStore, preferences } from "../platform/preferences";
import { GAME_SOUNDS } from "./assets";

/** Stored as a truth value: true, or missing, for sounds on. */
export const SOUND_KEY = PREF.sonido.key;

/** Stores already named in the log as holding a damaged choice: one line each. */
const reported = new WeakSet<PreferencesStore>();

/** The stored choice; missing or damaged reads as on. */
export function soundOn(store: PreferencesStore): boolean {
  try {
    return store.getBool(SOUND_KEY);
  } catch (error) {
    if (error instanceof PreferenceReadError && error.reason === "type" && !reported.has(store)) {
      reported.add(store);
      log(`sound: "${SOUND_KEY}" cannot be read (${describeError(error)}), sounds are on`);
    }
    return true;
  }
}

/** Keeps the player's choice. */
export function storeSoundOn(store: PreferencesStore, on: boolean): void {
  store.setBool(SOUND_KEY, on);
  reported.delete(store);
}

/** Fetches the game's sounds ahead of the first answer, where the player wants them. */
export function preloadGameSounds(): void {
  if (soundOn(preferences())) audio().preload(GAME_SOUNDS);
}

/** Plays one of the game's sounds, where the player wants them; a sound that cannot play changes nothing else. */
export function playGameSound(asset: string): void {
  if (!soundOn(preferences())) return;
  try {
    audio().play(asset);
  } catch {
    // The audio player logs its own failures.
  }
}

/** The verdict felt on the phone: light when right, stronger when wrong. */
export function feelVerdict(right: boolean): void {
  if (soundOn(preferences())) feelImpact(right ? "light" : "heavy");
}
