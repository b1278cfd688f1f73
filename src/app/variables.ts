/**
 * The shared state of a game: one set of variables for the whole process, used by the
 * menu and the game page, with the deck `setNumPre` (its draw is in deck.ts).
 */
import { createNumberFormat, type NumberFormat } from "../platform/number_format";

/** Colours of the game screen, as CSS colours (Material accents). */
export const Colors = {
  white: "#FFFFFF",
  transparent: "#00000000",
  yellowAccent: "#FFFF00",
  greenAccent: "#69F0AE",
  redAccent: "#FF5252",
} as const;

export type Color = (typeof Colors)[keyof typeof Colors];

/** A set of country numbers that remembers the order in which they were first added. */
export class InsertionOrderedSet {
  private readonly items: number[] = [];
  private readonly members = new Set<number>();

  clear(): void {
    this.items.length = 0;
    this.members.clear();
  }

  /** Adds at the end; a number already present changes nothing. */
  add(n: number): void {
    if (this.members.has(n)) return;
    this.members.add(n);
    this.items.push(n);
  }

  get last(): number | undefined {
    return this.items[this.items.length - 1];
  }

  /** Removes `n`; the others keep their order. */
  delete(n: number): void {
    if (!this.members.delete(n)) return;
    this.items.splice(this.items.indexOf(n), 1);
  }

  /** The number at `pos` (from 0, in insertion order), or undefined past the end. */
  elementAt(pos: number): number | undefined {
    return this.items[pos];
  }

  get length(): number {
    return this.items.length;
  }

  toArray(): number[] {
    return [...this.items];
  }

  toString(): string {
    return `{${this.items.join(", ")}}`;
  }
}

const NUMBER_PATTERN = "###,###.##";
const NUMBER_LOCALE = "es_ES";
let numberFormat: NumberFormat | null = null;

/** The Spanish digit group: 2839 → "2.839". */
const GROUP = /\B(?=(\d{3})+$)/g;

/**
 * The game's figures in "###,###.##" with the es_ES symbols. Every figure the game shows is a
 * whole number (the country table holds whole numbers, and the count shows whole steps): those
 * are grouped here by hand, as the engine's format groups them. Any other number goes through
 * the engine's format, made on first need: the first number format of a page costs the engine
 * some 25 ms (100 ms on a slow phone), a long task in the middle of opening a game.
 */
const FIGURES: NumberFormat = {
  format(n) {
    if (Number.isSafeInteger(n) && n >= 0) return String(n).replace(GROUP, ".");
    numberFormat ??= createNumberFormat(NUMBER_PATTERN, NUMBER_LOCALE);
    return numberFormat.format(n);
  },
};

/** The top panel's share of the screen height, in %: at start-up and after each slide. */
export const TOP_SHARE = 43;
/**
 * The top panel's share on the first pair after a lost game, in %: the lost game's end puts
 * the screen back with 45, not 43, and the slide after that pair brings 43 back.
 */
export const TOP_SHARE_AFTER_LOSS = 45;

/** Every variable of a game, with its initial value. */
export const GameState = {
  topVisible: true,
  middleVisible: true,
  topHeightPct: TOP_SHARE,
  bottomHeightPct: 0,
  valueA: 0,
  valueB: 0,
  shownValueB: 0,
  revealCounter: 0,
  populationRecord: 0,
  areaRecord: 0,
  coastRecord: 0,
  adCounter: 0,
  modeText: "",
  statColumn: 0 as 0 | 2 | 3 | 4,
  coastMode: false,
  freshStart: true,
  currentRecord: 0,
  points: 0,
  deckPos: 0,
  setNumPre: new InsertionOrderedSet(),
  nameA: "",
  nameB: "",
  imageA: "",
  imageB: "",
  imageC: "",
  colorPulsadoMas: Colors.white as Color,
  colorPulsadoMenos: Colors.white as Color,
  colornumero2: Colors.transparent as Color,
  /** Formats every figure of the game screen: "###,###.##" with the es_ES symbols. */
  get f(): NumberFormat {
    return FIGURES;
  },
};

/** Puts the screen state back for a fresh pair: both contents shown, plain colours. */
export function resetScreenState(topHeightPct: number): void {
  GameState.bottomHeightPct = 0;
  GameState.topHeightPct = topHeightPct;
  GameState.topVisible = true;
  GameState.middleVisible = true;
  GameState.colorPulsadoMas = Colors.white;
  GameState.colorPulsadoMenos = Colors.white;
}
