/**
 * The first visit, on the built game and on the bare reference page, each in a fresh browser
 * context with an empty cache (the game with the notice accepted, so that its first screen is
 * the menu):
 *
 * - on a slow phone (the CPU 4 times slower, Lighthouse's mobile network): the first and the
 *   largest contentful paint as the page itself sees them, the element of the largest, what
 *   was asked for before the first paint, the entry's script and style as sent, and the
 *   pictures' bytes (the background as sent, the country pictures as the build holds them);
 * - on a fast line: every byte the server sent, before the menu was drawn and after it (the
 *   service worker's install and the country pictures it keeps for offline play).
 */
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { consented, phone } from "../e2e/support";
import { PICTURES_DIR } from "../src/app/assets";
import { documentParts } from "./build";
import { KEEP_NAMES, kb, round, slowNetwork, throttled } from "./common";
import { installProbe, type ProbeLog } from "./probe";
import type { Figure } from "./report";
import type { Served, Site } from "./server";

interface Seen {
  timeOrigin: number;
  fcp: number | null;
  lcp: ProbeLog["lcp"];
  /** The menu's first drawing (the game), or the page's load (the bare page). */
  ready: number;
  resources: { name: string; start: number }[];
  logs: string[];
}

const SETTLE_MS = 1000;

