/**
 * The game's figures: the source figures with the game's fixed rows laid over them, and the
 * rules every figure of the table keeps (checked here before anything is written).
 */
import type { RawFigures } from "./stats";

export type Stat = "area" | "population" | "coastline";
export const STATS: readonly Stat[] = ["area", "population", "coastline"];

/** Rows whose figures the game fixes: area, population, coastline. */
export const FIXED_ROWS: Readonly<Record<number, readonly [number, number, number]>> = {
  1: [682860, 38071754, 0],
  35: [9984670, 38246108, 243042],
  41: [9596960, 1412600000, 14500],
  45: [342000, 5518000, 169],
  46: [2344858, 89561000, 37],
  85: [3287263, 1372065957, 7517],
  124: [2, 38100, 4],
  150: [17125191, 145478097, 37653],
  189: [1, 618, 0],
  195: [390757, 14438802, 0],
};

/** The only coastline figures two countries share, and the figure they share. */
export const COASTLINE_PAIRS: readonly (readonly [number, number, number])[] = [
  [2, 179, 362],
  [17, 27, 161],
  [19, 172, 386],
  [20, 75, 121],
  [34, 161, 402],
  [104, 149, 225],
  [162, 163, 193],
];

/** Countries without coastline (landlocked; the inland-sea shores of 13, 181 and 187 count). */
export const NO_COASTLINE: readonly number[] = [
  1, 4, 10, 12, 21, 23, 25, 29, 30, 31, 37, 38, 39, 61, 66, 84, 96, 98, 101, 102, 107, 109, 110, 113, 115,
  123, 125, 130, 132, 143, 148, 154, 159, 166, 169, 171, 175, 185, 189, 194, 195,
];

const FIELD: Readonly<Record<Stat, 0 | 1 | 2>> = { area: 0, population: 1, coastline: 2 };

export interface Nudge {
  readonly n: number;
  readonly stat: Stat;
  readonly from: number;
  readonly to: number;
}

export interface Figures {
  /** By country number (index 0 unused). */
  readonly rows: readonly RawFigures[];
  /** Figures moved off a value another country already holds. */
  readonly nudges: readonly Nudge[];
}

/**
 * Lays the fixed rows and the coastline pairs over the source figures, then moves every
 * other figure that would tie with one held before it up by 1 (again if still taken).
 */
export function gameFigures(raw: readonly RawFigures[]): Figures {
  const zeros = new Set(NO_COASTLINE);
  for (let n = 1; n <= 195; n++) {
    const landlocked = raw[n].coastline === 0;
    if (landlocked !== zeros.has(n)) {
      throw new Error(
        `country ${n}: source coastline ${raw[n].coastline}, expected ${zeros.has(n) ? 0 : ">0"}`,
      );
    }
  }
  const rows = raw.map((r) => ({ ...r }));
  const fixed: Record<Stat, Set<number>> = { area: new Set(), population: new Set(), coastline: new Set() };
  for (const [key, figures] of Object.entries(FIXED_ROWS)) {
    const n = Number(key);
    for (const stat of STATS) {
      rows[n][stat] = figures[FIELD[stat]];
      fixed[stat].add(n);
    }
  }
  for (const [a, b, km] of COASTLINE_PAIRS) {
    rows[a].coastline = km;
    rows[b].coastline = km;
    fixed.coastline.add(a).add(b);
  }
  const nudges: Nudge[] = [];
  for (const stat of STATS) {
    const taken = new Set<number>();
    for (const n of fixed[stat]) if (rows[n][stat] !== 0 || stat !== "coastline") taken.add(rows[n][stat]);
    for (let n = 1; n <= 195; n++) {
      if (fixed[stat].has(n)) continue;
      const from = rows[n][stat];
      if (stat === "coastline" && from === 0) continue;
      let to = from;
      while (taken.has(to)) to++;
      taken.add(to);
      if (to !== from) {
        rows[n][stat] = to;
        nudges.push({ n, stat, from, to });
      }
    }
  }
  return { rows, nudges };
}

const PLAIN = /^(0|[1-9]\d*)$/;

/** Every rule the table's figures keep; throws on the first broken one. */
export function checkFigures(pais: readonly string[]): void {
  const fail = (why: string) => {
    throw new Error(`country table: ${why}`);
  };
  if (pais.length !== 980) fail(`${pais.length} texts`);
  const fig = (n: number, k: number) => {
    const t = pais[n * 5 + k];
    if (!PLAIN.test(t)) fail(`country ${n} field ${k} is "${t}"`);
    return Number(t);
  };
  const widths: Record<number, [number, number]> = { 2: [1, 8], 3: [3, 10], 4: [1, 6] };
  for (let n = 1; n <= 195; n++) {
    if (pais[n * 5] !== String(n)) fail(`record ${n} is numbered "${pais[n * 5]}"`);
    for (const k of [2, 3, 4]) {
      const len = pais[n * 5 + k].length;
      fig(n, k);
      if (len < widths[k][0] || len > widths[k][1]) fail(`country ${n} field ${k} has ${len} digits`);
    }
  }
  for (const k of [2, 3]) {
    const seen = new Map<number, number>();
    for (let n = 1; n <= 195; n++) {
      const v = fig(n, k);
      const other = seen.get(v);
      if (other !== undefined) fail(`countries ${other} and ${n} share field ${k} (${v})`);
      seen.set(v, n);
    }
  }
  const byCoast = new Map<number, number[]>();
  for (let n = 1; n <= 195; n++) {
    const v = fig(n, 4);
    if (v !== 0) byCoast.set(v, [...(byCoast.get(v) ?? []), n]);
  }
  const ties = [...byCoast.entries()]
    .filter(([, ns]) => ns.length > 1)
    .map(([v, ns]) => `${ns.join("&")}:${v}`);
  const expectedTies = COASTLINE_PAIRS.map(([a, b, v]) => `${a}&${b}:${v}`);
  if (ties.sort().join() !== expectedTies.sort().join()) fail(`coastline ties ${ties.join(", ")}`);
  const zeros = [];
  for (let n = 1; n <= 195; n++) if (fig(n, 4) === 0) zeros.push(n);
  if (zeros.join() !== NO_COASTLINE.join()) fail(`no coastline: ${zeros.join(", ")}`);
  for (const [key, figures] of Object.entries(FIXED_ROWS)) {
    const n = Number(key);
    figures.forEach((v, i) => {
      if (fig(n, i + 2) !== v) fail(`country ${n} field ${i + 2} is not ${v}`);
    });
  }
  const ranked = (k: number) =>
    Array.from({ length: 195 }, (_, i) => i + 1)
      .filter((n) => k !== 4 || fig(n, 4) !== 0)
      .sort((a, b) => fig(b, k) - fig(a, k));
  const area = ranked(2);
  const pop = ranked(3);
  const coast = ranked(4);
  if (pop[0] !== 41 || pop[1] !== 85) fail(`largest populations ${pop[0]}, ${pop[1]}`);
  if (pop[194] !== 189) fail(`smallest population ${pop[194]}`);
  if (area[0] !== 150 || area[194] !== 189 || area[193] !== 124) fail("area extremes");
  if (coast[0] !== 35) fail(`longest coastline ${coast[0]}`);
  if (coast.at(-1) !== 124 || fig(coast.at(-2)!, 4) <= 4) fail("shortest coastline");
}
