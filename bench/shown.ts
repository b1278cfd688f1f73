/**
 * A returning player's menu shown, against a static copy of the same menu: the game's own
 * drawn markup and styles with every script taken out, served by the same server. Both are
 * opened in turn, each in a fresh browser context (the game with the notice accepted) that has
 * opened it twice before (so the game has kept its menu, as for any returning player), with
 * the CPU four times slower, on Lighthouse's slow 4G line and on loopback (as the phone apps
 * read their files). The menu is shown in the frame after the three cards' titles are drawn,
 * visible, and every picture the menu paints has arrived, detected in the same way in both
 * pages.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { consented, phone } from "../e2e/support";
import { KEEP_NAMES, median, round, slowNetwork, throttled } from "./common";
import type { Sites } from "./load";
import type { Figure } from "./report";

/** The static copy's file, beside the game's page in the served folder. */
const STATIC_COPY = "static-menu.html";

interface Shown {
  /** When the menu was shown, from the navigation (ms). */
  shown: number;
  /** Long tasks (over 50 ms) begun before that. */
  longTasks: number[];
}

declare global {
  interface Window {
    velmoraShown?: { shown: number | null; longTasks: { start: number; duration: number }[] };
  }
}

/**
 * Installed before the page's own scripts, in both pages: from one frame to the next, looks for
 * the three titles with their text, visible, then for every picture the menu's boxes paint (their
 * backgrounds and image elements, those written into a style excepted) among the resources
 * that have arrived; the next frame is the
 * menu shown. Sent to the page as source text: it uses nothing from outside its body.
 */
