/*
 * Exercises the lookup of upper-case country names by locale and number, with real lists loaded on
 * demand. Control runs from `loadNames`, which is asynchronous, to `upperName`, which reads what
 * has been loaded and gives undefined for anything else. Since loaded lists stay in the module,
 * every test works on an instance imported after a reset of the module registry.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

type Nombres = typeof import("../../src/app/nombres");
let nombres: Nombres;

beforeEach(async () => {
  // Each test starts with no list loaded.
  vi.resetModules();
  // Imported here and not at the top, because the reset affects imports made after it.
  nombres = await import("../../src/app/nombres");
});

describe("upperName", () => {
  // Each row loads its own locale first. The match is exact, accents and apostrophes included, so
  // a change of one character in a list fails here.
  it.each([
    ["es", 46, "REPÚBLICA D DEL CONGO"],
    ["es", 45, "REPÚBLICA DEL CONGO"],
    ["es", 63, "ESPAÑA"],
    ["en", 45, "REPUBLIC OF THE CONGO"],
    ["en", 46, "DEMOCRATIC REPUBLIC OF THE CONGO"],
    ["fr", 1, "L'AFGHANISTAN"],
    ["fr", 66, "L´ÉTHIOPIE"],
    ["fr", 173, "LA TAÏLANDE"],
    ["de", 35, "KANADAA"],
    ["de", 49, "REPUBLIK CÔTE D’IVOIRE"],
    ["it", 189, "CITTÁ DEL VATICANO"],
    ["it", 45, "REP. DEL CONGO"],
    ["pt", 85, "ÍINDIA"],
    ["pt", 79, "GUINÉ-BISSAU"],
  ])("in %s names country %i %s", async (locale, n, expected) => {
    await nombres.loadNames(locale);
    expect(nombres.upperName(locale, n)).toBe(expected);
  });

  it("names Spanish from the country table once it is loaded", async () => {
    // Asked before the load on purpose: the Spanish names are not there from the start either.
    expect(nombres.upperName("es", 1)).toBeUndefined();
    await nombres.loadNames("es");
    expect(nombres.upperName("es", 1)).toBe("AFGANISTÁN");
    expect(nombres.upperName("es", 195)).toBe("ZIMBABUE");
    expect(nombres.upperName("es", 196)).toBeUndefined();
  });

  it("gives nothing for a list that has not been loaded, and loads only the list asked for", async () => {
    expect(nombres.upperName("fr", 1)).toBeUndefined();
    // Loading German must leave French and English unloaded, so the two lookups below still find
    // nothing.
    await nombres.loadNames("de");
    expect(nombres.upperName("de", 1)).toBe("AFGANISCHTAAN");
    expect(nombres.upperName("fr", 1)).toBeUndefined();
    expect(nombres.upperName("en", 1)).toBeUndefined();
  });

  // There is no fallback from a longer or differently written locale: "pt_BR" does not load "pt",
  // and "EN" does not load "en".
  it.each(["pt_BR", "en_US", "es_ES", "zh_Hant_TW", "EN", "En", " en", "", "ca"])(
    "gives nothing for the locale text %j, and loads nothing for it",
    async (text) => {
      await nombres.loadNames(text);
      expect(nombres.upperName(text, 1)).toBeUndefined();
      for (const key of ["en", "fr", "pt", "it", "de"]) expect(nombres.upperName(key, 1)).toBeUndefined();
    },
  );

  it("gives nothing for a number outside 1 to 195", async () => {
    // With the English list in place, 0 and 196 test the two ends of the range, and 1.5 and NaN
    // the numbers that are no position at all.
    await nombres.loadNames("en");
    for (const n of [0, 196, -1, 1.5, Number.NaN]) {
      expect(nombres.upperName("en", n)).toBeUndefined();
      expect(nombres.upperName("es", n)).toBeUndefined();
    }
  });
});

describe("loadNames", () => {
  it("loads a list once however often it is asked", async () => {
    // The second call starts while the first is still pending; the third finds the list loaded.
    await Promise.all([nombres.loadNames("it"), nombres.loadNames("it")]);
    await nombres.loadNames("it");
    expect(nombres.upperName("it", 3)).toBe("GERMANIA");
  });

  it("lets a failed load be tried again", async () => {
    vi.resetModules();
    let fail = true;
    // Set before the import below, since `doMock` works on later imports. `fail` is read at each
    // run of the factory, so clearing it makes the next load succeed.
    vi.doMock("../../src/data/frances", async (original) => {
      if (fail) throw new Error("offline");
      return original();
    });
    const fresh: Nombres = await import("../../src/app/nombres");
    await expect(fresh.loadNames("fr")).rejects.toThrow();
    expect(fresh.upperName("fr", 35)).toBeUndefined();
    fail = false;
    // Without this reset the failed import could be served again from the registry. The instance
    // under test is kept, so its own handling of a retry is what runs.
    vi.resetModules();
    await fresh.loadNames("fr");
    expect(fresh.upperName("fr", 35)).toBe("LE CANADA");
    // Removes the mock so that later imports get the real French list.
    vi.doUnmock("../../src/data/frances");
  });
});
