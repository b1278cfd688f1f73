/**
 * Debian's Chromium driven by Playwright, one browser per test process: phone-sized touch
 * contexts (or wide screens) with the page's clock, random source and store set up before the
 * game loads, and the page's console collected.
 */
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { installClock } from "./clock";
import { findChromium } from "./programs";
import { scriptRandom } from "./random";
import { closeGameServer } from "./server";
import { seedStore } from "./store";

export const PHONE = { width: 390, height: 844 } as const;

/** Chromium without calls home and without the GPU, for every run of it the tests and the benchmarks make. */
export const CHROMIUM_FLAGS: readonly string[] = [
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

let browser: Browser | null = null;

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, "--disable-quic", "--autoplay-policy=no-user-gesture-required"],
  });
  return browser;
}

/** Ends the browser and the game server of this test process. */
export async function closeAll(): Promise<void> {
  await browser?.close();
  browser = null;
  await closeGameServer();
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

export interface Opened {
  context: BrowserContext;
  page: Page;
  /** The page's console lines, and "pageerror: …" for each uncaught error. */
  logs: string[];
}

/** A new context with its page, set up as the options say, the game not yet loaded. */
async function openPage(
  contextOptions: Parameters<Browser["newContext"]>[0],
  options: PhoneOptions,
): Promise<Opened> {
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
  if (options.clock) await installClock(page);
  if (options.draws) await page.addInitScript(scriptRandom, options.draws);
  if (options.stored) await page.addInitScript(seedStore, options.stored);
  return { context, page, logs };
}

/** A new phone-sized touch context with its page, the game not yet loaded. */
export function phone(options: PhoneOptions = {}): Promise<Opened> {
  return openPage({ viewport: PHONE, deviceScaleFactor: 3, isMobile: true, hasTouch: true }, options);
}

/** A new desktop-like context (no touch) of the given size, set up as `phone` does. */
export function wideScreen(
  viewport: { width: number; height: number },
  options: PhoneOptions = {},
): Promise<Opened> {
  return openPage({ viewport }, options);
}

/** The uncaught errors among the collected console lines. */
export function pageErrors(logs: readonly string[]): string[] {
  return logs.filter((line) => line.startsWith("pageerror"));
}
