/**
 * Gecko, as Debian's Firefox ESR, driven by puppeteer-core over WebDriver BiDi (no geckodriver):
 * one headless browser per test process, a browser context of its own for every page.
 */
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { PHONE } from "../support/browser";
import { findBrowser } from "../support/programs";
import type { Engine, EnginePage } from "./page";

/**
 * Held as a promise, not a browser, so that journeys starting side by side wait for one launch;
 * null before the first page and after shutdown.
 */
let browser: Promise<Browser> | null = null;

/**
 * The promise is stored before anything is awaited: a second call during the launch gets the same
 * one.
 */
function launch(): Promise<Browser> {
  browser ??= puppeteer.launch({
    browser: "firefox",
    executablePath: findBrowser("FIREFOX_PATH", ["firefox-esr", "firefox"], "firefox-esr"),
    headless: true,
    extraPrefsFirefox: {
      // No calls home while the game is played.
      "app.update.enabled": false,
      "browser.shell.checkDefaultBrowser": false,
      "datareporting.policy.dataSubmissionEnabled": false,
      "toolkit.telemetry.enabled": false,
    },
  });
  return browser;
}

class FirefoxPage implements EnginePage {
  constructor(
    private readonly page: Page,
    private readonly done: () => Promise<void>,
  ) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  async back(): Promise<void> {
    await this.page.goBack({ timeout: 10_000 });
  }

  /**
   * The cast is unchecked: the caller answers for what the expression yields.
   */
  evaluate<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>;
  }

  /**
   * A page script must have set `data-engine-tap` to this mark beforehand; without a match the
   * click throws instead of passing silently.
   */
  async click(mark: string): Promise<void> {
    const element = await this.page.$(`[data-engine-tap="${mark}"]`);
    if (element === null) throw new Error(`no element marked ${mark}`);
    await element.click();
    await element.dispose();
  }

  close(): Promise<void> {
    return this.done();
  }
}

export const firefox: Engine = {
  name: "Firefox",

  // The context keeps one journey's storage from another's, and closing the page ends it whole.
  // `prepare` is registered before any navigation, so it also applies to documents loaded later,
  // as on a reload.
  async open(prepare) {
    const b = await launch();
    const context = await b.createBrowserContext();
    const page = await context.newPage();
    await page.setViewport({ ...PHONE, deviceScaleFactor: 3 });
    await page.evaluateOnNewDocument(prepare);
    return new FirefoxPage(page, () => context.close());
  },

  // With no browser launched, this awaits null and closes nothing.
  async shutdown() {
    const b = await browser;
    browser = null;
    await b?.close();
  },
};
