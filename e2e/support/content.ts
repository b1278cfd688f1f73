/**
 * What the game shows, read from its own tables: the categories with their English texts, the
 * translation files, the countries' figures as shown and their names.
 */
import { readFileSync } from "node:fs";
import { CATEGORIES, type Category } from "../../src/app/categories";
import { en } from "../../src/data/ingles";
import { figure } from "../../src/data/pais";

/** The game's texts in one language, as its translation file holds them. */
export function translations(language: string): Record<string, string> {
  return JSON.parse(readFileSync(`public/assets/translations/${language}.json`, "utf8"));
}

/** The tests' short names of the game's categories. */
const NAMES = {
  pHabitantes: "population",
  pSuperficie: "area",
  pCosta: "coastline",
} as const satisfies Record<Category["mode"], string>;

export type CategoryName = (typeof NAMES)[Category["mode"]];

/** A category of the game's table with what the English game shows of it. */
export interface EnglishCategory extends Category {
  name: CategoryName;
  /** The menu card's title. */
  card: string;
  /** The unit under every figure. */
  unitText: string;
}

/** The unit under a category's figures in the language of `texts` (a translation file's table). */
export function unitIn(texts: Record<string, string>, category: Category): string {
  return "key" in category.unit ? texts[category.unit.key] : category.unit.text;
}

const english = translations("en");

/** The game's categories, in the menu's order, with their English texts. */
export const ENGLISH_CATEGORIES: readonly EnglishCategory[] = CATEGORIES.map((c) => ({
  ...c,
  name: NAMES[c.mode],
  card: english[c.title],
  unitText: unitIn(english, c),
}));

/** The game's categories by short name. */
export const CATEGORY = Object.fromEntries(ENGLISH_CATEGORIES.map((c) => [c.name, c])) as Record<
  CategoryName,
  EnglishCategory
>;

/** Spanish digit groups, as every figure is shown in every language: 2839 → "2.839". */
const SPANISH = new Intl.NumberFormat("es-ES", { useGrouping: "always" as never });

/** A figure as the game shows it. */
export function figureText(n: number): string {
  return SPANISH.format(n);
}

/** The figure of country `n` in a category. */
export function figureOf(n: number, category: CategoryName): number {
  return figure(n, CATEGORY[category].column);
}

const byShownName = new Map(en.map((name, n) => [name.toUpperCase(), n]));

/** The country number behind a name as the English game screen shows it (upper case). */
export function countryNamed(shown: string): number {
  const n = byShownName.get(shown);
  if (n === undefined || n === 0) throw new Error(`no country is shown as "${shown}"`);
  return n;
}
