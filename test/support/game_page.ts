/**
 * A game in a unit test: the shared game state put back to its start, the deck's random
 * draws scripted, a preferences store in memory as the menu leaves it, and a game page
 * already loaded on a given deck.
 */
import { type Category, categoryOf, unitLabel } from "../../src/app/categories";
import { _JuegofrState } from "../../src/app/juego";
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
export function scriptDraws(numbers: readonly number[]): ScriptedRandom {
  const source = new ScriptedRandom(numbers);
  useRandom(source);
  return source;
}

export interface GameStore {
  backend: MemoryBackend;
  store: TypedPreferencesStore;
}

/** A store in memory holding `stored` (encoded values by key), installed as the game's. */
export function useStoreWith(stored: Record<string, string>): GameStore {
  const backend = new MemoryBackend({ ...stored });
  const store = new TypedPreferencesStore(backend);
  usePreferences(store);
  return { backend, store };
}

/** A store as the menu leaves it when it starts a game of `mode`: a fresh start, the three records. */
export function useGameStore(
  mode: Mode,
  records: { rHabitantes?: number; rSuperficie?: number; rCosta?: number } = {},
): GameStore {
  const { rHabitantes = 0, rSuperficie = 0, rCosta = 0 } = records;
  return useStoreWith({
    datoJuego: `t:${mode}`,
    inicio: "b:1",
    rHabitantes: `i:${rHabitantes}`,
    rSuperficie: `i:${rSuperficie}`,
    rCosta: `i:${rCosta}`,
  });
}

/**
 * A game page already loaded on `deck` in the category `mode`, `record` the record to beat,
 * as the game's load leaves it (the page is not drawn yet).
 */
export function loadedGame(deck: readonly number[], mode: Mode = "pHabitantes", record = 0): _JuegofrState {
  const category = categoryOf(mode)!;
  Object.assign(GameState, {
    statColumn: category.column,
    coastMode: category.coastalOnly,
    modeText: unitLabel(category),
    currentRecord: record,
  });
  for (const n of deck) GameState.setNumPre.add(n);
  const state = new _JuegofrState();
  state.loaded = true;
  return state;
}
