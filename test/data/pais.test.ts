/*
 * Pins the flat country table and the two functions that turn its texts into numbers. A record
 * takes five consecutive texts: number, Spanish name, area, population and coastline. The first
 * group checks the texts themselves, the second their digits and the numbers read through figure
 * across all 195 countries, and the last two single values and the errors for missing or malformed
 * input. Countries go by number throughout, so a failure points to a record.
 */
import { describe, expect, it } from "vitest";
import { COUNTRIES } from "../../scripts/countries";
import { COUNTRY_COUNT, figure, pais, parseFigure } from "../../src/data/pais";

const numbers = Array.from({ length: COUNTRY_COUNT }, (_, i) => i + 1);
/**
 * Field 3 of country 35 is pais[178], its population.
 */
const field = (n: number, k: number) => pais[n * 5 + k];

/**
 * In ascending order, because the test compares it with a filtered run of 1 to 195.
 */
const NO_COASTLINE = [
  1, 4, 10, 12, 21, 23, 25, 29, 30, 31, 37, 38, 39, 61, 66, 84, 96, 98, 101, 102, 107, 109, 110, 113, 115,
  123, 125, 130, 132, 143, 148, 154, 159, 166, 169, 171, 175, 185, 189, 194, 195,
];

describe("country table", () => {
  it("is 196 records of five texts, record 0 empty, numbered in order with the game's Spanish names", () => {
    // 196 × 5 = 980; the last text, at 979, is country 195's coastline.
    expect(pais).toHaveLength(980);
    expect(pais.slice(0, 5)).toEqual(["", "", "", "", ""]);
    expect(pais[5]).toBe("1");
    expect(pais[6]).toBe("Afganistán");
    expect(pais[979]).toBe("0");
    expect(COUNTRY_COUNT).toBe(195);
    for (const [n, name] of COUNTRIES) {
      expect(field(n, 0)).toBe(String(n));
      expect(field(n, 1)).toBe(name);
    }
  });

  it.each([
    ["1", "Afganistán", "682860", "38071754", "0"],
    ["35", "Canadá", "9984670", "38246108", "243042"],
    ["41", "China", "9596960", "1412600000", "14500"],
    ["45", "República del Congo", "342000", "5518000", "169"],
    ["46", "República D del Congo", "2344858", "89561000", "37"],
    ["85", "India", "3287263", "1372065957", "7517"],
    ["124", "Mónaco", "2", "38100", "4"],
    ["150", "Rusia", "17125191", "145478097", "37653"],
    ["189", "Ciudad del Vaticano", "1", "618", "0"],
    ["195", "Zimbabue", "390757", "14438802", "0"],
  ])("keeps row %s exactly", (n, ...rest) => {
    expect(pais.slice(Number(n) * 5, Number(n) * 5 + 5)).toEqual([n, ...rest]);
  });

  it("writes Spanish names with no letters beyond á é í ó ú ñ Á, at most 28 characters", () => {
    const names = numbers.map((n) => field(n, 1));
    for (const name of names) expect(name).toMatch(/^[\x20-\x7eáéíóúñÁ]+$/);
    expect(Math.max(...names.map((s) => s.length))).toBe(28);
    expect(names.filter((s) => s.length === 28)).toEqual(["San Vicente y Las Granadinas"]);
  });
});

