/**
 * Browser-test support: the built game served on loopback, Debian's Chromium driven by
 * Playwright in a phone-sized touch context, the page's clock and random source scripted.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { preview } from "vite";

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

/** A new phone-sized touch context with its page, the game not yet loaded. */
export async function phone(
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; logs: string[] }> {
  const b = await launch();
  const context = await b.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? "en-US",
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

/** The encoded forms the game stores. */
export const stored = {
  int: (n: number) => `i:${n}`,
  bool: (b: boolean) => `b:${b ? 1 : 0}`,
  text: (s: string) => `t:${s}`,
};

/** A store as after the privacy consent: every record 0. */
export function consented(extra: Record<string, string> = {}): Record<string, string> {
  return {
    Privacidad: stored.bool(true),
    rHabitantes: stored.int(0),
    rSuperficie: stored.int(0),
    rCosta: stored.int(0),
    contAdmob: stored.int(0),
    ...extra,
  };
}
