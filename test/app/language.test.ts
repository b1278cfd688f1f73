import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chooseLanguage, storedLanguage } from "../../src/app/language";
import {
  type AssetLoader,
  createLocalizationRoot,
  currentLocaleText,
  initLocalization,
  loadTranslationTable,
  onLocaleChange,
  resetLocalizationForTests,
  translate,
  VELMORA_LOCALIZATION,
} from "../../src/localization/localization";
import { MemoryBackend, TypedPreferencesStore, usePreferences } from "../../src/platform/preferences";

/** The six files, each with its language's word for "more"; `missing` ones cannot be read. */
function files(missing: string[] = []): AssetLoader {
  return async (path) => {
    const code = /\/(\w+)\.json$/.exec(path)?.[1] ?? "";
    if (missing.includes(code) || !["en", "es", "fr", "de", "it", "pt"].includes(code)) {
      throw new Error(`no asset ${path}`);
    }
    return JSON.stringify({ mas: `mas-${code}` });
  };
}

let backend: MemoryBackend;
let store: TypedPreferencesStore;
let redraws: number;

async function start(stored: Record<string, string>, missing: string[] = []): Promise<void> {
  backend = new MemoryBackend({ ...stored });
  store = new TypedPreferencesStore(backend);
  usePreferences(store);
  await initLocalization({ deviceLocaleName: async () => "de-DE", preferences: () => store });
  createLocalizationRoot({ ...VELMORA_LOCALIZATION, assetLoader: files(missing) });
  await loadTranslationTable();
  redraws = 0;
  onLocaleChange(() => redraws++);
}

beforeEach(() => {
  resetLocalizationForTests();
});

afterEach(() => {
  resetLocalizationForTests();
});

describe("the player's language", () => {
  it("a choice is stored and every screen is drawn in it at once", async () => {
    await start({});
    expect(translate("mas")).toBe("mas-de");
    await chooseLanguage("pt");
    expect([currentLocaleText(), translate("mas"), redraws]).toEqual(["pt", "mas-pt", 1]);
    await store.flush();
    expect(backend.data.locale).toBe("t:pt");
  });

  it("the device's language removes the stored choice", async () => {
    await start({ locale: "t:fr" });
    expect(translate("mas")).toBe("mas-fr");
    await chooseLanguage(null);
    expect([currentLocaleText(), translate("mas"), redraws]).toEqual(["de", "mas-de", 1]);
    await store.flush();
    expect(backend.data.locale).toBeUndefined();
  });

  it("a language whose file cannot be loaded changes nothing", async () => {
    await start({ locale: "t:it" }, ["es"]);
    await expect(chooseLanguage("es")).rejects.toThrow('"es"');
    expect([currentLocaleText(), translate("mas"), redraws]).toEqual(["it", "mas-it", 0]);
    await store.flush();
    expect(backend.data.locale).toBe("t:it");
  });

  it.each([
    [{}, null],
    [{ locale: "t:es" }, "es"],
    [{ locale: "i:3" }, null],
  ])("reads the stored choice %o as %s", async (stored, choice) => {
    const read = await new TypedPreferencesStore(new MemoryBackend(stored)).ready();
    expect(storedLanguage(read)).toBe(choice);
  });
});
