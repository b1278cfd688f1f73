/**
 * What the game says outside its translation files, in its six languages: the verdict that
 * the live region speaks after a count (the screen shows it by colour), the short notice
 * on the menu when a game could not be opened, the words of the menu's language control and
 * of its control for the ad network's privacy options.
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

const PRIVACY_OPTIONS: Words<string> = {
  en: "Ad privacy",
  es: "Privacidad de anuncios",
  fr: "Confidentialité des annonces",
  de: "Werbung & Datenschutz",
  it: "Privacy degli annunci",
  pt: "Privacidade dos anúncios",
};

/** The menu's control that opens the ad network's privacy options again. */
export function privacyOptionsLabel(localeText: string): string {
  return PRIVACY_OPTIONS[language(localeText)] ?? PRIVACY_OPTIONS.en;
}

const PAIR_QUESTION: Words<(name: string) => string> = {
  en: (name) => `Does ${name} have more or less?`,
  es: (name) => `¿${name} tiene más o menos?`,
  fr: (name) => `${name} : plus ou moins ?`,
  de: (name) => `Hat ${name} mehr oder weniger?`,
  it: (name) => `${name} ha di più o di meno?`,
  pt: (name) => `${name} tem mais ou menos?`,
};

/** Asked when a new pair is ready: does B have more or less? */
export function pairQuestion(localeText: string, nameB: string): string {
  return (PAIR_QUESTION[language(localeText)] ?? PAIR_QUESTION.en)(nameB);
}

const GAME_OVER: Words<readonly [(points: number) => string, record: string]> = {
  en: [(n) => `Game over: ${n} ${n === 1 ? "point" : "points"}.`, "New record!"],
  es: [(n) => `Fin de la partida: ${n} ${n === 1 ? "punto" : "puntos"}.`, "¡Nuevo récord!"],
  fr: [(n) => `Partie terminée : ${n} ${n > 1 ? "points" : "point"}.`, "Nouveau record !"],
  de: [(n) => `Spielende: ${n} ${n === 1 ? "Punkt" : "Punkte"}.`, "Neuer Rekord!"],
  it: [(n) => `Partita finita: ${n} ${n === 1 ? "punto" : "punti"}.`, "Nuovo record!"],
  pt: [(n) => `Fim do jogo: ${n} ${n === 1 ? "ponto" : "pontos"}.`, "Novo recorde!"],
};

/** Said when a game ends: its score, and whether it set a new record. */
export function gameOverWords(localeText: string, points: number, newRecord: boolean): string {
  const [score, record] = GAME_OVER[language(localeText)] ?? GAME_OVER.en;
  return newRecord ? `${score(points)} ${record}` : score(points);
}
