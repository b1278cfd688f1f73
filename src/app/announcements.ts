/**
 * What the game page's live region says, from the shared game state: each new pair, and each
 * result with, at the end of a game, its score.
 */
import { currentLocaleText, translate } from "../localization/localization";
import { gameOverWords, pairQuestion, verdictWord } from "./messages";
import { currentPair } from "./pair";
import { GameState } from "./variables";

/** "<B> has <figure> <unit>. Right!", and on a wrong answer the score and whether it is a new record. */
export function verdictAnnouncement(right: boolean, newRecord: boolean): string {
  const locale = currentLocaleText();
  const verdict = `${GameState.nameB} ${translate("tiene")} ${GameState.f.format(GameState.valueB)} ${GameState.modeText}. ${verdictWord(locale, right)}`;
  return right ? verdict : `${verdict} ${gameOverWords(locale, GameState.points, newRecord)}`;
}

/** "<A> has <figure> <unit>. Does <B> have more or less?" for the pair at the deck's place. */
export function pairAnnouncement(): string {
  const locale = currentLocaleText();
  const { nameA = "", nameB = "", valueA } = currentPair(locale);
  return `${nameA} ${translate("tiene")} ${GameState.f.format(valueA)} ${GameState.modeText}. ${pairQuestion(locale, nameB)}`;
}
