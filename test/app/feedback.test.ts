import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Every figure is the country's number × 100: the higher number has more.
vi.mock("../../src/data/pais", () => ({ COUNTRY_COUNT: 195, figure: (n: number) => n * 100 }));
vi.mock("../../src/app/names", () => ({
  loadNames: async () => {},
  upperName: (_locale: string, n: number) => `COUNTRY ${n}`,
}));

import { GAME_SOUNDS, SOUND_ACIERTO, SOUND_FALLO, SOUND_SLIDE } from "../../src/app/assets";
import { SOUND_KEY, soundOn, storeSoundOn } from "../../src/app/feedback";
import type { _JuegofrState } from "../../src/app/juego";
import { setTranslationsForTests } from "../../src/localization/localization";
import { useAudio } from "../../src/platform/audio";
import { FakeAudioPlayer } from "../../src/platform/audio_fake";
import { useHaptics } from "../../src/platform/haptics";
import { FakeHaptics } from "../../src/platform/haptics_fake";
import { onLog } from "../../src/platform/log";
import { useRandom } from "../../src/platform/random";
import { definePages, usePageStack } from "../../src/ui/navigator";
import type { Page } from "../../src/ui/page";
import { loadedGame, resetGame, useStoreWith } from "../support/game_page";

let sounds: FakeAudioPlayer;
let impacts: FakeHaptics;
let logs: string[];
let stopLog: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  resetGame();
  sounds = new FakeAudioPlayer();
  useAudio(sounds);
  impacts = new FakeHaptics();
  useHaptics(impacts);
  setTranslationsForTests({ record: "Record", puntos: "Points", tiene: "has", mas: "More", menos: "Less" });
  definePages({ Menu: { name: "Menu", createState: () => ({}) as never } satisfies Page });
  usePageStack({ push() {}, pop() {}, depth: 1 });
  logs = [];
  stopLog = onLog((line) => logs.push(line));
});

afterEach(() => {
  stopLog();
  useRandom(null);
  useAudio(null);
  useHaptics(null);
  vi.useRealTimers();
});

/** A game page started as the menu starts one, with `stored` beside the game's keys, drawn on every redraw. */
async function game(stored: Record<string, string>): Promise<_JuegofrState> {
  const { store } = useStoreWith({
    datoJuego: "t:pHabitantes",
    inicio: "b:0",
    rHabitantes: "i:0",
    ...stored,
  });
  // The menu opens a game only once the store is ready.
  await store.ready();
  const state = loadedGame([10, 20, 30, 40]);
  state.attach(() => state.build());
  state.initState();
  state.build();
  return state;
}

/** A right answer (20 after 10: more), its slide, then a wrong one (30 after 20: less is wrong). */
async function rightThenWrong(state: _JuegofrState): Promise<void> {
  state.tap("mas");
  await vi.advanceTimersByTimeAsync(3000);
  state.tap("menos");
  await vi.advanceTimersByTimeAsync(5000);
}

describe("the player's sound choice", () => {
  it.each([
    ["missing (a first start)", undefined, true, false],
    ["stored off", "b:0", false, false],
    ["stored on", "b:1", true, false],
    ["damaged: a number", "i:0", true, true],
    ["damaged: a broken text", "0", true, true],
  ])("%s reads as on: %s", async (_case, value, on, logged) => {
    const { store } = useStoreWith(value === undefined ? {} : { [SOUND_KEY]: value });
    await store.ready();
    expect(soundOn(store)).toBe(on);
    expect(soundOn(store)).toBe(on);
    // A damaged choice is named once, however often it is read.
    expect(logs.filter((l) => l.startsWith("sound:"))).toHaveLength(logged ? 1 : 0);
  });

  it("is kept as a truth value that the next read finds, a damaged one replaced", async () => {
    const { store, backend } = useStoreWith({ [SOUND_KEY]: "garbage" });
    await store.ready();
    storeSoundOn(store, false);
    expect(soundOn(store)).toBe(false);
    await store.flush();
    expect(backend.data[SOUND_KEY]).toBe("b:0");
  });
});

describe("a game's sounds and vibrations", () => {
  it("with sound on: the sounds are fetched ahead, each verdict sounds and is felt, light or strong", async () => {
    const state = await game({});
    // Readied once the first pair is drawn, at the page's next idle moment (the deal waits for
    // a task of its own, which the fake clock does not run: the wait lets real ones pass).
    expect(sounds.preloaded).toEqual([]);
    await vi.waitFor(() => expect(sounds.preloaded).toEqual([...GAME_SOUNDS]));
    await rightThenWrong(state);
    expect(sounds.plays).toEqual([SOUND_ACIERTO, SOUND_SLIDE, SOUND_FALLO]);
    expect(impacts.impacts).toEqual(["light", "heavy"]);
  });

  it("with sound off: nothing is fetched, played or felt, and the game plays the same", async () => {
    const state = await game({ [SOUND_KEY]: "b:0" });
    await rightThenWrong(state);
    expect(sounds.preloaded).toEqual([]);
    expect(sounds.plays).toEqual([]);
    expect(impacts.impacts).toEqual([]);
    expect(state.buttonsEnabled).toBe(true);
  });

  it("a vibration that fails is logged once and the game goes on", async () => {
    impacts.fails = true;
    const state = await game({});
    await rightThenWrong(state);
    expect(impacts.impacts).toEqual(["light", "heavy"]);
    expect(logs.filter((l) => l.startsWith("haptics:"))).toHaveLength(1);
    expect(sounds.plays).toEqual([SOUND_ACIERTO, SOUND_SLIDE, SOUND_FALLO]);
  });
});
