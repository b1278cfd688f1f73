/**
 * Browser-test support: the built game served on loopback, Debian's Chromium driven by
 * Playwright in a phone-sized touch context, the page's clock and random source scripted.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page, type Route } from "playwright-core";
import { preview } from "vite";
import { CATEGORIES, type Category } from "../src/app/categories";
import { en } from "../src/data/ingles";
import { figure } from "../src/data/pais";

export const PHONE = { width: 390, height: 844 } as const;

function findChromium(): string {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH");
}

let server: { url: string; close(): Promise<void> } | null = null;

/** Serves the built game (dist/) on a free loopback port, once per test process. */
export async function gameServer(): Promise<string> {
  if (server) return server.url;
  if (!existsSync("dist/index.html")) throw new Error("dist/ is missing: run 'npx vite build' first");
  const s = await preview({ preview: { host: "127.0.0.1", port: 0, strictPort: false }, logLevel: "silent" });
  const address = s.resolvedUrls?.local[0];
  if (!address) throw new Error("the preview server has no address");
  server = { url: address, close: () => s.close() };
  return address;
}

let browser: Browser | null = null;

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
  return browser;
}

export async function closeAll(): Promise<void> {
  await browser?.close();
  browser = null;
  await server?.close();
  server = null;
}

export interface PhoneOptions {
  locale?: string;
  /** Values under "velmora." in localStorage before the game starts, already encoded ("i:3"). */
  stored?: Record<string, string>;
  /** Country numbers the game's random draws return, in order. */
  draws?: readonly number[];
  /** Install Playwright's fake clock before the game loads. */
  clock?: boolean;
  /**
   * "block" keeps the game's service worker out: every request then reaches `page.route`,
   * as on a first visit before the worker holds the game's files.
   */
  serviceWorkers?: "allow" | "block";
}

/**
 * Scripts the page's random source: `crypto.getRandomValues` yields values that make the
 * game's draw of 1..195 return the given numbers, then a fixed pseudo-random sequence.
 */
function scriptRandom(draws: readonly number[]): void {
  const queue = [...draws];
  let seed = 12345;
  const original = crypto.getRandomValues.bind(crypto);
  crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
    if (array instanceof Uint32Array && array.length === 1) {
      const next = queue.shift();
      if (next !== undefined) array[0] = next - 1;
      else {
        seed = (seed * 1103515245 + 12345) >>> 0;
        array[0] = seed % 195;
      }
      return array;
    }
    return original(array as never) as T;
  };
}

function seedStore(entries: Record<string, string>): void {
  if (sessionStorage.getItem("velmora-seeded")) return;
  sessionStorage.setItem("velmora-seeded", "1");
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(`velmora.${key}`, value);
}

/** A new context with its page, set up as the options say, the game not yet loaded. */
async function openPage(
  contextOptions: Parameters<Browser["newContext"]>[0],
  options: PhoneOptions,
): Promise<{ context: BrowserContext; page: Page; logs: string[] }> {
  const b = await launch();
  const context = await b.newContext({
    ...contextOptions,
    locale: options.locale ?? "en-US",
    serviceWorkers: options.serviceWorkers ?? "allow",
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  page.on("pageerror", (error) => logs.push(`pageerror: ${error.message}`));
  if (options.clock) await page.clock.install();
  if (options.draws) await page.addInitScript(scriptRandom, options.draws);
  if (options.stored) await page.addInitScript(seedStore, options.stored);
  return { context, page, logs };
}

/** A new phone-sized touch context with its page, the game not yet loaded. */
export function phone(
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; logs: string[] }> {
  return openPage({ viewport: PHONE, deviceScaleFactor: 3, isMobile: true, hasTouch: true }, options);
}

/** The encoded forms the game stores. */
export const stored = {
  int: (n: number) => `i:${n}`,
  bool: (b: boolean) => `b:${b ? 1 : 0}`,
  text: (s: string) => `t:${s}`,
};

/** Stored records, by category: `records({ area: 7 })` is `{ rSuperficie: "i:7" }`. */
export function records(values: Partial<Record<CategoryName, number>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).map(([name, n]) => [CATEGORY[name as CategoryName].recordKey, stored.int(n)]),
  );
}

/** A store as after the privacy consent: every record 0. */
export function consented(extra: Record<string, string> = {}): Record<string, string> {
  return {
    Privacidad: stored.bool(true),
    ...records({ population: 0, area: 0, coastline: 0 }),
    contAdmob: stored.int(0),
    ...extra,
  };
}

/** Draws that deal exactly `deck` as a game's first deck: after it, its first country again (repeats are dropped). */
export function deal(deck: readonly number[]): number[] {
  return [...deck, ...Array.from({ length: 75 - deck.length }, () => deck[0])];
}

