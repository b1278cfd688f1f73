/*
 * Drives a player's language choice from the stored preference to the translated text, with a fake
 * file loader and an in-memory backend underneath. `start` builds that chain for a German device
 * and counts redraws once the first table is in. The tests then switch through `chooseLanguage`
 * and compare what is shown with what reached the backend, flushing the store first because writes
 * arrive there later. The last two tables cover how stored values are read and what the control
 * shows when files are missing. Localization is module-wide state, so it is reset before and after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chooseLanguage, shownLanguage, storedLanguage } from "../../src/app/language";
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
function files(missing: string[] = [], held: Map<string, Promise<void>> = new Map()): AssetLoader {
  // Takes the language code from the file name, so a path ending in `/pt.json` answers with
  // `mas-pt`. A code with an entry in `held` waits for that promise first; for the others the
  // await is on undefined and goes straight on.
  return async (path) => {
    const code = /\/(\w+)\.json$/.exec(path)?.[1] ?? "";
    await held.get(code);
    if (missing.includes(code) || !["en", "es", "fr", "de", "it", "pt"].includes(code)) {
      throw new Error(`no asset ${path}`);
    }
    return JSON.stringify({ mas: `mas-${code}` });
  };
}

let backend: MemoryBackend;
let store: TypedPreferencesStore;
let redraws: number;

async function start(
  stored: Record<string, string>,
  missing: string[] = [],
  held: Map<string, Promise<void>> = new Map(),
): Promise<void> {
  backend = new MemoryBackend({ ...stored });
  store = new TypedPreferencesStore(backend);
  usePreferences(store);
  await initLocalization({ deviceLocaleName: async () => "de-DE", preferences: () => store });
  createLocalizationRoot({ ...VELMORA_LOCALIZATION, assetLoader: files(missing, held) });
  await loadTranslationTable();
  // The count starts after the first load, so `redraws` holds only what a later choice causes.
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
    // The newest choice wins, whichever file comes in first; an overtaken one stores nothing.
    ["fr", "it", false],
    // An overtaken choice that fails says nothing either.
    ["es", "it", true],
  ])("%s, then %s before its file came in: %s is shown and stored", async (older, newer, olderFails) => {
    let release!: () => void;
    // The promise constructor runs its callback at once, so `release` is set before it is used;
    // the `!` on its declaration relies on that.
    const held = new Map([[older, new Promise<void>((resolve) => (release = resolve))]]);
    await start({}, olderFails ? [older] : [], held);
    const first = chooseLanguage(older);
    // The newer choice finishes while the older one's file is still held, so the older is already
    // overtaken when `release` lets it go on. It then resolves to false even if its file fails to
    // load.
    await expect(chooseLanguage(newer)).resolves.toBe(true);
    release();
    await expect(first).resolves.toBe(false);
    expect([currentLocaleText(), translate("mas"), redraws]).toEqual([newer, `mas-${newer}`, 1]);
    await store.flush();
    expect(backend.data.locale).toBe(`t:${newer}`);
  });

  it.each([
    [{}, null],
    [{ locale: "t:es" }, "es"],
    [{ locale: "t:pt_BR" }, "pt"],
    [{ locale: "t:pt-BR" }, "pt"],
    [{ locale: "t:PT" }, "pt"],
    [{ locale: "i:3" }, null],
  ])("reads the stored choice %o as %s", async (stored, choice) => {
    const read = await new TypedPreferencesStore(new MemoryBackend(stored)).ready();
    expect(storedLanguage(read)).toBe(choice);
  });

  it.each([
    // The device's language is German here.
    [{}, [], null],
    [{ locale: "t:FR" }, [], "fr"],
    [{ locale: "t:de" }, [], "de"],
    // A stored language without a file: the device's language is in use.
    [{ locale: "t:xx" }, [], null],
    [{ locale: "t:fr" }, ["fr"], null],
    // Neither the choice nor the device's language loads: English stands in, and is shown.
    [{ locale: "t:fr" }, ["fr", "de"], "en"],
  ])("with %o stored and %o missing, the control shows %s", async (stored, missing, shown) => {
    await start(stored, missing);
    expect(shownLanguage(store)).toBe(shown);
  });
});
