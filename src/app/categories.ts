/**
 * The three categories of the game, in one table: the menu draws its cards from it, the game
 * page sets itself up from it, and the tests and the benchmark read it too.
 */
import { translate } from "../localization/localization";
import { PREF } from "../platform/preferences";
import { AREA_CARD_PICTURE, POPULATION_CARD_PICTURE } from "./assets";

/** The `GameState` field that holds a category's record, as the menu shows it. */
export type RecordField = "populationRecord" | "areaRecord" | "coastRecord";

/** The country table's column of a category's figure. */
export type FigureColumn = 2 | 3 | 4;

export interface Category {
  /** Stored under "datoJuego" when the menu starts a game of this category. */
  readonly mode: "pHabitantes" | "pSuperficie" | "pCosta";
  /** Translation key of the menu card's title. */
  readonly title: string;
  /** The unit shown under every figure: a translation key, or a fixed text shown as it is. */
  readonly unit: { readonly key: string } | { readonly text: string };
  /** The country table's column of the figures. */
  readonly column: FigureColumn;
  /** The stored record's key. */
  readonly recordKey: string;
  /** The record's copy in `GameState`. */
  readonly recordField: RecordField;
  /** Whether the deck deals only countries with a coastline. */
  readonly coastalOnly: boolean;
  /** The menu card's picture. */
  readonly picture: string;
}

const HABITANTES: Category = {
  mode: "pHabitantes",
  title: "habitantes",
  unit: { key: "habitantes" },
  column: 3,
  recordKey: PREF.rHabitantes.key,
  recordField: "populationRecord",
  coastalOnly: false,
  picture: POPULATION_CARD_PICTURE,
};

const SUPERFICIE: Category = {
  mode: "pSuperficie",
  title: "superficie",
  // The area unit is the same in every language.
  unit: { text: "KM²" },
  column: 2,
  recordKey: PREF.rSuperficie.key,
  recordField: "areaRecord",
  coastalOnly: false,
  picture: AREA_CARD_PICTURE,
};

const COSTA: Category = {
  mode: "pCosta",
  title: "costa",
  unit: { key: "kmdecosta" },
  column: 4,
  recordKey: PREF.rCosta.key,
  recordField: "coastRecord",
  coastalOnly: true,
  // The coastline card shares the area card's picture.
  picture: AREA_CARD_PICTURE,
};

/** The menu's cards, top to bottom. */
export const CATEGORIES: readonly Category[] = [HABITANTES, SUPERFICIE, COSTA];

/** The order in which the menu and the slide read the three stored records. */
export const RECORD_READ_ORDER: readonly Category[] = [COSTA, HABITANTES, SUPERFICIE];

/** The category of a mode key, or undefined for any other text. */
export function categoryOf(mode: string): Category | undefined {
  return CATEGORIES.find((c) => c.mode === mode);
}

/** The unit label of a category's figures, in the interface language. */
export function unitLabel(category: Category): string {
  return "key" in category.unit ? translate(category.unit.key) : category.unit.text;
}