/** The game's texts in one language, as its translation file holds them. */
export function translations(language: string): Record<string, string> {
  return JSON.parse(readFileSync(`public/assets/translations/${language}.json`, "utf8"));
}

/** A page of the preview server other than the game, to open before it so that leaving the game shows. */
export const ELSEWHERE = "icons/favicon.svg";

/** Opens another page of the server first, then the game, so that the browser can go back past the game. */
export async function openAfterAnotherPage(page: Page): Promise<string> {
  const url = await gameServer();
  await page.goto(url + ELSEWHERE);
  await page.goto(url);
  return url;
}

/** Resolves once the browser has left the game for the page opened before it. */
export async function leftTheGame(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname.endsWith(`/${ELSEWHERE}`));
}

/** The stored values under "velmora.", by key without the prefix. */
export async function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name?.startsWith("velmora."))
        values[name.slice("velmora.".length)] = localStorage.getItem(name) ?? "";
    }
    return values;
  });
}

/**
 * Records every value written under "velmora." + `key` by any document of the page (from
 * the next load on); the returned function gives the values of the current document.
 */
export async function watchWrites(page: Page, key: string): Promise<() => Promise<string[]>> {
  await page.addInitScript((name) => {
    const written: string[] = [];
    (window as unknown as { __writes: string[] }).__writes = written;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, item: string, value: string) {
      if (item === name) written.push(value);
      return setItem.call(this, item, value);
    };
  }, `velmora.${key}`);
  return () => page.evaluate(() => [...(window as unknown as { __writes: string[] }).__writes]);
}

export interface AnswerLabels {
  more: string;
  less: string;
}

export const ENGLISH_ANSWERS: AnswerLabels = { more: "More", less: "Less" };

/** Which answer is right for B after A in a category. */
export function rightAnswer(a: number, b: number, category: CategoryName): "more" | "less" {
  return figureOf(b, category) > figureOf(a, category) ? "more" : "less";
}

export interface LosingGame {
  /** The game's deck, as dealt by `deal`. */
  deck: readonly number[];
  category: CategoryName;
  /** Right answers before the wrong one that ends the game. */
  right: number;
  labels?: AnswerLabels;
}

/**
 * Plays the open game page on the page's fake clock: `right` right answers, then a wrong one,
 * and lets the 4 s after it run out, so that the game ends and a new menu opens.
 */
export async function playAndLose(page: Page, game: LosingGame): Promise<void> {
  const labels = game.labels ?? ENGLISH_ANSWERS;
  const button = (which: "more" | "less") =>
    page.getByRole("button", { name: labels[which], exact: true, disabled: false });
  for (let step = 0; step <= game.right; step++) {
    const answer = rightAnswer(game.deck[step], game.deck[step + 1], game.category);
    const wrong = answer === "more" ? "less" : "more";
    await button(answer).waitFor();
    await button(step < game.right ? answer : wrong).click();
    // B's figure counts up in 50 steps of 15 ms.
    await page.clock.runFor(800);
    if (step < game.right) {
      // 2 s after a right answer, then 39 slide steps of 5 ms.
      await page.clock.runFor(2300);
    } else {
      await page.clock.runFor(4100);
    }
  }
}

/** A new desktop-like context (no touch) of the given size, set up as `phone` does. */
export function wideScreen(
  viewport: { width: number; height: number },
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; logs: string[] }> {
  return openPage({ viewport }, options);
}

// ---------------------------------------------------------------------------------------
// Helpers for long play, hostile input and the security checks.

/** The uncaught errors among the collected console lines. */
export function pageErrors(logs: readonly string[]): string[] {
  return logs.filter((line) => line.startsWith("pageerror"));
}

/** The encoded text stored under "velmora." + key, or null when there is none. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`velmora.${k}`), key);
}

/**
 * Stops the clock that `phone({ clock: true })` installed: from here on the game's timers
 * fire only through `page.clock.runFor`, so every wait of the game is under the test's control.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** A seeded pseudo-random source (mulberry32) in [0, 1): the same seed replays the same run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  };
}

/** The tests' short names of the game's categories. */
const NAMES = {
  pHabitantes: "population",
  pSuperficie: "area",
  pCosta: "coastline",
} as const satisfies Record<Category["mode"], string>;

export type CategoryName = (typeof NAMES)[Category["mode"]];

/** A category of the game's table with what the English game shows of it. */
export interface EnglishCategory extends Category {
  name: CategoryName;
  /** The menu card's title. */
  card: string;
  /** The unit under every figure. */
  unitText: string;
}

/** The unit under a category's figures in the language of `texts` (a translation file's table). */
export function unitIn(texts: Record<string, string>, category: Category): string {
  return "key" in category.unit ? texts[category.unit.key] : category.unit.text;
}

