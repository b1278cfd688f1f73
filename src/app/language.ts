/**
 * The player's choice of language, from the menu: one of the game's six by its own name, or
 * the device's. The choice is stored under "locale" (the device's language removes it) and the
 * whole game is drawn anew in it at once.
 */
import { localeText } from "../localization/locale";
import { applyLocale, type Locale, prepareLocale } from "../localization/localization";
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

/** The stored choice, or null when the game follows the device's language. */
export function storedLanguage(store: PreferencesStore): string | null {
  try {
    return store.has(PREF.locale.key) ? store.getText(PREF.locale.key) : null;
  } catch {
    // A value of another type is set aside at start-up: the device's language is in use.
    return null;
  }
}

/**
 * Switches the game to `code` ("es"), or to the device's language for null: the new
 * language's texts and names are loaded first, then the choice is stored and every screen
 * is drawn in it. A language that cannot be loaded changes nothing (the failure is thrown).
 */
export async function chooseLanguage(code: string | null): Promise<void> {
  const choice: Locale | null = code === null ? null : { languageCode: code };
  const prepared = await prepareLocale(choice);
  // A chosen language whose file did not load would be stood in for: keep the one in use instead.
  if (code !== null && prepared.locale.languageCode !== code) {
    throw new Error(`language: "${code}" could not be loaded`);
  }
  await loadNames(localeText(prepared.locale));
  const store = await preferences().ready();
  if (code === null) store.remove(PREF.locale.key);
  else store.setText(PREF.locale.key, code);
  applyLocale(prepared);
}
