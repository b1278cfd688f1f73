/*
 * Checks the pure locale functions: turning the name a device reports into a locale, choosing the
 * interface locale from it and from a stored choice, and naming the translation file. The steps
 * follow the order the data takes, since the parser is given the normalised form of a name. The
 * tests share no state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  chooseLocale,
  type Locale,
  localeText,
  normaliseLocaleName,
  parseLocale,
  SUPPORTED_LOCALES,
  translationPath,
} from "../../src/localization/locale";

describe("a device's locale name", () => {
  it.each([
    ["C", "en_ISO", { languageCode: "en", countryCode: "ISO" }],
    ["en-us", "en_US", { languageCode: "en", countryCode: "US" }],
    ["pt_br", "pt_BR", { languageCode: "pt", countryCode: "BR" }],
    ["es-419", "es_419", { languageCode: "es", countryCode: "419" }],
    ["en_iso", "en_ISO", { languageCode: "en", countryCode: "ISO" }],
    ["zh-hant", "zh_hant", { languageCode: "zh", countryCode: "hant" }],
    ["zh_Hant_TW", "zh_Hant_TW", { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }],
    // Only the third character is a separator; the rest keeps its "-", so it reads as the country.
    ["sr-Latn-RS", "sr_Latn-RS", { languageCode: "sr", countryCode: "Latn-RS" }],
    ["en_US_POSIX_x", "en_US_POSIX_x", { languageCode: "en" }],
    ["de", "de", { languageCode: "de" }],
    ["fil-PH", "fil-PH", { languageCode: "fil-PH" }],
    ["en-G", "en-G", { languageCode: "en-G" }],
  ])("%s normalises to %s", (name, normalised, locale) => {
    // "fil-PH" has "l" as its third character, so nothing is changed and the whole name ends up as
    // the language code.
    expect(normaliseLocaleName(name)).toBe(normalised);
    expect(parseLocale(normalised)).toEqual(locale);
  });

  it("keeps a locale's text through parsing", () => {
    for (const text of ["en", "es_ES", "zh_Hant_TW"]) expect(localeText(parseLocale(text))).toBe(text);
  });
});

describe("choosing the interface locale", () => {
  const en: Locale = { languageCode: "en" };
  // Only the device's name is normalised; the stored text goes to the parser as it stands.
  const choose = (device: string, stored: string | null = null) =>
    chooseLocale(
      stored === null ? null : parseLocale(stored),
      parseLocale(normaliseLocaleName(device)),
      SUPPORTED_LOCALES,
      en,
    );

  it.each([
    ["en_US", null, "en"],
    ["es_AR", null, "es"],
    ["es-MX", null, "es"],
    ["pt_BR", null, "pt"],
    ["it_CH", null, "it"],
    ["de_AT", null, "de"],
    ["fr", null, "fr"],
    ["ca_ES", null, "en"],
    ["ja_JP", null, "en"],
    ["C", null, "en"],
    ["de_DE", "fr", "fr"],
    ["en_US", "es_ES", "es_ES"],
    ["en_US", "ja", "ja"],
  ])("device %s with stored choice %s gives %s", (device, stored, expected) => {
    // A device's "es_AR" comes down to the supported "es", but a stored choice wins whole: "es_ES"
    // keeps its country, and "ja" is returned although no supported locale has it.
    expect(localeText(choose(device, stored))).toBe(expected);
  });

  it("finds the six files, and a file for any other locale", () => {
    expect(SUPPORTED_LOCALES.map((l) => translationPath("assets/translations", l))).toEqual(
      ["en", "es", "fr", "de", "it", "pt"].map((c) => `assets/translations/${c}.json`),
    );
    // The file name joins a locale's parts with "-", unlike the "_" of its text.
    expect(translationPath("assets/translations", parseLocale("es_ES"))).toBe(
      "assets/translations/es-ES.json",
    );
    expect(translationPath("assets/translations", parseLocale("zh_Hant_TW"))).toBe(
      "assets/translations/zh-Hant-TW.json",
    );
  });
});
