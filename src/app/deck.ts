/** The deck draw: the countries of a game, in playing order. */
import { COUNTRY_COUNT, figure } from "../data/pais";
import { log } from "../platform/log";
import { type RandomSource, random } from "../platform/random";
import { GameState, type InsertionOrderedSet } from "./variables";

export const DECK_DRAWS = 75;

/**
 * Draws a new deck: 75 random countries, repeats dropped, and in the coastline category
 * every country without coastline taken out again. `withLog` writes the deck after every
 * draw and "anulada" after every removal (the game's first deck only). `source` is the
 * game's random source unless a run deals from its own (today's challenge).
 */
export function drawDeck(withLog: boolean, source: RandomSource = random()): void {
  dealInto(GameState.setNumPre, GameState.coastMode, source, withLog);
}

/** The deck rules themselves, into `deck`: for a deck dealt outside the game's state too. */
export function dealInto(
  deck: InsertionOrderedSet,
  coastalOnly: boolean,
  source: RandomSource,
  withLog: boolean,
): void {
  deck.clear();
  for (let i = 0; i < DECK_DRAWS; i++) {
    deck.add(source.int(1, COUNTRY_COUNT));
    if (withLog) log(deck.toString());
    if (coastalOnly) {
      const last = deck.last;
      if (last !== undefined && figure(last, 4) === 0) {
        deck.delete(last);
        if (withLog) log("anulada");
      }
    }
  }
}
