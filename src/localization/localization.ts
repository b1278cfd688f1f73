/**
 * The interface language of the game, from start-up to the end of the process:
 *
 *   initLocalization()            the stored "locale" choice and the device's locale are read
 *   createLocalizationRoot(...)   `currentLocale` is chosen
 *   loadTranslationTable()        the current locale's file is read, once for that locale
 *   translate(key)                the text of a key, from then on
 *
 * A chosen language whose file cannot be loaded is set aside for the device's language, then
 * the fallback: the game plays in the first language whose file loads, and that is the current
 * locale from then on. The player may choose another language while the game runs
 * (`prepareLocale`, then `applyLocale`): every listener then draws anew.
 */
import { deviceLocaleName } from "../platform/device_locale";
import { describeError, log } from "../platform/log";
import { PREF, type PreferencesStore, preferences } from "../platform/preferences";
import {
  chooseLocale,
  type Locale,
  localeText,
  normaliseLocaleName,
  parseLocale,
  SUPPORTED_LOCALES,
  storedLocale,
  translationPath,
} from "./locale";

export type { Locale } from "./locale";

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { readonly [key: string]: JsonValue };

/** The parsed file of the current language: key to text (or to a group of keys). */
export type TranslationTable = { readonly [key: string]: JsonValue };

/** Reads the file at a path relative to the game's assets and gives its text. */
export type AssetLoader = (path: string) => Promise<string>;

/** Loading the translation files gives up after this long, so that start-up never waits for good. */
export const TRANSLATION_TIME_LIMIT_MS = 10_000;

export interface LocalizationSettings {
  /** The languages the device's language can select, in order. */
  readonly supportedLocales: readonly Locale[];
  /** Folder of the translation files. */
  readonly path: string;
  /** The language when nothing else selects one. */
  readonly fallbackLocale: Locale;
  /** A language imposed at start when there is no stored choice; null for none. */
  readonly startLocale: Locale | null;
  /** When on, a locale stored under "locale" decides the language. */
  readonly saveLocale: boolean;
  /** When on, the file is looked up by the language code alone ("es.json" for es_ES). */
  readonly useOnlyLangCode: boolean;
  /** When on, the fallback language's file also answers the keys the current one lacks. */
  readonly useFallbackTranslations: boolean;
  readonly assetLoader: AssetLoader;
}

/** Raised when a translation file cannot be read, parsed, or holds no JSON object. */
export class TranslationLoadError extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`The translation file "${path}" ${problem}.`);
    this.name = "TranslationLoadError";
  }
}

function baseUrl(): string | undefined {
  if (typeof document !== "undefined") return document.baseURI;
  return globalThis.location?.href;
}

/** Reads a file of the game's own assets, relative to the page's base URL, as UTF-8. */
export const defaultAssetLoader: AssetLoader = async (path) => {
  let response: Response;
  try {
    response = await fetch(new URL(path, baseUrl()));
  } catch (error) {
    throw new TranslationLoadError(path, `could not be read (${describeError(error)})`);
  }
  if (!response.ok) throw new TranslationLoadError(path, `was not found (HTTP ${response.status})`);
  const bytes = await response.arrayBuffer();
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new TranslationLoadError(path, "is not UTF-8 text");
  }
};

/** The game's settings for its interface language. */
export const VELMORA_LOCALIZATION: LocalizationSettings = Object.freeze({
  supportedLocales: SUPPORTED_LOCALES,
  path: "assets/translations",
  fallbackLocale: Object.freeze({ languageCode: "en" }),
  startLocale: null,
  saveLocale: true,
  useOnlyLangCode: false,
  useFallbackTranslations: false,
  assetLoader: defaultAssetLoader,
});

/** Where initialisation reads from; tests hand in their own. */
export interface LocalizationSources {
  readonly deviceLocaleName?: () => Promise<string>;
  readonly preferences?: () => PreferencesStore;
}

interface Started {
  readonly stored: Locale | null;
  readonly device: Locale;
}

