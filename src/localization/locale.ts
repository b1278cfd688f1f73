/**
 * Locales of the interface: how a device's locale name becomes a locale, which of the
 * game's six languages it selects, and where the translation file of a locale lies.
 */

export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** "en", "zh_Hant_TW", "es_ES": the language, then the script and the country when present. */
export function localeText(l: Locale): string {
  let text = l.languageCode;
  if (l.scriptCode) text += `_${l.scriptCode}`;
  if (l.countryCode) text += `_${l.countryCode}`;
  return text;
}

/**
 * Brings a platform locale name into the "ll_RR" form: "C" is the POSIX default locale and
 * reads as "en_ISO"; "en-us" becomes "en_US"; a longer rest ("Hant_TW") keeps its case.
 * Any other name is left as it is.
 */
export function normaliseLocaleName(name: string): string {
  if (name === "C") return "en_ISO";
  if (name.length >= 5 && (name[2] === "-" || name[2] === "_")) {
    const rest = name.slice(3);
    return `${name.slice(0, 2)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
  }
  return name;
}

/**
 * Splits a locale text at every "_": language; language and country; language, script and
 * country. Four or more parts keep the language alone.
 */
export function parseLocale(text: string): Locale {
  const parts = text.split("_");
  const [languageCode, second, third] = parts;
  if (parts.length === 2) return withParts(languageCode, undefined, second);
  if (parts.length === 3) return withParts(languageCode, second, third);
  return { languageCode };
}

function withParts(
  languageCode: string,
  scriptCode: string | undefined,
  countryCode: string | undefined,
): Locale {
  const locale: { languageCode: string; scriptCode?: string; countryCode?: string } = { languageCode };
  if (scriptCode) locale.scriptCode = scriptCode;
  if (countryCode) locale.countryCode = countryCode;
  return locale;
}

/**
 * A stored language choice, read as its language: "pt_BR", "pt-BR", "PT" and "pt" are all
 * Portuguese. The game's files are by language alone, so a region or a script never decides.
 */
export function storedLocale(text: string): Locale {
  return { languageCode: parseLocale(normaliseLocaleName(text)).languageCode.toLowerCase() };
}

/** The game's interface languages, in the order they are offered. */
export const SUPPORTED_LOCALES: readonly Locale[] = Object.freeze(
  ["en", "es", "fr", "de", "it", "pt"].map((languageCode) => Object.freeze({ languageCode })),
);

/**
 * The interface locale: the stored choice as it is (even one the game has no file for);
 * otherwise the first supported locale with the device's language; otherwise the fallback.
 */
export function chooseLocale(
  stored: Locale | null,
  device: Locale,
  supported: readonly Locale[],
  fallback: Locale,
): Locale {
  if (stored !== null) return stored;
  return supported.find((l) => l.languageCode === device.languageCode) ?? fallback;
}

/** "assets/translations" + "/es-ES.json" for es_ES. */
export function translationPath(folder: string, l: Locale): string {
  return `${folder}/${localeText(l).replaceAll("_", "-")}.json`;
}
