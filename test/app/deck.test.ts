/*
 * Deals a game's deck from a scripted run of country draws and checks which countries it keeps,
 * per mode. The draws reach the deck twice, through the load at the game's start and through the
 * slide that uses the deck up. Both results are read from the shared GameState, so it is reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _JuegofrState } from "../../src/app/juego";
import { GameState } from "../../src/app/variables";
import { COUNTRY_COUNT, figure } from "../../src/data/pais";
import { setTranslationsForTests } from "../../src/localization/localization";
import { useAudio } from "../../src/platform/audio";
import { FakeAudioPlayer } from "../../src/platform/audio_fake";
import { useRandom } from "../../src/platform/random";
import { type Mode, resetGame, scriptDraws, useGameStore } from "../support/game_page";

const COUNTRIES = Array.from({ length: COUNTRY_COUNT }, (_, i) => i + 1);
/**
 * A zero in column 4 counts as no coastline.
 */
const withoutCoast = (n: number) => figure(n, 4) === 0;
const WITHOUT_COAST = COUNTRIES.filter(withoutCoast);
const WITH_COAST = COUNTRIES.filter((n) => !withoutCoast(n));

/** 75 different countries: the 41 without coastline, the first 34 each after one with, the last 7 at the end. */
const DRAWS = WITHOUT_COAST.flatMap((n, i) => (i < 34 ? [WITH_COAST[i], n] : [n]));

beforeEach(() => {
  vi.useFakeTimers();
  resetGame();
  useAudio(new FakeAudioPlayer());
  setTranslationsForTests({});
});

afterEach(() => {
  useRandom(null);
  vi.useRealTimers();
});

describe("the deck of a category", () => {
  it("the country table has 41 countries without coastline, and the draws hold them all", () => {
    expect(WITHOUT_COAST).toHaveLength(41);
    // A Set drops repeats, so 75 here means that no country is drawn twice.
    expect(new Set(DRAWS).size).toBe(75);
    expect(DRAWS.filter(withoutCoast)).toHaveLength(41);
  });

  it.each([
    { mode: "pHabitantes", length: 75, landlocked: 41 },
    { mode: "pSuperficie", length: 75, landlocked: 41 },
    { mode: "pCosta", length: 34, landlocked: 0 },
  ] as { mode: Mode; length: number; landlocked: number }[])(
    "the $mode deck, at the game's start and at the refill, holds the countries without coastline or none",
    async ({ mode, length, landlocked }) => {
      useGameStore(mode);
      const state = new _JuegofrState();
      scriptDraws(DRAWS);
      // Not awaited yet: fake timers stand still until run, so a load waiting on one would never
      // end.
      const loading = state.cargarPreferencias();
      await vi.runAllTimersAsync();
      await loading;
      const first = GameState.setNumPre.toArray();
      // For pCosta, the 75 draws less the 41 without coastline leave 34.
      expect(first).toHaveLength(length);
      expect(first.filter(withoutCoast)).toHaveLength(landlocked);

      // The slide that reaches the deck's end deals the next deck, the draws in another order.
      GameState.deckPos = first.length - 3;
      // Reversed on a copy, as reverse() works in place and the next cases use DRAWS too.
      scriptDraws([...DRAWS].reverse());
      // With 75 countries the place is 72, where the three panels hold the last three.
      const sliding = state.transicion();
      await vi.runAllTimersAsync();
      await sliding;
      const refill = GameState.setNumPre.toArray();
      expect(GameState.deckPos).toBe(0);
      // An exact mirror shows that the refill keeps the draws' order and nothing of the old deck.
      expect(refill).toEqual([...first].reverse());
      expect(refill.filter(withoutCoast)).toHaveLength(landlocked);
    },
  );
});