export function watchMenuShown(): void {
  const seen: NonNullable<Window["velmoraShown"]> = { shown: null, longTasks: [] };
  window.velmoraShown = seen;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // No long tasks in this browser: none are counted.
  }
  const painted = (): string[] => {
    const urls = new Set<string>();
    const app = document.getElementById("app");
    if (app === null) return [];
    for (const el of [app, ...app.querySelectorAll("*")]) {
      const layers = getComputedStyle(el).backgroundImage;
      for (const m of layers.matchAll(/url\("?([^")]+)"?\)/g)) {
        // A picture written into the style itself has nothing to wait for.
        if (!m[1].startsWith("data:")) urls.add(new URL(m[1], document.baseURI).href);
      }
      if (el instanceof HTMLImageElement && el.currentSrc) urls.add(el.currentSrc);
    }
    return [...urls];
  };
  const look = (): void => {
    const titles = [...document.querySelectorAll(".menu-card__title")].filter(
      (t) =>
        (t.textContent ?? "").trim() !== "" &&
        t.closest("[hidden]") === null &&
        getComputedStyle(t).visibility === "visible",
    );
    if (titles.length >= 3) {
      const arrived = new Set(
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((e) => e.responseEnd > 0)
          .map((e) => e.name),
      );
      if (painted().every((url) => arrived.has(url))) {
        requestAnimationFrame(() => {
          seen.shown = performance.now();
          // Told through the console (SHOWN_SIGN): a wait that polls the page would run a script of
          // its own there.
          console.log("velmora: menu shown");
        });
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** What the watch writes to the console once the menu is shown (written out in its body). */
const SHOWN_SIGN = "velmora: menu shown";

/**
 * Until the page's watch says the menu is shown. The wait listens to the page's console: the
 * browser tool's own waits evaluate a large script of theirs in the page (some 50 ms at 4× CPU),
 * which would land on either page's start at random.
 */
async function untilShown(page: Page, load: () => Promise<unknown>): Promise<void> {
  const shown = page.waitForEvent("console", { predicate: (m) => m.text() === SHOWN_SIGN, timeout: 60_000 });
  await load();
  await shown;
}

/**
 * A returning player's visit of `url`: two visits at full speed fill the browser's cache (and
 * its cache of compiled scripts), then the page is opened again, throttled, and watched until
 * its menu is shown. The offline
 * worker is kept out, so that both pages are served by the same server the second time too
 * (the browser's cache asks it whether each file is still the same).
 */
async function visit(url: string, slow: boolean): Promise<Shown> {
  const { context, page } = await phone({ stored: consented(), serviceWorkers: "block" });
  try {
    await page.addInitScript({ content: KEEP_NAMES });
    await page.addInitScript(watchMenuShown);
    // Twice: the browser keeps a script's compiled code from its second run on.
    for (let i = 0; i < 2; i++) {
      await untilShown(page, () => page.goto(url));
      await page.goto("about:blank");
    }
    await throttled(page, 4);
    if (slow) await slowNetwork(page);
    await untilShown(page, () => page.goto(url, { waitUntil: "commit" }));
    return await page.evaluate(() => {
      const seen = window.velmoraShown;
      if (!seen || seen.shown === null) throw new Error("the menu-shown watch is missing");
      const shown = seen.shown;
      return {
        shown,
        longTasks: seen.longTasks.filter((t) => t.start < shown).map((t) => Math.round(t.duration)),
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * The game's menu as drawn, every script taken out: no script element, no module preload, and
 * no security policy (which would refuse the style attributes the game's code set through the
 * page's own objects). The page's icon and manifest, which the game links only after its first
 * paint, are left out too, so that the copy fetches nothing the game does not fetch before it.
 */
async function writeStaticCopy(sites: Sites): Promise<void> {
  const { context, page } = await phone({ stored: consented() });
  try {
    await page.addInitScript({ content: KEEP_NAMES });
    await page.addInitScript(watchMenuShown);
    await page.goto(sites.game.url);
    await page.waitForFunction(() => (window.velmoraShown?.shown ?? null) !== null, null, {
      timeout: 30_000,
    });
    const html = await page.content();
    const copy = html
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
      .replace(/<link\b[^>]*rel="(modulepreload|manifest)"[^>]*>/g, "")
      .replace(/<link\b[^>]*rel="icon"[^>]*>/g, '<link rel="icon" href="data:,">')
      .replace(/<meta\b[^>]*http-equiv="Content-Security-Policy"[^>]*>/g, "");
    if (!copy.includes("menu-card__title")) throw new Error("the captured page holds no menu");
    writeFileSync(join(sites.gameDir, STATIC_COPY), copy);
  } finally {
    await context.close();
  }
}

/** `runs` visits of each page, taking turns, on one line. */
async function onLine(sites: Sites, slow: boolean, runs: number): Promise<{ game: Shown[]; copy: Shown[] }> {
  const copyUrl = new URL(STATIC_COPY, sites.game.url).href;
  const game: Shown[] = [];
  const copy: Shown[] = [];
  for (let i = 0; i < runs; i++) {
    copy.push(await visit(copyUrl, slow));
    game.push(await visit(sites.game.url, slow));
  }
  return { game, copy };
}

/**
 * Nine visits of each page per line: a start at 4× CPU moves by tens of milliseconds from one
 * visit to the next on a busy machine, and the median of nine holds where that of five did not.
 */
export async function menuShownFigures(sites: Sites, runs = 9): Promise<Figure[]> {
  await writeStaticCopy(sites);
  const figures: Figure[] = [];
  const allGame: Shown[] = [];
  for (const [slow, line] of [
    [true, "CPU 4x slower, slow 4G"],
    [false, "CPU 4x slower, loopback"],
  ] as const) {
    const { game, copy } = await onLine(sites, slow, runs);
    allGame.push(...game);
    const [ofGame, ofCopy] = [median(game.map((s) => s.shown)), median(copy.map((s) => s.shown))];
    const each = (list: Shown[]) => list.map((s) => Math.round(s.shown)).join(", ");
    console.log(`menu shown (${line}): game ${each(game)} ms; static copy ${each(copy)} ms`);
    figures.push(
      { name: `menu shown, returning player, game (${line})`, value: round(ofGame, 0), unit: "ms", goal: "" },
      {
        name: `menu shown, static copy of the menu (${line})`,
        value: round(ofCopy, 0),
        unit: "ms",
        goal: "",
      },
      {
        name: `menu shown, game / static copy (${line})`,
        value: round(ofGame / ofCopy, 3),
        unit: "",
        goal: "<= 1.20",
      },
    );
  }
  const tasks = allGame.map((s) => s.longTasks);
  if (tasks.some((t) => t.length > 0))
    console.log(`long tasks before the menu was shown, ms: ${JSON.stringify(tasks)}`);
  figures.push({
    name: "long tasks until the menu is shown, game, most in one load (CPU 4x slower)",
    value: Math.max(...tasks.map((t) => t.length)),
    unit: "",
    goal: "<= 0",
  });
  return figures;
}
