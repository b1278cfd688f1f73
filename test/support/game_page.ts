/**
 * A game in a unit test: the shared game state put back to its start, the deck's random
 * draws scripted, and a preferences store in memory as the menu leaves it.
 */
import type { Category } from "../../src/app/categories";
import { GameState } from "../../src/app/variables";
import { MemoryBackend, TypedPreferencesStore, usePreferences } from "../../src/platform/preferences";
import { useRandom } from "../../src/platform/random";
import { ScriptedRandom } from "../../src/platform/random_fake";

export type Mode = Category["mode"];

const INITIAL = { ...GameState };

/** The shared game state as at process start, with an empty deck. */
export function resetGame(): void {
  const { f: _f, setNumPre: _deck, ...plain } = INITIAL;
  Object.assign(GameState, plain);
  GameState.setNumPre.clear();
}

/** The random source gives these numbers in turn, and fails once they run out. */
export function scriptDraws(numbers: readonly number[]): void {
  useRandom(new ScriptedRandom(numbers));
}

/** A store as the menu leaves it when it starts a game of `mode`: a fresh start, the three records. */
export function useGameStore(
  mode: Mode,
  records: { rHabitantes?: number; rSuperficie?: number; rCosta?: number } = {},
): void {
  const { rHabitantes = 0, rSuperficie = 0, rCosta = 0 } = records;
  const backend = new MemoryBackend({
    datoJuego: `t:${mode}`,
    inicio: "b:1",
    rHabitantes: `i:${rHabitantes}`,
    rSuperficie: `i:${rSuperficie}`,
    rCosta: `i:${rCosta}`,
  });
  usePreferences(new TypedPreferencesStore(backend));
}
