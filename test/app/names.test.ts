/*
 * Checks the upper-case country names, which are looked up by locale and by a number from 1 to
 * 195. A lookup is synchronous and gives undefined until `loadNames` has been awaited for that
 * same locale. The loaded lists are state of the module, so each test imports a new instance of it
 * and starts with none.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

type Names = typeof import("../../src/app/names");
let names: Names;

beforeEach(async () => {
  // Each test starts with no list loaded.
  vi.resetModules();
  // The import must follow the reset: it then gives a new module instance, while a static import
  // would share its loaded lists between tests.
  names = await import("../../src/app/names");
});

describe("upperName", () => {
  // Numbers start at 1, and names are compared character by character: French 1 has a straight
  // apostrophe, French 66 an acute accent in its place.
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
    await names.loadNames(locale);
    expect(names.upperName(locale, n)).toBe(expected);
  });

  it("names Spanish from the country table once it is loaded", async () => {
    // Spanish follows the same rule as the others: undefined before its load.
    expect(names.upperName("es", 1)).toBeUndefined();
    await names.loadNames("es");
    expect(names.upperName("es", 1)).toBe("AFGANISTÁN");
    expect(names.upperName("es", 195)).toBe("ZIMBABUE");
    expect(names.upperName("es", 196)).toBeUndefined();
  });

  it("gives nothing for a list that has not been loaded, and loads only the list asked for", async () => {
    expect(names.upperName("fr", 1)).toBeUndefined();
    await names.loadNames("de");
    expect(names.upperName("de", 1)).toBe("AFGANISCHTAAN");
    expect(names.upperName("fr", 1)).toBeUndefined();
    expect(names.upperName("en", 1)).toBeUndefined();
  });

  // The locale must match a key exactly. A region, a capital or a leading space is not trimmed
  // down to a known language, and the load resolves without an error.
  it.each(["pt_BR", "en_US", "es_ES", "zh_Hant_TW", "EN", "En", " en", "", "ca"])(
    "gives nothing for the locale text %j, and loads nothing for it",
    async (text) => {
      await names.loadNames(text);
      expect(names.upperName(text, 1)).toBeUndefined();
      for (const key of ["en", "fr", "pt", "it", "de"]) expect(names.upperName(key, 1)).toBeUndefined();
    },
  );

  it("gives nothing for a number outside 1 to 195", async () => {
    // English is loaded first, so its undefined results come from the number and not from an
    // absent list.
    await names.loadNames("en");
    for (const n of [0, 196, -1, 1.5, Number.NaN]) {
      expect(names.upperName("en", n)).toBeUndefined();
      expect(names.upperName("es", n)).toBeUndefined();
    }
  });
});

describe("loadNames", () => {
  it("loads a list once however often it is asked", async () => {
    // Two overlapping calls, then one after the list is in: each must resolve.
    await Promise.all([names.loadNames("it"), names.loadNames("it")]);
    await names.loadNames("it");
    expect(names.upperName("it", 3)).toBe("GERMANIA");
  });

  it("lets a failed load be tried again", async () => {
    vi.resetModules();
    let fail = true;
    // `doMock` is not hoisted and affects later imports alone, so it stands before the import of
    // the module under test. The factory reads `fail` when it runs, which lets one mock first fail
    // and then load.
    vi.doMock("../../src/data/frances", async (original) => {
      if (fail) throw new Error("offline");
      return original();
    });
    const fresh: Names = await import("../../src/app/names");
    await expect(fresh.loadNames("fr")).rejects.toThrow();
    expect(fresh.upperName("fr", 35)).toBeUndefined();
    fail = false;
    // Clears the failed data module so that the factory runs again. `fresh` is still the same
    // instance, so the second load shows that it did not hold on to the first failure.
    vi.resetModules();
    await fresh.loadNames("fr");
    expect(fresh.upperName("fr", 35)).toBe("LE CANADA");
    vi.doUnmock("../../src/data/frances");
  });
});
