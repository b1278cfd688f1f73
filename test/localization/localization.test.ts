/*
 * Runs the localization module from start-up to the looked-up text, with an in-memory store and
 * loaders that stand in for the asset files. The module keeps its locale and table as state of its
 * own, so every test begins from the reset made after the one before. The order matters:
 * initialisation first, then the root's settings, then the table's load, and only then
 * translation. The last group skips that path and puts its tables in directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type AssetLoader,
  applyLocale,
  createLocalizationRoot,
  currentLocale,
  currentLocaleText,
  defaultAssetLoader,
  documentLanguage,
  initLocalization,
  isTranslationTableLoaded,
  type LocalizationSettings,
  loadTranslationTable,
  onLocaleChange,
  prepareLocale,
  resetLocalizationForTests,
  retryTranslationTable,
  setTranslationsForTests,
  TRANSLATION_TIME_LIMIT_MS,
  translate,
  VELMORA_LOCALIZATION,
} from "../../src/localization/localization";
import { onLog } from "../../src/platform/log";
import { MemoryBackend, TypedPreferencesStore } from "../../src/platform/preferences";

// The first locale chosen stays for the life of the process, so without this reset the next test
// would go on in the language of the last one. The stubbed fetch and location are put back here as
// well.
afterEach(() => {
  resetLocalizationForTests();
  vi.unstubAllGlobals();
});

/**
 * The array is live: lines logged later are still added to it. Call this before the step whose
 * messages are tested, or they are missed.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  const stop = onLog((line) => lines.push(line));
  afterEach(stop);
  return lines;
}

/** A loader over fixed file texts that records every path asked for. */
function filesLoader(files: Record<string, string>) {
  // A path is recorded before it is looked up, so files that do not exist are listed too, in the
  // order they were tried.
  const asked: string[] = [];
  const loader: AssetLoader = async (path) => {
    asked.push(path);
    // The lookup is made at each call, so a test can add a file to the record after a failure and
    // have the next load find it. As the function is async, the throw reaches the module as a
    // rejection.
    if (!(path in files)) throw new Error(`no asset ${path}`);
    return files[path];
  };
  return { loader, asked };
}

/**
 * Brings the module to the point where a table can be loaded; tests then await the load
 * themselves. Without a loader of its own a test gets one that has no files, which suits those
 * that look only at the chosen locale. The settings are spread last, so they win over the
 * defaults. The returned backend shows what is stored afterwards.
 */
async function startWith(options: {
  device: string;
  stored?: Record<string, string>;
  loader?: AssetLoader;
  settings?: Partial<LocalizationSettings>;
}) {
  const backend = new MemoryBackend({ ...options.stored });
  const store = new TypedPreferencesStore(backend);
  await initLocalization({ deviceLocaleName: async () => options.device, preferences: () => store });
  createLocalizationRoot({
    ...VELMORA_LOCALIZATION,
    assetLoader: options.loader ?? filesLoader({}).loader,
    ...options.settings,
  });
  return backend;
}

/**
 * Each file's one text is its own language code, so the answer to "mas" tells which file was read.
 */
const SIX = Object.fromEntries(
  ["en", "es", "fr", "de", "it", "pt"].map((c) => [
    `assets/translations/${c}.json`,
    JSON.stringify({ mas: c }),
  ]),
);

