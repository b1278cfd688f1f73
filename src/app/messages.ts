/**
 * What the game says outside its translation files, in its six languages: the verdict that
 * the live region speaks after a count (the screen shows it by colour), the short notice
 * on the menu when a game could not be opened, and the words of the menu's language control.
 */
type Words<T> = Record<string, T>;

const VERDICT: Words<readonly [right: string, wrong: string]> = {
  en: ["Right!", "Wrong!"],
  es: ["¡Correcto!", "¡Incorrecto!"],
  fr: ["Bonne réponse !", "Mauvaise réponse !"],
  de: ["Richtig!", "Falsch!"],
  it: ["Giusto!", "Sbagliato!"],
  pt: ["Certo!", "Errado!"],
};

const NOT_OPENED: Words<string> = {
  en: "The game could not be opened. Check the connection and tap again.",
  es: "No se ha podido abrir el juego. Comprueba la conexión y vuelve a tocar.",
  fr: "Le jeu n'a pas pu s'ouvrir. Vérifiez la connexion et touchez à nouveau.",
  de: "Das Spiel konnte nicht geöffnet werden. Prüfe die Verbindung und tippe erneut.",
  it: "Non è stato possibile aprire il gioco. Controlla la connessione e tocca di nuovo.",
  pt: "Não foi possível abrir o jogo. Verifique a ligação e toque de novo.",
};

/** The language of a locale text ("es_ES" → "es"). */
function language(localeText: string): string {
  return localeText.split("_")[0];
}

/** The verdict's word in the language of `localeText`, English for a language the game lacks. */
export function verdictWord(localeText: string, right: boolean): string {
  const [rightWord, wrongWord] = VERDICT[language(localeText)] ?? VERDICT.en;
  return right ? rightWord : wrongWord;
}

/** The menu's notice when a game could not be opened. */
export function notOpenedMessage(localeText: string): string {
  return NOT_OPENED[language(localeText)] ?? NOT_OPENED.en;
}

const LANGUAGE: Words<readonly [label: string, device: string]> = {
  en: ["Language", "Device language"],
  es: ["Idioma", "Idioma del dispositivo"],
  fr: ["Langue", "Langue de l'appareil"],
  de: ["Sprache", "Gerätesprache"],
  it: ["Lingua", "Lingua del dispositivo"],
  pt: ["Idioma", "Idioma do dispositivo"],
};

/** The language control's name, and its choice of the device's language. */
export function languageWords(localeText: string): { label: string; device: string } {
  const [label, device] = LANGUAGE[language(localeText)] ?? LANGUAGE.en;
  return { label, device };
}
