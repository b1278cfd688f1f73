/** The deck draw: the countries of a game, in playing order. */
import { COUNTRY_COUNT, figure } from "../data/pais";
import { log } from "../platform/log";
import { randomInt } from "../platform/random";
import { GameState } from "./variables";

export const DECK_DRAWS = 75;

/**
 * Draws a new deck: 75 random countries, repeats dropped, and in the coastline category
 * every country without coastline taken out again. `withLog` writes the deck after every
 * draw and "anulada" after every removal (the game's first deck only).
 */
export function drawDeck(withLog: boolean): void {
  const deck = GameState.setNumPre;
  deck.clear();
  for (let i = 0; i < DECK_DRAWS; i++) {
    deck.add(randomInt(1, COUNTRY_COUNT));
    if (withLog) log(deck.toString());
    if (GameState.coastMode) {
      const last = deck.last;
      if (last !== undefined && figure(last, 4) === 0) {
        deck.delete(last);
        if (withLog) log("anulada");
      }
    }
  }
}
