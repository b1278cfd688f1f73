/**
 * The country names the game screen shows: the list of the interface language, picked by the
 * locale text, and the name in capitals. Spanish names are field 1 of the country table; each
 * other language's list is its own module. Lists are loaded on demand, so that only the
 * current language's list reaches the device, and only once a game is near.
 */

type ListKey = "en" | "es" | "fr" | "pt" | "it" | "de";

const loaders: Readonly<Record<ListKey, () => Promise<readonly string[]>>> = {
  es: async () => {
    const { pais } = await import("../data/pais");
    return Array.from({ length: pais.length / 5 }, (_, n) => pais[n * 5 + 1]);
  },
  en: async () => (await import("../data/ingles")).en,
  fr: async () => (await import("../data/frances")).fr,
  pt: async () => (await import("../data/portugues")).pt,
  it: async () => (await import("../data/italiano")).it,
  de: async () => (await import("../data/aleman")).de,
};

const loaded: Partial<Record<ListKey, readonly string[]>> = {};
const loading: Partial<Record<ListKey, Promise<void>>> = {};

/** The list a locale text names, if it names one of the five; "es" is the country table. */
function listKey(localeText: string): ListKey | undefined {
  switch (localeText) {
    case "en":
    case "es":
    case "fr":
    case "pt":
    case "it":
    case "de":
      return localeText;
    default:
      return undefined;
  }
}

/**
 * Loads the name list of a locale text ("en", "es", "fr", "pt", "it" or "de"); the Spanish
 * one is read from the country table. Any other text loads nothing. Loading twice loads once.
 */
export function loadNames(localeText: string): Promise<void> {
  const key = listKey(localeText);
  if (key === undefined) return Promise.resolve();
  let pending = loading[key];
  if (pending === undefined) {
    pending = loaders[key]().then(
      (list) => {
        loaded[key] = list;
      },
      (error: unknown) => {
        // A failed load may be tried again later.
        delete loading[key];
        throw error;
      },
    );
    loading[key] = pending;
  }
  return pending;
}

/**
 * The name of country n in capitals, from the source the locale text picks: "en", "es",
 * "fr", "pt", "it" or "de", compared for exact equality in that order. Undefined for any other
 * text, for a list not loaded yet, and for a number outside 1 to 195.
 */
export function upperName(localeText: string, n: number): string | undefined {
  if (!Number.isInteger(n) || n < 1) return undefined;
  const key = listKey(localeText);
  const name = key === undefined ? undefined : loaded[key]?.[n];
  // Plain Unicode case mapping: é to É, ï to Ï, ñ to Ñ; ' ´ ’ . - and spaces stay as they are.
  return name?.toUpperCase();
}
