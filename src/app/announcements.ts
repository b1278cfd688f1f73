/**
 * What the live region says after a count: the revealed figure and the verdict. The screen
 * shows the verdict by colour alone, so the words live here, in the game's six languages.
 */
const VERDICT: Record<string, readonly [right: string, wrong: string]> = {
  en: ["Right!", "Wrong!"],
  es: ["¡Correcto!", "¡Incorrecto!"],
  fr: ["Bonne réponse !", "Mauvaise réponse !"],
  de: ["Richtig!", "Falsch!"],
  it: ["Giusto!", "Sbagliato!"],
  pt: ["Certo!", "Errado!"],
};

/** The verdict's word in the language of `localeText` ("en", "es", ...), English for any other. */
export function verdictWord(localeText: string, right: boolean): string {
  const [rightWord, wrongWord] = VERDICT[localeText] ?? VERDICT.en;
  return right ? rightWord : wrongWord;
}
