/**
 * Lighthouse on the built game and on the bare reference page, both served on loopback, with
 * its mobile form factor and its own simulated throttling: the first and the largest
 * contentful paint of each and their ratios (the largest as it comes, with its element: the
 * game's goal for its first screen is the menu shown, in load.ts), the game's total blocking
 * time and its category scores. The player has accepted the privacy notice, so the game's page measured is the menu.
 * Every report is kept in bench/out/lighthouse-*.json.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { CHROMIUM_FLAGS, consented, findChromium, writeStored } from "../e2e/support";
import { median, round } from "./common";
import type { Figure } from "./report";

const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;

function chromeFlags(): string[] {
  const asRoot = process.getuid?.() === 0;
  return [...(asRoot ? ["--headless=new", "--no-sandbox"] : []), ...CHROMIUM_FLAGS];
}

/**
 * Stores the consent in the browser Lighthouse will use, without loading the game: a page
 * of the game's origin that is only a picture gets the stored values, then the browser's
 * cache is emptied, so that Lighthouse still measures a first visit (it is told to keep
 * storage as it finds it).
 */
async function storeConsent(port: number, url: string, entries: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(new URL("assets/images/logo.png", url).href);
    await page.evaluate(writeStored, entries);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await page.close();
  } finally {
    await browser.close();
  }
}

interface Run {
  fcp: number;
  lcp: number;
  /** The largest contentful paint's element, as Lighthouse names it. */
  lcpElement: string;
  tbt: number;
  scores: Record<(typeof CATEGORIES)[number], number>;
  misses: string[];
}

/** One Lighthouse run on `url` in a browser of its own; `stored` is put in its storage first. */
export async function lighthouseRun(
  url: string,
  stored: Record<string, string> | null,
  report: string,
): Promise<Run> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: chromeFlags(),
    logLevel: "silent",
  });
  try {
    if (stored) await storeConsent(chrome.port, url, stored);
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
    writeFileSync(`bench/out/${report}.json`, JSON.stringify(lhr, null, 1));
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const score = (id: string) => round((lhr.categories[id]?.score ?? 0) * 100, 0);
    return {
      fcp: metric("first-contentful-paint"),
      lcp: metric("largest-contentful-paint"),
      lcpElement: lcpElementOf(lhr.audits["largest-contentful-paint-element"]),
      tbt: metric("total-blocking-time"),
      scores: {
        performance: score("performance"),
        accessibility: score("accessibility"),
        "best-practices": score("best-practices"),
      },
      misses: lighthouseMisses(lhr),
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Lighthouse `runs` times on the bare page and on the game, taking turns, each run in a fresh
 * browser: the medians of both, and the game's figures as ratios to the bare page's.
 */
export async function lighthouseFigures(
  gameUrl: string,
  bareUrl: string,
  runs = 3,
): Promise<{ figures: Figure[]; misses: string[] }> {
  const bare: Run[] = [];
  const game: Run[] = [];
  for (let i = 1; i <= runs; i++) {
    bare.push(await lighthouseRun(bareUrl, null, `lighthouse-bare-${i}`));
    game.push(await lighthouseRun(gameUrl, consented(), `lighthouse-game-${i}`));
  }
  const med = (list: Run[], pick: (r: Run) => number) => median(list.map(pick));
  /** A paint of both pages, in seconds, and the game's as a ratio to the bare page's. */
  const paint = (label: string, pick: (r: Run) => number, goal: string): Figure[] => {
    const [ofGame, ofBare] = [med(game, pick), med(bare, pick)];
    return [
      { name: `Lighthouse ${label}, game`, value: round(ofGame / 1000, 2), unit: "s", goal: "" },
      { name: `Lighthouse ${label}, bare page`, value: round(ofBare / 1000, 2), unit: "s", goal: "" },
      { name: `Lighthouse ${label}, game / bare page`, value: round(ofGame / ofBare, 3), unit: "", goal },
    ];
  };
  const figures: Figure[] = [
    ...paint("largest contentful paint", (r) => r.lcp, ""),
    {
      name: "Lighthouse largest contentful paint's element, game",
      value: Number.NaN,
      unit: "",
      goal: "",
      text: [...new Set(game.map((r) => r.lcpElement))].join("; "),
    },
    ...paint("first contentful paint", (r) => r.fcp, "<= 1.05"),
    {
      name: "Lighthouse total blocking time, game",
      value: round(
        med(game, (r) => r.tbt),
        0,
      ),
      unit: "ms",
      goal: "<= 0",
    },
    {
      name: "Lighthouse performance, game",
      value: med(game, (r) => r.scores.performance),
      unit: "",
      goal: "",
    },
    {
      name: "Lighthouse accessibility, game",
      value: med(game, (r) => r.scores.accessibility),
      unit: "",
      goal: ">= 100",
    },
    {
      name: "Lighthouse best practices, game",
      value: med(game, (r) => r.scores["best-practices"]),
      unit: "",
      goal: ">= 100",
    },
  ];
  return { figures, misses: [...new Set(game.flatMap((r) => r.misses))] };
}

interface NodeDetails {
  type?: string;
  selector?: string;
  nodeLabel?: string;
  items?: NodeDetails[];
  node?: NodeDetails;
}

/** The first element named in the audit's details (a list of tables of nodes), as "selector (label)". */
function largestElement(details: unknown): string {
  const found: NodeDetails[] = [];
  const walk = (d: NodeDetails | undefined): void => {
    if (!d || typeof d !== "object") return;
    if (d.type === "node" && d.selector) found.push(d);
    walk(d.node);
    for (const item of d.items ?? []) walk(item);
  };
  walk(details as NodeDetails);
  const node = found[0];
  return node ? `${node.selector}${node.nodeLabel ? ` (${node.nodeLabel.slice(0, 40)})` : ""}` : "(none)";
}

/** The element of the largest paint, or why Lighthouse could not name it (the page's own probe does, in load.ts). */
function lcpElementOf(audit: { details?: unknown; errorMessage?: string } | undefined): string {
  if (audit?.details) return largestElement(audit.details);
  return `(not named: ${(audit?.errorMessage ?? "no audit").split(":")[0]})`;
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