const english = translations("en");

/** The game's categories, in the menu's order, with their English texts. */
export const ENGLISH_CATEGORIES: readonly EnglishCategory[] = CATEGORIES.map((c) => ({
  ...c,
  name: NAMES[c.mode],
  card: english[c.title],
  unitText: unitIn(english, c),
}));

/** The game's categories by short name. */
export const CATEGORY = Object.fromEntries(ENGLISH_CATEGORIES.map((c) => [c.name, c])) as Record<
  CategoryName,
  EnglishCategory
>;

/** Spanish digit groups, as every figure is shown in every language: 2839 → "2.839". */
const SPANISH = new Intl.NumberFormat("es-ES", { useGrouping: "always" as never });

/** A figure as the game shows it. */
export function figureText(n: number): string {
  return SPANISH.format(n);
}

const byShownName = new Map(en.map((name, n) => [name.toUpperCase(), n]));

/** The country number behind a name as the English game screen shows it (upper case). */
export function countryNamed(shown: string): number {
  const n = byShownName.get(shown);
  if (n === undefined || n === 0) throw new Error(`no country is shown as "${shown}"`);
  return n;
}

/** The figure of country `n` in a category. */
export function figureOf(n: number, category: CategoryName): number {
  return figure(n, CATEGORY[category].column);
}

/** The answer that is right when A has `a` and B has `b`; equal figures take either. */
export function rightAnswers(a: number, b: number): ("More" | "Less")[] {
  if (a === b) return ["More", "Less"];
  return b > a ? ["More"] : ["Less"];
}

/**
 * How long B's counting reveal runs, in milliseconds: one 15 ms tick while the running sum
 * of figure / 50 (in double precision, as the game adds it) is below the figure.
 */
export function revealMs(figureB: number): number {
  const step = figureB / 50;
  let ticks = 0;
  for (let counter = 0; counter < figureB; counter += step) ticks++;
  return ticks * 15;
}

/** The system's back action on the web: the Escape key or the browser's Back button. */
export async function backAction(page: Page, how: "Escape" | "Back"): Promise<void> {
  if (how === "Escape") await page.keyboard.press("Escape");
  else await page.goBack();
}

/**
 * The deck a game start dealt, read from the game's log after line `since`: the deck after
 * each of the 75 draws ("{12, 40, 7}"), and "anulada" when the draw just added was taken out
 * again. Null until all 75 draws are in the log.
 */
export function dealtDeck(logs: readonly string[], since: number): number[] | null {
  let deck: number[] = [];
  let draws = 0;
  for (const line of logs.slice(since)) {
    if (/^\{[\d, ]*\}$/.test(line)) {
      draws++;
      deck = line === "{}" ? [] : line.slice(1, -1).split(", ").map(Number);
    } else if (line === "anulada") deck = deck.slice(0, -1);
  }
  return draws >= 75 ? deck : null;
}

/**
 * Waits (in real time) until the game start after log line `since` has dealt its deck. With
 * the page, a round trip to it follows, so that an "anulada" logged just after the last draw
 * has arrived too.
 */
export async function waitForDeal(logs: readonly string[], since: number, page?: Page): Promise<number[]> {
  for (let i = 0; i < 400; i++) {
    if (dealtDeck(logs, since) !== null) {
      await page?.evaluate(() => undefined);
      return dealtDeck(logs, since) as number[];
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error("no deck was dealt");
}

/** A deck per category, without equal figures next to each other. */
export const DECKS: Readonly<Record<CategoryName, readonly number[]>> = {
  population: [41, 85, 64, 86, 26, 138],
  area: [150, 35, 41, 64, 26, 11],
  coastline: [35, 124, 86, 67, 94, 150],
};

/** The record buttons of the menu on screen, top to bottom, as their texts read. */
export function menuRecords(page: Page): Promise<string[]> {
  return page.locator(".page:not([hidden]) .menu-card__record").allTextContents();
}

/**
 * Holds every request for `url` (a glob) unanswered until `release`; from then on they go
 * through. `asked` counts the requests made so far.
 */
export async function holdRequests(
  page: Page,
  url: string,
): Promise<{ release(): Promise<void>; asked(): number }> {
  const held: Route[] = [];
  let holding = true;
  let asked = 0;
  await page.route(url, (route) => {
    asked++;
    if (holding) held.push(route);
    else return route.continue();
  });
  return {
    async release() {
      holding = false;
      // A request the page has given up on may be gone: its late answer changes nothing.
      await Promise.all(held.splice(0).map((route) => route.continue().catch(() => {})));
    },
    asked: () => asked,
  };
}