interface Root {
  readonly settings: LocalizationSettings;
  /** The locale whose table is in use: the chosen one, or the one that stood in for it. */
  locale: Locale;
  /** The locale chosen (at start-up, or by the player's choice since), before its file was read. */
  readonly chosen: Locale;
}

let initialising: Promise<void> | null = null;
let started: Started | null = null;
let root: Root | null = null;
let loading: Promise<TranslationTable> | null = null;
let tables: readonly TranslationTable[] | null = null;
let remembered = new Map<string, string>();
let reported = new Set<string>();

/** The layer's own messages are for development builds only. */
function debug(line: string): void {
  if (import.meta.env.DEV) log(line);
}

async function readStoredChoice(store: () => PreferencesStore): Promise<Locale | null> {
  const key = PREF.locale.key;
  try {
    const prefs = await store().ready();
    if (!prefs.has(key)) return null;
    return storedLocale(prefs.getText(key));
  } catch (error) {
    // A value of another type is left where it is; the device's language decides.
    log(`localization: the stored "${key}" cannot be used (${describeError(error)})`);
    return null;
  }
}

async function start(sources: LocalizationSources): Promise<void> {
  const [stored, deviceName] = await Promise.all([
    readStoredChoice(sources.preferences ?? preferences),
    (sources.deviceLocaleName ?? deviceLocaleName)().catch(() => "en"),
  ]);
  const device = parseLocale(normaliseLocaleName(deviceName));
  started = { stored, device };
  debug(
    `localization: start (device locale "${deviceName}", stored choice ${stored ? `"${localeText(stored)}"` : "none"})`,
  );
}

/** Reads the stored language choice and the device's locale, once; never fails. */
export function initLocalization(sources: LocalizationSources = {}): Promise<void> {
  initialising ??= start(sources);
  return initialising;
}

/**
 * Fixes the interface locale for the life of the process, from the settings and what
 * initialisation read. Later calls keep the locale of the first.
 */
export function createLocalizationRoot(settings: LocalizationSettings): Locale {
  if (root !== null) return root.locale;
  if (started === null) throw new Error("localization: initLocalization has not finished");
  const stored = settings.saveLocale ? started.stored : null;
  const locale = chooseLocale(
    stored ?? settings.startLocale,
    started.device,
    settings.supportedLocales,
    settings.fallbackLocale,
  );
  root = { settings, locale, chosen: locale };
  return locale;
}

function requireRoot(): Root {
  if (root === null) throw new Error("localization: the localization root has not been created");
  return root;
}

/** The interface locale in use: the one chosen at start-up or since, or the one standing in for it. */
export function currentLocale(): Locale {
  return requireRoot().locale;
}

/** "en", "es", ... (or a stored choice such as "es_ES"). */
export function currentLocaleText(): string {
  return localeText(currentLocale());
}