describe("the language chosen at start-up", () => {
  it.each([
    ["en_US", undefined, "en", "assets/translations/en.json"],
    ["es-AR", undefined, "es", "assets/translations/es.json"],
    ["ja_JP", undefined, "en", "assets/translations/en.json"],
    ["C", undefined, "en", "assets/translations/en.json"],
    ["de_DE", "t:fr", "fr", "assets/translations/fr.json"],
    // A stored region, script or upper case is read as its language.
    ["en_US", "t:es_ES", "es", "assets/translations/es.json"],
    ["en_US", "t:pt-BR", "pt", "assets/translations/pt.json"],
    ["en_US", "t:PT", "pt", "assets/translations/pt.json"],
    ["en_US", "t:zh_Hant_TW", "zh", "assets/translations/zh.json", "assets/translations/en.json"],
  ])("device %s, stored %s: %s from %s", async (device, stored, locale, ...paths) => {
    // Stored values carry their type in front: "t:fr" is read as the text "fr", while "i:3"
    // further down counts as another type.
    const { loader, asked } = filesLoader(SIX);
    await startWith({ device, stored: stored ? { locale: stored } : {}, loader });
    expect(currentLocaleText()).toBe(locale);
    await loadTranslationTable().catch(() => {});
    // The whole list is compared, so an extra read would fail too. With "zh" stored on an "en_US"
    // device, zh.json is missing and en.json follows; it is asked for once, although English is
    // both the device's language and the fallback.
    expect(asked).toEqual(paths);
  });

  it("starts in English on a device whose language cannot be read", async () => {
    const store = new TypedPreferencesStore(new MemoryBackend());
    await initLocalization({
      deviceLocaleName: () => Promise.reject(new Error("no locale")),
      preferences: () => store,
    });
    createLocalizationRoot({ ...VELMORA_LOCALIZATION, assetLoader: filesLoader(SIX).loader });
    expect(isTranslationTableLoaded()).toBe(false);
    await loadTranslationTable();
    expect([currentLocaleText(), translate("mas"), isTranslationTableLoaded()]).toEqual(["en", "en", true]);
  });

  it("treats a stored value of another type as absent, logs it and leaves it stored", async () => {
    const lines = captureLog();
    const backend = await startWith({ device: "it_IT", stored: { locale: "i:3" } });
    expect(currentLocale()).toEqual({ languageCode: "it" });
    // Filtered by the quoted key, so that other messages logged at start-up do not count.
    expect(lines.filter((l) => l.includes('"locale"'))).toHaveLength(1);
    expect(backend.data.locale).toBe("i:3");
  });

  it("ignores the stored choice when saving the locale is off, and never writes it", async () => {
    const backend = await startWith({
      device: "pt_BR",
      stored: { locale: "t:fr" },
      settings: { saveLocale: false },
    });
    expect(currentLocaleText()).toBe("pt");
    // Comparing all the stored data shows both that "fr" was left alone and that "pt" was not
    // written.
    expect(backend.data).toEqual({ locale: "t:fr" });
  });

  it("keeps the first locale for the life of the process", async () => {
    await startWith({ device: "de_AT" });
    // A second root asks for French as start and as fallback, yet is answered with the "de" that
    // "de_AT" gave the first one.
    expect(
      createLocalizationRoot({
        ...VELMORA_LOCALIZATION,
        startLocale: { languageCode: "fr" },
        fallbackLocale: { languageCode: "fr" },
      }),
    ).toEqual({
      languageCode: "de",
    });
    expect(currentLocaleText()).toBe("de");
  });

  it("looks up the file by language alone when asked to", async () => {
    const { loader, asked } = filesLoader(SIX);
    await startWith({
      device: "en",
      stored: { locale: "t:es_ES" },
      loader,
      settings: { useOnlyLangCode: true },
    });
    await loadTranslationTable();
    expect(asked).toEqual(["assets/translations/es.json"]);
  });

  it("answers missing keys from the fallback file only when asked to", async () => {
    const files = {
      "assets/translations/fr.json": JSON.stringify({ mas: "Plus" }),
      "assets/translations/en.json": JSON.stringify({ mas: "More", menos: "Less" }),
    };
    await startWith({
      device: "fr_FR",
      loader: filesLoader(files).loader,
      settings: { useFallbackTranslations: true },
    });
    await loadTranslationTable();
    // "mas" is in the French file, "menos" only in the English one, and "no" in neither, so the
    // key itself comes back.
    expect([translate("mas"), translate("menos"), translate("no")]).toEqual(["Plus", "Less", "no"]);
  });
});

