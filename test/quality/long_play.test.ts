// @vitest-environment happy-dom
/**
 * Long play without a browser: thousands of games through the real menu and game pages on
 * fake timers, answered at random and left with the back action at random moments. Checks
 * what a screen cannot show: no routine fails, none keeps running once its game is over, the
 * shared state is clean at every game start, and the records are exactly the best scores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../src/platform/pictures", () => ({
  preloadPicture: async () => {},
  picturesReady: async () => {},
}));

import { CATEGORIES } from "../../src/app/categories";
import { Menu } from "../../src/app/menu";
import { Colors, GameState } from "../../src/app/variables";
import { figure } from "../../src/data/pais";
import { setTranslationsForTests } from "../../src/localization/localization";
import { useAudio } from "../../src/platform/audio";
import { FakeAudioPlayer } from "../../src/platform/audio_fake";
import { onLog } from "../../src/platform/log";
import {
  encodePreference,
  MemoryBackend,
  type PreferencesStore,
  TypedPreferencesStore,
  usePreferences,
} from "../../src/platform/preferences";
import { useRandom } from "../../src/platform/random";
import { definePages, type PageStack, usePageStack } from "../../src/ui/navigator";
import type { Page, PageState } from "../../src/ui/page";

const GAMES = 1000;

/** The root's page stack as the game sees it: a new menu discards everything beneath it. */
class Stack implements PageStack {
  readonly pages: PageState[] = [];
  most = 0;

  push(page: Page): void {
    const state = page.createState();
    this.pages.at(-1)?.setVisible(false);
    if (page === Menu) for (const old of this.pages.splice(0)) old.dispose();
    this.pages.push(state);
    this.most = Math.max(this.most, this.pages.length);
    state.initState();
    state.build();
    state.attach(() => state.build());
  }

  /** The back action on the game page. */
  pop(): void {
    this.pages.pop()?.dispose();
    this.pages.at(-1)?.setVisible(true);
  }

  get depth(): number {
    return this.pages.length;
  }

  get top(): PageState {
    return this.pages[this.pages.length - 1];
  }
}

/** A seeded source in [0, 1) (mulberry32). */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  };
}

/** Lets the pending promise steps run, with real turns of the loop, until `done` (5 s at most). */
async function until(done: () => boolean): Promise<void> {
  const end = process.hrtime.bigint() + 5_000_000_000n;
  for (let i = 0; !done() && process.hrtime.bigint() < end; i++) {
    if (i % 20 === 19) await new Promise((resolve) => setImmediate(resolve));
    else await Promise.resolve();
  }
  expect(done()).toBe(true);
}

/** The milliseconds of B's count: one 15 ms tick while the running sum is below the figure. */
function countMs(value: number): number {
  let ticks = 0;
  for (let c = 0; c < value; c += value / 50) ticks++;
  return ticks * 15;
}

/** Lines the routine runner writes when a routine fails. */
const FAILURE =
  /^(cargarPreferencias|respuesta|transicion|destino|privacidad|_cargarPreferencias|startRatingPrompt|dailyDays):/;

let stack: Stack;
let backend: MemoryBackend;
let store: PreferencesStore;
let logs: string[];
let stopLog: () => void;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
  });
  vi.spyOn(console, "debug").mockImplementation(() => {});
  setTranslationsForTests({ habitantes: "Inhabitants", kmdecosta: "km of coastline", record: "Record" });
  useAudio(new FakeAudioPlayer());
  backend = new MemoryBackend({
    Privacidad: encodePreference("bool", true),
    rHabitantes: encodePreference("int", 0),
    rSuperficie: encodePreference("int", 0),
    rCosta: encodePreference("int", 0),
    contAdmob: encodePreference("int", 0),
    "rateMyApp.doNotOpenAgain": encodePreference("bool", true),
  });
  store = new TypedPreferencesStore(backend);
  usePreferences(store);
  stack = new Stack();
  usePageStack(stack);
  definePages({ Menu, Juego: () => import("../../src/app/juego").then((m) => m.Juego) });
  logs = [];
  stopLog = onLog((line) => logs.push(line));
});

afterEach(() => {
  stopLog();
  usePageStack(null);
  useRandom(null);
  vi.useRealTimers();
});