function isTable(value: unknown): value is TranslationTable {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

async function loadFile(settings: LocalizationSettings, locale: Locale): Promise<TranslationTable> {
  const fileLocale = settings.useOnlyLangCode ? { languageCode: locale.languageCode } : locale;
  const path = translationPath(settings.path, fileLocale);
  let text: string;
  try {
    text = await settings.assetLoader(path);
  } catch (error) {
    if (error instanceof TranslationLoadError) throw error;
    throw new TranslationLoadError(path, `could not be read (${describeError(error)})`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new TranslationLoadError(path, `is not valid JSON (${describeError(error)})`);
  }
  if (!isTable(parsed)) throw new TranslationLoadError(path, "does not hold a JSON object");
  return parsed;
}

/** Rejects with a `TranslationLoadError` once `deadline` (a `Date.now()` time) has passed. */
function withDeadline<T>(work: Promise<T>, deadline: number, path: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(new TranslationLoadError(path, `did not answer within ${TRANSLATION_TIME_LIMIT_MS / 1000} s`)),
      Math.max(0, deadline - Date.now()),
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const LOCALE_NAME = /^[A-Za-z0-9]{1,8}(_[A-Za-z0-9]{1,8}){0,2}$/;

/** The language the device's choice stands for: the start language, the device's, or the fallback. */
function deviceLocale(settings: LocalizationSettings): Locale {
  return chooseLocale(
    settings.startLocale,
    started?.device ?? settings.fallbackLocale,
    settings.supportedLocales,
    settings.fallbackLocale,
  );
}

/** The language the game plays in when the player leaves the choice to the device. */
export function deviceChoice(): Locale {
  return deviceLocale(requireRoot().settings);
}

/** The chosen locale, then the device's language, then the fallback, each once. */
function candidates(settings: LocalizationSettings, chosen: Locale): Locale[] {
  const device = deviceLocale(settings);
  const all = [chosen, device, settings.fallbackLocale];
  return all.filter((l, i) => {
    if (all.findIndex((m) => localeText(m) === localeText(l)) !== i) return false;
    // A stored text that is no locale name ("../x", markup) never becomes a path to fetch.
    if (LOCALE_NAME.test(localeText(l))) return true;
    log(`localization: "${localeText(l)}" is not a language name, set aside`);
    return false;
  });
}

/** A language ready to be put in place: the one chosen, the one whose file loaded, its tables. */
export interface PreparedLocale {
  readonly chosen: Locale;
  readonly locale: Locale;
  readonly tables: readonly TranslationTable[];
}

/** Reads the tables of the first candidate language whose file loads, within the time limit. */
async function readTables(settings: LocalizationSettings, chosen: Locale): Promise<PreparedLocale> {
  const deadline = Date.now() + TRANSLATION_TIME_LIMIT_MS;
  let firstError: unknown = null;
  for (const locale of candidates(settings, chosen)) {
    const path = translationPath(settings.path, locale);
    try {
      const table = await withDeadline(loadFile(settings, locale), deadline, path);
      const loaded = [table];
      const fallback = settings.fallbackLocale;
      if (settings.useFallbackTranslations && localeText(fallback) !== localeText(locale)) {
        loaded.push(await withDeadline(loadFile(settings, fallback), deadline, path));
      }
      if (localeText(locale) !== localeText(chosen)) {
        log(`localization: playing in "${localeText(locale)}" instead of "${localeText(chosen)}"`);
      }
      return { chosen, locale, tables: loaded };
    } catch (error) {
      // Set aside: the next language is tried while time is left.
      log(`localization: ${describeError(error)}`);
      firstError ??= error;
      if (Date.now() >= deadline) break;
    }
  }
  throw firstError;
}

async function loadTables(r: Root): Promise<TranslationTable> {
  const prepared = await readTables(r.settings, r.chosen);
  r.locale = prepared.locale;
  tables = prepared.tables;
  return prepared.tables[0];
}

const listeners = new Set<() => void>();

/** Calls `listener` after every change of the interface language; returns a function that stops it. */
export function onLocaleChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Reads the tables of a language the player chooses (null: the device's language), with the
 * same stand-ins and time limit as at start-up. Nothing changes until `applyLocale`.
 */
export function prepareLocale(choice: Locale | null): Promise<PreparedLocale> {
  const r = requireRoot();
  const device = started?.device ?? r.settings.fallbackLocale;
  const chosen = chooseLocale(
    choice ?? r.settings.startLocale,
    device,
    r.settings.supportedLocales,
    r.settings.fallbackLocale,
  );
  return readTables(r.settings, chosen);
}

/** Puts a prepared language in place at once, and tells every listener. */
export function applyLocale(prepared: PreparedLocale): void {
  const r = requireRoot();
  root = { settings: r.settings, chosen: prepared.chosen, locale: prepared.locale };
  tables = prepared.tables;
  loading = Promise.resolve(prepared.tables[0]);
  remembered = new Map();
  reported = new Set();
  for (const listener of [...listeners]) listener();
}

/**
 * Loads the current locale's table. The file is read once: every later call, also after
 * a failure, gets the same outcome, until `retryTranslationTable`.
 */
export function loadTranslationTable(): Promise<TranslationTable> {
  loading ??= loadTables(requireRoot());
  return loading;
}

/** Reads the files again after a failure (the error view's retry), from the chosen locale on. */
export function retryTranslationTable(): Promise<TranslationTable> {
  const r = requireRoot();
  if (tables === null) {
    loading = null;
    r.locale = r.chosen;
  }
  return loadTranslationTable();
}

/** The language of the loaded table as a language tag for the page ("en" until one is loaded). */
export function documentLanguage(): string {
  const code = tables === null || root === null ? "en" : root.locale.languageCode;
  return /^[a-z]{2,3}$/i.test(code) ? code.toLowerCase() : "en";
}

/** True once the table is loaded and `translate` can answer. */
export function isTranslationTableLoaded(): boolean {
  return tables !== null;
}

function own(group: { readonly [key: string]: JsonValue }, name: string): JsonValue | undefined {
  return Object.hasOwn(group, name) ? group[name] : undefined;
}

/** A key with dots read as a path through nested groups. */
function lookUpIn(table: TranslationTable, key: string): string | undefined {
  if (!key.includes(".")) return undefined;
  const [first, ...rest] = key.split(".");
  let value = own(table, first);
  for (const part of rest) {
    // A text reached before the last part stays the value, as the path rule has it.
    if (isTable(value)) value = own(value, part);
  }
  return typeof value === "string" ? value : undefined;
}

/** Steps of the lookup without links: the member, the dotted path, or the key itself. */
function lookUp(key: string): string {
  const known = remembered.get(key);
  if (known !== undefined) return known;
  for (const table of tables ?? []) {
    const member = own(table, key);
    if (typeof member === "string") return member;
    const found = lookUpIn(table, key);
    if (found !== undefined) {
      remembered.set(key, found);
      return found;
    }
  }
  if (!reported.has(key)) {
    reported.add(key);
    debug(
      tables === null
        ? `localization: "${key}" asked before the table was loaded`
        : `localization: key "${key}" not found`,
    );
  }
  return key;
}

// "@:name", "@.modifier:name", the name optionally in parentheses.
const LINK = /@(?:\.([a-z]+))?:(?:\(([A-Za-z0-9_\-|.]+)\)|([A-Za-z0-9_\-|.]+))/g;

function applyModifier(modifier: string | undefined, text: string): string {
  switch (modifier) {
    case undefined:
      return text;
    case "upper":
      return text.toUpperCase();
    case "lower":
      return text.toLowerCase();
    case "capitalize": {
      const first = text.codePointAt(0);
      if (first === undefined) return text;
      const head = String.fromCodePoint(first);
      return head.toUpperCase() + text.slice(head.length);
    }
    default:
      if (!reported.has(`@.${modifier}`)) {
        reported.add(`@.${modifier}`);
        debug(`localization: undefined modifier "${modifier}"`);
      }
      return text;
  }
}

/**
 * `text` with its `{name}` blanks filled from `values`, in one pass, so that a value holding
 * braces (a name, an address) is never read as a blank; a blank without a value stays.
 */
export function fillBlanks(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (blank, name: string) => (name in values ? String(values[name]) : blank));
}

/** The text of a translation key in the interface language; a key the table lacks gives itself. */
export function translate(key: string): string {
  const text = lookUp(key);
  if (!text.includes("@")) return text;
  return text.replace(
    LINK,
    (link, modifier: string | undefined, quoted: string | undefined, bare: string | undefined) => {
      const linked = applyModifier(modifier, lookUp((quoted ?? bare) as string));
      return linked === "" ? link : linked;
    },
  );
}

/** Puts the layer back to its state at process start (tests only). */
export function resetLocalizationForTests(): void {
  initialising = null;
  started = null;
  root = null;
  loading = null;
  tables = null;
  remembered = new Map();
  reported = new Set();
  listeners.clear();
}

/** Gives the layer a locale and a loaded table at once, for tests of the screens. */
export function setTranslationsForTests(
  table: TranslationTable,
  locale: Locale = { languageCode: "en" },
): void {
  resetLocalizationForTests();
  started = { stored: null, device: locale };
  root = { settings: VELMORA_LOCALIZATION, locale, chosen: locale };
  tables = [table];
  loading = Promise.resolve(table);
}
