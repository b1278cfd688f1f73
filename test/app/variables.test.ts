/*
 * Checks that GameState.f and the platform's es_ES number format write the same text, for the
 * table's figures with their count steps and for a handful of chosen numbers.
 */
import { describe, expect, it } from "vitest";
import { countSteps } from "../../src/app/rules";
import { GameState } from "../../src/app/variables";
import { COUNTRY_COUNT, figure } from "../../src/data/pais";
import { createNumberFormat } from "../../src/platform/number_format";

describe("the game's figures", () => {
  const engine = createNumberFormat("###,###.##", "es_ES");

  it("read as the engine's Spanish format writes them: every figure of the table and every step of its count", () => {
    const wrong: string[] = [];
    for (let n = 1; n <= COUNTRY_COUNT; n++) {
      for (const column of [2, 3, 4] as const) {
        const value = figure(n, column);
        for (const shown of [...countSteps(value), value]) {
          if (GameState.f.format(shown) !== engine.format(shown))
            wrong.push(`${shown}: ${GameState.f.format(shown)}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  // 999 and 1000 straddle the first grouping point, 1.005 and 2.5 try the decimals, and 1e21 is
  // where JavaScript's own String() turns to exponents.
  it.each([0, 7, 999, 1000, 2839, 1_411_778_724, Number.MAX_SAFE_INTEGER, 0.44, 1.005, 2.5, -3, 1e21])(
    "%s reads as the engine's format writes it",
    (n) => {
      expect(GameState.f.format(n)).toBe(engine.format(n));
    },
  );
});
