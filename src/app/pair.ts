/**
 * The pair at the deck's place, as the game screen and the live region both show it: A and B
 * with their names in the player's language and their figures in the game's category.
 */
import { figure } from "../data/pais";
import { upperName } from "./names";
import { GameState } from "./variables";

export interface Pair {
  /** The countries' numbers: A, B, and the country that the next slide brings in. */
  a: number;
  b: number;
  c: number;
  /** Upper-case names; undefined while the names of the language are not loaded. */
  nameA: string | undefined;
  nameB: string | undefined;
  /** B's name at the next pair, should the deck not be dealt again before it. */
  nameC: string | undefined;
  valueA: number;
  valueB: number;
}

/** The pair at `GameState.deckPos`; the deck holds at least the three countries from there. */
export function currentPair(localeText: string): Pair {
  const deck = GameState.setNumPre;
  const a = deck.elementAt(GameState.deckPos)!;
  const b = deck.elementAt(GameState.deckPos + 1)!;
  const c = deck.elementAt(GameState.deckPos + 2)!;
  const column = GameState.statColumn as 2 | 3 | 4;
  return {
    a,
    b,
    c,
    nameA: upperName(localeText, a),
    nameB: upperName(localeText, b),
    nameC: upperName(localeText, c),
    valueA: figure(a, column),
    valueB: figure(b, column),
  };
}
