/**
 * The player's choice of language, from the menu: one of the game's six by its own name, or
 * the device's. The choice is stored under "locale" (the device's language removes it) and the
 * whole game is drawn anew in it at once.
 */
import { localeText, storedLocale } from "../localization/locale";
import {
  applyLocale,
  currentLocale,
  deviceChoice,
  type Locale,
  prepareLocale,
} from "../localization/localization";
import { PREF, type PreferencesStore, preferences } from "../platform/preferences";
import { loadNames } from "./names";

/** The six languages, each by its own name, in the order they are offered. */
export const LANGUAGES: readonly { readonly code: string; readonly name: string }[] = [
  { code: "en", name: "English" },
  { code: "es", name: "Español" },
  { code: "fr", name: "Français" },
  { code: "de", name: "Deutsch" },
  { code: "it", name: "Italiano" },
  { code: "pt", name: "Português" },
];

/** The stored choice as its language ("pt" for "pt_BR" or "PT"), or null when the game follows the device's language. */
export function storedLanguage(store: PreferencesStore): string | null {
  try {
    return store.has(PREF.locale.key) ? storedLocale(store.getText(PREF.locale.key)).languageCode : null;
  } catch {
    // A value of another type is set aside at start-up: the device's language is in use.
    return null;
  }
}

/**
 * What the language control shows: the stored choice while it is the language in use; the
 * device's language when that is in use (nothing stored, or a stored language that could not
 * be loaded and was stood in for); otherwise the language in use by its own name.
 */
export function shownLanguage(store: PreferencesStore): string | null {
  const inUse = currentLocale().languageCode;
  const choice = storedLanguage(store);
  const offered = (code: string | null) => LANGUAGES.some((l) => l.code === code);
  if (choice === inUse && offered(choice)) return choice;
  if (deviceChoice().languageCode === inUse || !offered(inUse)) return null;
  return inUse;
}

/** Counts the choices made, so that only the newest one is put in place. */
let choices = 0;

/**
 * Switches the game to `code` ("es"), or to the device's language for null: the new
 * language's texts and names are loaded first, then the choice is stored and every screen
 * is drawn in it. A language that cannot be loaded changes nothing (the failure is thrown).
 * Only the newest choice is put in place: one overtaken by a later choice while its files
 * were loading changes nothing, stores nothing and gives false (its failure too is dropped).
 */
export async function chooseLanguage(code: string | null): Promise<boolean> {
  const mine = ++choices;
  const newest = () => mine === choices;
  const choice: Locale | null = code === null ? null : { languageCode: code };
  try {
    const prepared = await prepareLocale(choice);
    // A chosen language whose file did not load would be stood in for: keep the one in use instead.
    if (newest() && code !== null && prepared.locale.languageCode !== code) {
      throw new Error(`language: "${code}" could not be loaded`);
    }
    if (newest()) await loadNames(localeText(prepared.locale));
    const store = await preferences().ready();
    if (!newest()) return false;
    if (code === null) store.remove(PREF.locale.key);
    else store.setText(PREF.locale.key, code);
    applyLocale(prepared);
    return true;
  } catch (error) {
    if (!newest()) return false;
    throw error;
  }
}
