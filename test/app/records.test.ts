/**
 * The records and the game-start counter, straight from the store: what cannot be read or
 * stepped from counts as 0, and a game whose category cannot be read keeps no record.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { keepRecord, readStartCounter } from "../../src/app/records";
import { GameState } from "../../src/app/variables";
import { resetGame, useStoreWith } from "../support/game_page";

beforeEach(() => {
  resetGame();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("the game-start counter", () => {
  it.each([
    ["a count", { contAdmob: "i:3" }, 3],
    ["nothing stored", {}, 0],
    ["a value of another type", { contAdmob: "s:3" }, 0],
    ["a damaged value", { contAdmob: "i:x" }, 0],
    ["a negative count", { contAdmob: "i:-2" }, 0],
    ["the largest safe integer, which cannot step", { contAdmob: `i:${Number.MAX_SAFE_INTEGER}` }, 0],
  ])("reads %s as %i", async (_, stored, counter) => {
    const { store } = useStoreWith(stored);
    expect(readStartCounter(await store.ready())).toBe(counter);
  });
});

describe("the slide's record step", () => {
  it.each([
    ["a category the game does not know", { datoJuego: "s:pOtra" }],
    ["no category at all", {}],
    ["a category of another type", { datoJuego: "i:1" }],
  ])("keeps no record for %s, and the game goes on", async (_, stored) => {
    const { store } = useStoreWith({ rHabitantes: "i:2", ...stored });
    await store.ready();
    expect(() => keepRecord(store, 9)).not.toThrow();
    expect(store.getInt("rHabitantes")).toBe(2);
    expect(GameState.populationRecord).toBe(2);
    expect(GameState.currentRecord).toBe(0);
  });
});