describe("long play of the menu and game pages", () => {
  it(`${GAMES} games: clean starts, no routine left running, the records the best scores`, async () => {
    const rng = seeded(4242);
    useRandom({ int: (min, max) => min + Math.floor(rng() * (max - min + 1)) });
    stack.push(Menu);
    await vi.advanceTimersByTimeAsync(1000);
    const best: Record<string, number> = { rHabitantes: 0, rSuperficie: 0, rCosta: 0 };
    let firstTop = 43;
    const backs = { count: 0, verdict: 0, slide: 0, waiting: 0 };

    for (let game = 0; game < GAMES; game++) {
      const where = `game ${game}`;
      // On the menu: nothing left running but its wait for the next day's challenge, the records
      // as the best scores, every copy the same.
      expect(vi.getTimerCount(), `${where}: timers left`).toBe(1);
      expect(
        logs.filter((l) => FAILURE.test(l)),
        where,
      ).toEqual([]);
      for (const { recordKey: key } of CATEGORIES)
        expect(store.getInt(key), `${where}: ${key}`).toBe(best[key]);
      expect([GameState.populationRecord, GameState.areaRecord, GameState.coastRecord]).toEqual([
        best.rHabitantes,
        best.rSuperficie,
        best.rCosta,
      ]);

      const category = CATEGORIES[Math.floor(rng() * 3)];
      (stack.top as unknown as { choose(mode: string): void }).choose(category.mode);
      await until(() => stack.depth === 2);
      const juego = stack.top as unknown as {
        loaded: boolean;
        buttonsEnabled: boolean;
        tap(answer: "mas" | "menos"): void;
      };
      // The first pair is shown once its unseen drawing is laid out: with no frames here, at the
      // limit of that wait on the clock.
      for (let i = 0; i < 50 && !juego.loaded; i++) {
        await new Promise((resolve) => setImmediate(resolve));
        await vi.advanceTimersByTimeAsync(5);
      }
      await until(() => juego.loaded);

      for (let pair = 0; ; pair++) {
        const at = `${where}, pair ${pair}`;
        // Every pair starts clean.
        expect(GameState, at).toMatchObject({
          topVisible: true,
          middleVisible: true,
          topHeightPct: pair === 0 ? firstTop : 43,
          bottomHeightPct: 0,
          colorPulsadoMas: Colors.white,
          colorPulsadoMenos: Colors.white,
          colornumero2: Colors.transparent,
          points: pair,
        });
        expect(juego.buttonsEnabled, at).toBe(true);
        const a = GameState.setNumPre.elementAt(GameState.deckPos) ?? 0;
        const b = GameState.setNumPre.elementAt(GameState.deckPos + 1) ?? 0;
        const [va, vb] = [figure(a, category.column), figure(b, category.column)];
        expect([GameState.valueA, GameState.valueB], at).toEqual([va, vb]);
        const right = rng() < 0.6;
        const answer = vb > va === right ? "mas" : "menos";
        const judged = va === vb || (vb > va ? answer === "mas" : answer === "menos");
        const leave =
          rng() < 0.15 ? (["count", "verdict", "slide", "waiting"] as const)[Math.floor(rng() * 4)] : null;
        const count = countMs(vb);
        juego.tap(answer);

        if (leave === "count") await vi.advanceTimersByTimeAsync(1 + Math.floor(rng() * (count - 20)));
        else {
          await vi.advanceTimersByTimeAsync(count + 5);
          // A right verdict raises the record at once, also in a game left before the slide.
          if (judged && pair + 1 > best[category.recordKey]) best[category.recordKey] = pair + 1;
          if (leave === "verdict") await vi.advanceTimersByTimeAsync(Math.floor(rng() * 1900));
          else if (!judged) {
            await vi.advanceTimersByTimeAsync(4000);
            firstTop = 45;
            expect(stack.depth, `${at}: a new menu`).toBe(1);
            break;
          } else if (leave === "slide") await vi.advanceTimersByTimeAsync(2000 + Math.floor(rng() * 185));
          else {
            await vi.advanceTimersByTimeAsync(2195);
          }
        }
        if (leave !== null) {
          backs[leave]++;
          stack.pop();
          firstTop = 43;
          break;
        }
      }
      await vi.advanceTimersByTimeAsync(1000);
    }

    expect(stack.most).toBeLessThanOrEqual(2);
    expect(
      Object.values(backs).every((n) => n > 0),
      JSON.stringify(backs),
    ).toBe(true);
  }, 60_000);
});