describe("figures", () => {
  it.each([
    ["area", 2, 1, 8],
    ["population", 3, 3, 10],
    ["coastline", 4, 1, 6],
  ])("every %s is a plain run of digits of the allowed width", (_, k, min, max) => {
    for (const n of numbers) {
      const text = field(n, k);
      // No sign, separator or leading zero, though a lone 0 is allowed.
      expect(text, `country ${n}`).toMatch(/^(0|[1-9][0-9]*)$/);
      expect(text.length, `country ${n}`).toBeGreaterThanOrEqual(min);
      expect(text.length, `country ${n}`).toBeLessThanOrEqual(max);
    }
  });

  it.each([
    ["area", 2],
    ["population", 3],
  ] as const)("no two countries share an %s", (_, k) => {
    expect(new Set(numbers.map((n) => figure(n, k))).size).toBe(195);
  });

  it("shares a coastline only within the seven pairs, apart from the zeros", () => {
    const byValue = new Map<number, number[]>();
    for (const n of numbers) {
      const v = figure(n, 4);
      // The 41 zeros would otherwise form one large group of their own.
      if (v !== 0) byValue.set(v, [...(byValue.get(v) ?? []), n]);
    }
    const shared = [...byValue].filter(([, ns]) => ns.length > 1).map(([v, ns]) => [ns, v]);
    // arrayContaining ignores order and extra entries; the length check after it rules the extras
    // out.
    expect(shared).toEqual(
      expect.arrayContaining([
        [[2, 179], 362],
        [[17, 27], 161],
        [[19, 172], 386],
        [[20, 75], 121],
        [[34, 161], 402],
        [[104, 149], 225],
        [[162, 163], 193],
      ]),
    );
    expect(shared).toHaveLength(7);
  });

  it("gives coastline 0 to exactly the 41 landlocked countries, leaving 154 to the coastline game", () => {
    expect(numbers.filter((n) => figure(n, 4) === 0)).toEqual(NO_COASTLINE);
    expect(numbers.filter((n) => figure(n, 4) > 0)).toHaveLength(154);
    // Inland-sea shores count as coastline.
    for (const n of [13, 181, 187]) expect(figure(n, 4)).toBeGreaterThan(0);
  });

  it("has the game's extremes", () => {
    // filter makes a new array, so sort leaves numbers in order. Countries without a coast are
    // dropped, or the last place would be a tie between 41 zeros instead of the shortest coast.
    const ranked = (k: 2 | 3 | 4) =>
      numbers.filter((n) => k !== 4 || figure(n, 4) > 0).sort((a, b) => figure(b, k) - figure(a, k));
    const pop = ranked(3);
    const area = ranked(2);
    const coast = ranked(4);
    expect(pop.slice(0, 2)).toEqual([41, 85]);
    expect(pop.at(-1)).toBe(189);
    expect(area[0]).toBe(150);
    expect(area.slice(-2)).toEqual([124, 189]);
    expect(coast[0]).toBe(35);
    expect(coast.at(-1)).toBe(124);
    // Strictly above 4, so country 124 holds the last place alone.
    expect(figure(coast.at(-2)!, 4)).toBeGreaterThan(4);
  });
});

describe("figure", () => {
  it.each([
    [189, 2, 1],
    [189, 3, 618],
    [41, 3, 1412600000],
    [35, 4, 243042],
    [124, 4, 4],
    [1, 4, 0],
  ] as const)("country %i field %i is %i", (n, k, value) => {
    expect(figure(n, k)).toBe(value);
  });

  it("throws where there is no figure: record 0 and beyond 195", () => {
    // Record 0 exists with empty texts and 196 lies past the end; both must be a RangeError, not
    // NaN or 0.
    expect(() => figure(0, 2)).toThrow(RangeError);
    expect(() => figure(196, 3)).toThrow(RangeError);
  });
});

describe("parseFigure", () => {
  it("reads plain decimal integers", () => {
    expect(parseFigure("0")).toBe(0);
    expect(parseFigure("1412600000")).toBe(1412600000);
  });

  // Number() would accept several of these: "" gives 0, " 1" gives 1, "1e3" gives 1000 and "0x10"
  // gives 16. The last case is written in Arabic-Indic digits.
  it.each(["", "-1", "+1", "01", "00", "1 000", "1,000", "1.5", " 1", "1 ", "1e3", "0x10", "١٢"])(
    "rejects %j",
    (text) => {
      expect(() => parseFigure(text)).toThrow(RangeError);
    },
  );
});
