/**
 * Lighthouse on the built game served on loopback, with its mobile form factor and its own
 * simulated throttling: the three category scores, the largest contentful paint and the
 * total blocking time. The player has accepted the privacy notice, so the page measured is
 * the menu. The whole report is kept in bench/out/lighthouse.json.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { consented, gameServer } from "../e2e/support";
import { round } from "./common";
import type { Figure } from "./report";

const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;

function chromePath(): string {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("Lighthouse: no Chromium found: install Debian's chromium or set CHROME_PATH");
}

function chromeFlags(): string[] {
  const asRoot = process.getuid?.() === 0;
  return [
    ...(asRoot ? ["--headless=new", "--no-sandbox"] : []),
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
}

/**
 * Stores the consent in the browser Lighthouse will use, without loading the game: a page
 * of the game's origin that is only a picture gets the stored values, then the browser's
 * cache is emptied, so that Lighthouse still measures a first visit (it is told to keep
 * storage as it finds it).
 */
async function storeConsent(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(new URL("assets/images/logo.png", url).href);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`velmora.${key}`, value);
    }, consented());
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await page.close();
  } finally {
    await browser.close();
  }
}

export async function lighthouseFigures(): Promise<{ figures: Figure[]; misses: string[] }> {
  const url = await gameServer();
  const chrome = await chromeLauncher.launch({
    chromePath: chromePath(),
    chromeFlags: chromeFlags(),
    logLevel: "silent",
  });
  try {
    await storeConsent(chrome.port, url);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: [...CATEGORIES],
      disableStorageReset: true,
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    mkdirSync("bench/out", { recursive: true });
    writeFileSync("bench/out/lighthouse.json", JSON.stringify(lhr, null, 1));
    const score = (id: string) => round((lhr.categories[id]?.score ?? 0) * 100, 0);
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const figures: Figure[] = [
      { name: "Lighthouse performance", value: score("performance"), unit: "", goal: ">= 100" },
      { name: "Lighthouse accessibility", value: score("accessibility"), unit: "", goal: ">= 100" },
      { name: "Lighthouse best practices", value: score("best-practices"), unit: "", goal: ">= 100" },
      {
        name: "Lighthouse first contentful paint",
        value: round(metric("first-contentful-paint") / 1000, 2),
        unit: "s",
        goal: "",
      },
      {
        name: "Lighthouse largest contentful paint",
        value: round(metric("largest-contentful-paint") / 1000, 2),
        unit: "s",
        goal: "<= 1.0",
      },
      {
        name: "Lighthouse total blocking time",
        value: round(metric("total-blocking-time"), 0),
        unit: "ms",
        goal: "<= 0",
      },
      {
        name: "Lighthouse total bytes of the load",
        value: round(metric("total-byte-weight") / 1024, 1),
        unit: "KB",
        goal: "",
      },
    ];
    return { figures, misses: lighthouseMisses(lhr) };
  } finally {
    chrome.kill();
  }
}

interface Scored {
  categories: Record<string, { auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score: number | null }>;
}

/** The weighted audits that kept a category below full marks, as "category: audit". */
export function lighthouseMisses(lhr: Scored): string[] {
  const misses: string[] = [];
  for (const id of CATEGORIES) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) misses.push(`${id}: ${ref.id}`);
    }
  }
  return misses;
}