/** One visit: the page opened in a fresh context, watched until it is ready and a moment more. */
async function visit(
  site: Site,
  game: boolean,
  slow: boolean,
  until?: (logs: string[]) => boolean,
): Promise<Seen> {
  const { context, page, logs } = await phone({ stored: game ? consented() : undefined });
  try {
    await page.addInitScript({ content: KEEP_NAMES });
    await page.addInitScript(installProbe, true);
    if (slow) {
      await throttled(page, 4);
      await slowNetwork(page);
    }
    await page.goto(site.url, { waitUntil: "commit" });
    await page.waitForFunction(
      (isGame) =>
        isGame
          ? (window.velmoraBench?.menuDrawn ?? null) !== null
          : document.readyState === "complete" && (window.velmoraBench?.lcp.length ?? 0) > 0,
      game,
      { polling: 50, timeout: 60_000 },
    );
    const ready = await page.evaluate(() => window.velmoraBench?.menuDrawn ?? performance.now());
    if (until) {
      for (let i = 0; i < 900 && !until(logs); i++) await page.waitForTimeout(100);
    }
    await page.waitForTimeout(SETTLE_MS);
    const seen = await page.evaluate(() => {
      const log = window.velmoraBench;
      if (!log) throw new Error("the page probe is missing");
      return {
        timeOrigin: performance.timeOrigin,
        fcp: log.paints.find((p) => p.name === "first-contentful-paint")?.t ?? null,
        lcp: log.lcp,
        resources: (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((e) => ({
          name: e.name,
          start: e.startTime,
        })),
      };
    });
    return { ...seen, ready, logs: [...logs] };
  } finally {
    await context.close();
  }
}

/** A path of the site ("assets/index-x.js") from a full address or a served path. */
function sitePath(site: Site, address: string): string {
  const url = new URL(address, site.url);
  return decodeURIComponent(url.pathname).replace(new URL(site.url).pathname, "");
}

const bytesOf = (requests: readonly Served[]) => requests.reduce((sum, r) => sum + r.bytes, 0);

/** The bytes sent for the document's entry scripts and style sheets. */
function entryBytes(site: Site, dir: string, from: number): number {
  const { entry } = documentParts(dir);
  const served = site.requests.filter((r) => r.start >= from && entry.includes(sitePath(site, r.path)));
  return bytesOf(served);
}

/**
 * The pictures' bytes: the background as the first visit fetched it (compressed as served),
 * and the country pictures as the build holds them (served as they are, fetched after the
 * first visit for offline play), in thousands of bytes.
 */
function pictureFigures(site: Site, dir: string, from: number): Figure[] {
  const background = site.requests.filter(
    (r) => r.start >= from && /^assets\/images\/fondo\.\w+$/.test(sitePath(site, r.path)),
  );
  const folder = join(dir, PICTURES_DIR);
  const sizes = readdirSync(folder).map((file) => statSync(join(folder, file)).size);
  return [
    {
      name: "background picture on the wire, game",
      value: round(bytesOf(background) / 1000, 1),
      unit: "kB",
      goal: "<= 14",
    },
    {
      name: "country pictures, in all",
      value: round(sizes.reduce((a, b) => a + b, 0) / 1e6, 2),
      unit: "MB",
      goal: "<= 1.8",
    },
    {
      name: "country pictures, largest",
      value: round(Math.max(...sizes) / 1000, 1),
      unit: "kB",
      goal: "<= 60",
    },
    { name: "country pictures, files", value: sizes.length, unit: "", goal: "" },
  ];
}

function lcpText(seen: Seen, site: Site): string {
  const last = seen.lcp[seen.lcp.length - 1];
  if (last === undefined) return "(none)";
  const picture = last.url ? ` ${sitePath(site, last.url)}` : "";
  return `${last.element}${picture}, ${Math.round(last.size)} px²`;
}

/**
 * The paths the game asked for before its first paint that neither that paint nor the first
 * screen needs: the first screen's code, styles and pictures come with the page, and its
 * translation table as soon as the language is known.
 */
function unneededBeforeFirstPaint(seen: Seen, site: Site, dir: string): string[] {
  const { entry, preloaded, stylePictures } = documentParts(dir);
  const needed = new Set(["", "index.html", ...entry, ...preloaded, ...stylePictures]);
  return seen.resources
    .filter((r) => seen.fcp === null || r.start < seen.fcp)
    .map((r) => sitePath(site, r.name))
    .filter((path) => !needed.has(path) && !/^assets\/translations\/[\w-]+\.json$/.test(path));
}

export interface Sites {
  game: Site;
  bare: Site;
  gameDir: string;
  bareDir: string;
}

/** The slow phone's first visit of the game and of the bare page. */
export async function slowFirstVisit(sites: Sites): Promise<{ figures: Figure[]; notes: string[] }> {
  const { game, bare, gameDir, bareDir } = sites;
  const bareFrom = Date.now();
  const bareSeen = await visit(bare, false, true);
  const gameFrom = Date.now();
  const gameSeen = await visit(game, true, true);
  const lastLcp = (s: Seen) => s.lcp[s.lcp.length - 1]?.t ?? Number.NaN;
  const early = unneededBeforeFirstPaint(gameSeen, game, gameDir);
  const suffix = " (CPU 4x slower, slow net)";
  const figures: Figure[] = [
    {
      name: `first contentful paint in the page, game${suffix}`,
      value: round(gameSeen.fcp ?? Number.NaN, 0),
      unit: "ms",
      goal: "",
    },
    {
      name: `first contentful paint in the page, bare page${suffix}`,
      value: round(bareSeen.fcp ?? Number.NaN, 0),
      unit: "ms",
      goal: "",
    },
    {
      name: `largest contentful paint in the page, game${suffix}`,
      value: round(lastLcp(gameSeen), 0),
      unit: "ms",
      goal: "",
    },
    {
      name: `largest contentful paint in the page, bare page${suffix}`,
      value: round(lastLcp(bareSeen), 0),
      unit: "ms",
      goal: "",
    },
    {
      name: `largest contentful paint after the first, game${suffix}`,
      value: round(lastLcp(gameSeen) - (gameSeen.fcp ?? Number.NaN), 0),
      unit: "ms",
      goal: "",
    },
    {
      name: "largest contentful paint's element, game",
      value: Number.NaN,
      unit: "",
      goal: "",
      text: lcpText(gameSeen, game),
    },
    {
      name: "largest contentful paint's element, bare page",
      value: Number.NaN,
      unit: "",
      goal: "",
      text: lcpText(bareSeen, bare),
    },
    {
      name: `requests begun before the first paint that neither it nor the first screen needs, game${suffix}`,
      value: early.length,
      unit: "",
      goal: "<= 0",
    },
    {
      name: "entry script + style on the wire, game",
      value: kb(entryBytes(game, gameDir, gameFrom)),
      unit: "KB",
      goal: "<= 14",
    },
    {
      name: "entry script + style on the wire, bare page",
      value: kb(entryBytes(bare, bareDir, bareFrom)),
      unit: "KB",
      goal: "",
    },
    ...pictureFigures(game, gameDir, gameFrom),
  ];
  const notes = early.length > 0 ? [`asked for before the game's first paint: ${early.join(", ")}`] : [];
  return { figures, notes };
}

const OFFLINE_LINE = /^offline: /;

/** The fast line's first visit of the game: what was sent up to the drawn menu, and after it. */
export async function fastFirstVisit(sites: Sites): Promise<Figure[]> {
  const { game, bare } = sites;
  const bareFrom = Date.now();
  await visit(bare, false, false);
  const bareBytes = bytesOf(bare.requests.filter((r) => r.start >= bareFrom));
  const from = Date.now();
  const seen = await visit(game, true, false, (logs) => logs.some((line) => OFFLINE_LINE.test(line)));
  const drawn = seen.timeOrigin + seen.ready;
  const served = game.requests.filter((r) => r.start >= from);
  const before = served.filter((r) => r.start < drawn);
  const after = served.filter((r) => r.start >= drawn);
  const byWorker = (r: Served) =>
    /(^|\/)(sw\.js|workbox-[^/]*\.js)$/.test(r.path.split("?")[0]) || r.referer.endsWith("/sw.js");
  if (!seen.logs.some((line) => OFFLINE_LINE.test(line)))
    throw new Error("the game never said that it is ready to play offline");
  const worker = after.filter((r) => byWorker(r) || r.path.includes(`/${PICTURES_DIR}`));
  const others = after.filter((r) => !worker.includes(r));
  // On a fast line the first paint comes after the page's own load: what the browser fetches
  // of its own accord then (the icon, the manifest's icons) lands before it unless held back.
  const early = unneededBeforeFirstPaint(seen, game, sites.gameDir);
  if (early.length > 0)
    console.log(`asked for before the game's first paint, fast line: ${early.join(", ")}`);
  return [
    {
      name: "requests begun before the first paint that neither it nor the first screen needs, game (fast line)",
      value: early.length,
      unit: "",
      goal: "<= 0",
    },
    { name: "bytes sent up to the drawn menu, game", value: kb(bytesOf(before)), unit: "KB", goal: "" },
    { name: "bytes sent up to the load, bare page", value: kb(bareBytes), unit: "KB", goal: "" },
    {
      name: "service worker requests begun before the menu was drawn",
      value: before.filter(byWorker).length,
      unit: "",
      goal: "<= 0",
    },
    {
      name: "bytes fetched by the service worker after load (install, pictures)",
      value: kb(bytesOf(worker)),
      unit: "KB",
      goal: "",
    },
    {
      name: "other bytes fetched after the menu was drawn",
      value: kb(bytesOf(others)),
      unit: "KB",
      goal: "",
    },
  ];
}