describe("loading the table", () => {
  it.each([
    ["invalid JSON", '{"mas": "More",}', "is not valid JSON"],
    ["an empty file", "", "is not valid JSON"],
    ["a JSON array", '["mas", "More"]', "does not hold a JSON object"],
    ["null", "null", "does not hold a JSON object"],
    ["a JSON text", '"More"', "does not hold a JSON object"],
  ])("fails on %s, naming the file", async (_, text, problem) => {
    await startWith({ device: "en_US", loader: filesLoader({ "assets/translations/en.json": text }).loader });
    // The promise is kept so that both expectations look at the same rejection: one message has to
    // hold the problem and the path. English is the device's language and the fallback here, so no
    // other file can step in.
    const failure = loadTranslationTable();
    await expect(failure).rejects.toThrow(problem);
    await expect(failure).rejects.toThrow("assets/translations/en.json");
  });

  it.each([
    // A stored language without a file: the device's language, then English, stand in.
    ["es_AR", "t:xx_ES", ["xx", "es"], "es"],
    ["de_DE", "t:xx", ["xx", "de"], "de"],
    // A text that is no language name is never fetched.
    ["ja_JP", "t:<b>x</b>", ["en"], "en"],
    ["fr_FR", "t:../../secret", ["fr"], "fr"],
  ])(
    "device %s, stored %s without a file: plays in the first language that loads",
    async (device, stored, tried, played) => {
      const lines = captureLog();
      const { loader, asked } = filesLoader(SIX);
      const backend = await startWith({ device, stored: { locale: stored }, loader });
      await loadTranslationTable();
      // Candidates are tried in turn until one loads. For "es_AR" with "xx_ES" stored, xx.json
      // fails and es.json loads, so en.json is not asked for. With "<b>x</b>" stored, no path is
      // made from the text, and since "ja" is not supported either, the list begins at English.
      expect(asked).toEqual(tried.map((name) => `assets/translations/${name}.json`));
      expect(currentLocaleText()).toBe(played);
      expect(translate("mas")).toBe(played);
      expect(lines.some((l) => l.includes(`playing in "${played}"`))).toBe(true);
      // The stored choice is left as it is.
      expect(backend.data.locale).toBe(stored);
    },
  );

  it("fails, naming the chosen file, only when no file can be loaded, and a retry reads them again", async () => {
    const files: Record<string, string> = {};
    const { loader, asked } = filesLoader(files);
    await startWith({ device: "en_US", stored: { locale: "t:xx" }, loader });
    // The error names the first file tried, the player's choice, even though the English one
    // failed after it.
    await expect(loadTranslationTable()).rejects.toThrow('"assets/translations/xx.json" could not be read');
    expect(asked).toEqual(["assets/translations/xx.json", "assets/translations/en.json"]);
    expect(documentLanguage()).toBe("en");

    // The loader reads this same record, so the file exists from now on. The retry is what makes
    // the module read again, because a failed load is remembered.
    files["assets/translations/en.json"] = JSON.stringify({ mas: "More" });
    await retryTranslationTable();
    expect(translate("mas")).toBe("More");
    expect(currentLocaleText()).toBe("en");
    expect(documentLanguage()).toBe("en");
  });

  it.each([
    ["de_DE", undefined, "de"],
    ["pt_BR", undefined, "pt"],
    // A stored name that is no language tag: the page says English, whatever it plays in.
    ["de_DE", "t:abcd", "en"],
    ["de_DE", "t:d3", "en"],
  ])(
    "device %s, stored %s: the page's language tag is %s once the table is loaded",
    async (device, stored, tag) => {
      // "abcd" and "d3" get files of their own so that they load and are played in; the "en" tag
      // expected for them therefore comes from the name being no language tag, not from a
      // fallback.
      const files = { ...SIX, "assets/translations/abcd.json": "{}", "assets/translations/d3.json": "{}" };
      await startWith({
        device,
        stored: stored ? { locale: stored } : {},
        loader: filesLoader(files).loader,
      });
      // Until a table is in, the page is marked as English, also on a German device.
      expect(documentLanguage()).toBe("en");
      await loadTranslationTable();
      expect(documentLanguage()).toBe(tag);
    },
  );

  it("gives up after 10 s on a file that never answers", async () => {
    // The clock has to be faked before the load starts, or its time limit would be set on the real
    // one.
    vi.useFakeTimers();
    try {
      const never: AssetLoader = () => new Promise(() => {});
      await startWith({ device: "es_ES", loader: never });
      let settled = false;
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes; otherwise it would be reported as unhandled. The flag shows whether the
      // load has ended without waiting for it.
      const failure = expect(
        loadTranslationTable().finally(() => {
          settled = true;
        }),
      ).rejects.toThrow("did not answer within 10 s");
      await vi.advanceTimersByTimeAsync(TRANSLATION_TIME_LIMIT_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // The clock stands still from here on, so this ends only if the whole load fails at the
      // limit. A second full wait, for the English file, would leave the test hanging.
      await failure;
    } finally {
      // Put back even when an expectation fails, since later tests would wait forever on a clock
      // that nobody moves.
      vi.useRealTimers();
    }
  });

  it("waits for a slow file that answers within the 10 s", async () => {
    vi.useFakeTimers();
    try {
      // The timer starts when the loader is called and ends 100 ms before the limit.
      const slow: AssetLoader = () =>
        new Promise((resolve) =>
          setTimeout(() => resolve('{"mas": "Mehr"}'), TRANSLATION_TIME_LIMIT_MS - 100),
        );
      await startWith({ device: "de_DE", loader: slow });
      // Not awaited yet: the file answers only once the clock has been moved on.
      const loading = loadTranslationTable();
      await vi.advanceTimersByTimeAsync(TRANSLATION_TIME_LIMIT_MS);
      await loading;
      expect([currentLocaleText(), translate("mas")]).toEqual(["de", "Mehr"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("reads the file once, also after a failure", async () => {
    const loader = vi.fn(async () => '{"mas": "More"}');
    await startWith({ device: "en_US", loader });
    const first = await loadTranslationTable();
    // The very same object comes back, so callers that ask twice share one load.
    expect(await loadTranslationTable()).toBe(first);
    expect(loader).toHaveBeenCalledTimes(1);

    // The second half needs a fresh module, or it would be given the table just loaded.
    resetLocalizationForTests();
    // The loader itself succeeds; it is the content that is refused. The failure is remembered
    // like a success, so the second request rejects without another read.
    const failing = vi.fn(async () => "[]");
    await startWith({ device: "en_US", loader: failing });
    await expect(loadTranslationTable()).rejects.toThrow();
    await expect(loadTranslationTable()).rejects.toThrow();
    expect(failing).toHaveBeenCalledTimes(1);
  });
});

describe("a change of language", () => {
  it("is told to each listener until it stops listening", async () => {
    await startWith({ device: "de_DE", loader: filesLoader(SIX).loader });
    await loadTranslationTable();
    let heard = 0;
    const stop = onLocaleChange(() => heard++);
    // Preparing is the step that waits; applying is not awaited, and the new texts can be read
    // right after it.
    applyLocale(await prepareLocale({ languageCode: "fr" }));
    stop();
    applyLocale(await prepareLocale({ languageCode: "it" }));
    // French is heard, Italian is not, as listening had stopped; the language changes all the
    // same.
    expect([heard, currentLocaleText(), translate("mas")]).toEqual([1, "it", "it"]);
  });
});

describe("the default asset loader", () => {
  // The location is stubbed along with fetch because the loader resolves its relative path against
  // the page's address.
  function serve(status: number, body: BodyInit) {
    const fetch = vi.fn(async (_url: URL) => new Response(body, { status }));
    vi.stubGlobal("fetch", fetch);
    vi.stubGlobal("location", { href: "https://velmora.example/game/index.html" });
    return fetch;
  }

  it("reads the file as UTF-8, relative to the page", async () => {
    // Given as bytes, with "á" taking two of them in UTF-8, so a reader using a one-byte encoding
    // would return another text.
    const fetch = serve(200, new TextEncoder().encode('{"mas": "Más"}'));
    expect(await defaultAssetLoader("assets/translations/es.json")).toBe('{"mas": "Más"}');
    expect(String(fetch.mock.calls[0][0])).toBe("https://velmora.example/game/assets/translations/es.json");
  });

  it.each([
    [404, "", "was not found (HTTP 404)"],
    [200, new Uint8Array([0x7b, 0xff, 0x7d]), "is not UTF-8 text"],
  ])("turns HTTP %i into an error naming the file", async (status, body, problem) => {
    // An answer of 200 can fail too, when its bytes are not valid UTF-8; they are not passed on
    // with replacement characters.
    serve(status, body);
    await expect(defaultAssetLoader("assets/translations/xx.json")).rejects.toThrow(
      `"assets/translations/xx.json" ${problem}`,
    );
  });
});

describe("translate", () => {
  // Several members are there to be refused: a number, a group and an empty text must not be taken
  // for a translation. "constructor" is the table's own member but a number, while "toString" is
  // only inherited from Object.prototype; both give back their key.
  const table = {
    mas: "More",
    menos: "Less",
    vacio: "",
    saludo: "hello",
    grupo: { titulo: "Title", sub: { hoja: "Leaf" }, numero: 3 },
    texto: "Text",
    "con.punto": "Flat member with a dot",
    constructor: 7,
    enlace: "@.upper:mas or @:menos",
  } as const;

  it.each([
    ["mas", "More"],
    ["grupo.titulo", "Title"],
    ["grupo.sub.hoja", "Leaf"],
    ["con.punto", "Flat member with a dot"],
    // A text reached before the path ends is kept.
    ["texto.mas", "Text"],
    ["grupo.falta", "grupo.falta"],
    ["grupo.numero", "grupo.numero"],
    ["grupo", "grupo"],
    ["opina2", "opina2"],
    ["constructor", "constructor"],
    ["toString", "toString"],
  ])("%s gives %s", (key, text) => {
    setTranslationsForTests(table);
    expect(translate(key)).toBe(text);
  });

  it.each([
    ["@.upper:mas", "MORE"],
    ["@.lower:(mas)!", "more!"],
    ["@.capitalize:saludo", "Hello"],
    // Names may hold dots, so a full stop right after a link belongs to the name.
    ["Say @:saludo, then @.upper:menos.", "Say hello, then LESS"],
    ["@.shout:mas", "More"],
    ["[@:(mas)]", "[More]"],
    ["@:vacio stays", "@:vacio stays"],
    ["@:grupo.titulo", "Title"],
    ["@:nada", "nada"],
    ["@:enlace", "@.upper:mas or @:menos"],
    ["@ :mas and @mas", "@ :mas and @mas"],
  ])("links: %s gives %s", (text, result) => {
    setTranslationsForTests({ ...table, clave: text });
    // The name in "@.upper:menos." takes the full stop with it, so the result ends in "LESS"
    // without one, while the comma after "saludo" stays. Links are followed one level deep:
    // "@:enlace" gives that text with its own links unreplaced. An unknown modifier leaves the
    // linked text as it is.
    expect(translate("clave")).toBe(result);
  });

  it("capitalises only the first character", () => {
    setTranslationsForTests({ a: "élan vital", b: "@.capitalize:a" });
    expect(translate("b")).toBe("Élan vital");
  });

  it("remembers a text found by its path", () => {
    const nested = { grupo: { titulo: "Title" } };
    setTranslationsForTests(nested);
    expect(translate("grupo.titulo")).toBe("Title");
    // Changed after the first lookup, so an answer of "Title" can only come from what was
    // remembered. A table altered in place is not noticed for paths already asked for.
    nested.grupo.titulo = "Changed";
    expect(translate("grupo.titulo")).toBe("Title");
  });

  it("writes its development messages once each", () => {
    const lines = captureLog();
    setTranslationsForTests({ a: "@.shout:b", b: "B" });
    translate("falta");
    translate("falta");
    translate("a");
    translate("a");
    // Four lookups give two lines, because the repeats are silent. The list is compared whole, so
    // any other message would fail the test.
    expect(lines).toEqual([
      'localization: key "falta" not found',
      'localization: undefined modifier "shout"',
    ]);
  });
});
