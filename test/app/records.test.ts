/**
 * The records and the game-start counter, straight from the store: what cannot be read or
 * stepped from counts as 0, and a game whose category cannot be read keeps no record.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { keepRecord, raiseRecord, readRecord, readStartCounter } from "../../src/app/records";
import { GameState } from "../../src/app/variables";
import { onLog } from "../../src/platform/log";
import { resetGame, useStoreWith } from "../support/game_page";

// GameState lives at module level and outlasts a test, and the record steps write to it, so it is
// reset before each one. console.debug is silenced because the damaged values below produce log
// lines.
beforeEach(() => {
  resetGame();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("the game-start counter", () => {
  // Only a non-negative whole number that still has a safe successor counts. "i:3" gives 3, while
  // -2 and the largest safe integer both fall back to 0.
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
    // Each row adds only its category on top of a stored record of 2. Since 9 would beat 2, the
    // record stays at 2 only because no category could be read.
    const { store } = useStoreWith({ rHabitantes: "i:2", ...stored });
    await store.ready();
    expect(() => keepRecord(store, 9)).not.toThrow();
    expect(store.getInt("rHabitantes")).toBe(2);
    // The game's population copy agrees with the store even without a category; currentRecord
    // depends on the category and stays 0.
    expect(GameState.populationRecord).toBe(2);
    expect(GameState.currentRecord).toBe(0);
  });
});

describe("a stored record", () => {
  // A value counts when its text, with or without a type prefix, amounts to a non-negative whole
  // number: " 12" and "12.0" both give 12. Others read as 0 and are logged.
  it.each([
    ["i:12", 12, 0],
    ["12", 12, 0],
    [" 12", 12, 0],
    ["12.0", 12, 0],
    ["i:012", 12, 0],
    ["i: 12", 12, 0],
    ["t:12", 12, 0],
    ["i:-5", 0, 1],
    ["t:-5", 0, 1],
    ["12.5", 0, 1],
    ["t:twelve", 0, 1],
    ["b:1", 0, 1],
  ])("%j reads as %i (log lines: %i)", async (value, record, lines) => {
    const logs: string[] = [];
    const stop = onLog((line) => logs.push(line));
    const { store } = useStoreWith({ rCosta: value });
    await store.ready();
    expect(readRecord(store, "rCosta")).toBe(record);
    // The second read must give the same answer without logging again: "12.5" is read twice and
    // leaves one line.
    expect(readRecord(store, "rCosta")).toBe(record);
    stop();
    expect(logs.filter((line) => line.includes('"rCosta"'))).toHaveLength(lines);
  });

  it("a negative record is beaten by the first point", async () => {
    const { store, backend } = useStoreWith({ datoJuego: "t:pCosta", rCosta: "i:-5" });
    await store.ready();
    // The stored -5 counts as 0, so 1 point raises it and the write replaces the negative value.
    raiseRecord(store, 1);
    await store.flush();
    expect(backend.data.rCosta).toBe("i:1");
  });
});

describe("a record raised while another tab plays", () => {
  it.each([
    ["at the verdict", (store: Parameters<typeof keepRecord>[0]) => raiseRecord(store, 4)],
    ["in the slide", (store: Parameters<typeof keepRecord>[0]) => keepRecord(store, 4)],
  ])("%s, keeps the other tab's higher record", async (_when, step) => {
    const { store, backend } = useStoreWith({
      datoJuego: "t:pHabitantes",
      rHabitantes: "i:0",
      rCosta: "i:0",
    });
    // The store takes its copy here, with a record of 0 and the population category. The changes
    // below go straight into the backend, so this store has not seen them when the step runs.
    await store.ready();
    // The other tab stores 9 after this one loaded, and plays coastline with it.
    backend.data.rHabitantes = "i:9";
    // The step must stay with the category this tab loaded. If it followed the other tab's choice,
    // the 4 points would land in rCosta.
    backend.data.datoJuego = "t:pCosta";
    step(store);
    // 4 beats the loaded 0 but not the stored 9, so the write has to compare with the backend's
    // value at that moment. The store then takes over the 9 as well.
    await store.flush();
    expect(backend.data.rHabitantes).toBe("i:9");
    expect(backend.data.rCosta).toBe("i:0");
    expect(store.getInt("rHabitantes")).toBe(9);
  });

  it("the slide after the verdict finds nothing left to raise, and the game's copies follow", async () => {
    const { store, backend } = useStoreWith({ datoJuego: "t:pSuperficie", rSuperficie: "i:2" });
    await store.ready();
    raiseRecord(store, 3);
    await store.flush();
    expect(backend.data.rSuperficie).toBe("i:3");
    // This lower value is a marker: a second write by keepRecord would show up as "i:3". The stale
    // currentRecord of 2 set next proves that the slide refreshes the game's copy even when it
    // writes nothing.
    backend.data.rSuperficie = "i:1";
    GameState.currentRecord = 2;
    keepRecord(store, 3);
    await store.flush();
    // Nothing written again: what another writer put there since is left as it is.
    expect(backend.data.rSuperficie).toBe("i:1");
    expect(GameState).toMatchObject({ currentRecord: 3, areaRecord: 3 });
  });
});
