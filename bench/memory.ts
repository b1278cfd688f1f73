/**
 * Memory over long play: 200 games in a row on the built game, tapped as a player taps, on
 * Playwright's fake clock so that the waits (the count, the verdict's pauses, the slide) take
 * no real time: 200 games in real time would take most of an hour. Each game gives a few right answers, then a wrong
 * one, which opens a new menu; the categories take turns. The JS heap after a forced
 * collection and the DOM after game 10 and after the last game, and the deepest page stack.
 * The browser's count of nodes goes up and down by a few from one sample to the next, as its
 * collector sweeps them, so its growth is read between the highest counts of two windows of
 * three samples, ten games apart, at the start and at the end: a node kept by every game
 * still shows as a growth of a hundred and more.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import {
  consented,
  countryNamed,
  ENGLISH_CATEGORIES,
  type EnglishCategory,
  figureOf,
  phone,
} from "../e2e/support";
import { KEEP_NAMES, round } from "./common";
import { installProbe } from "./probe";
import type { Figure } from "./report";

/** The count (about 765 ms), the verdict's pauses (2 s right, 4 s wrong) and the slide (195 ms). */
const COUNT_MS = 800;
const AFTER_RIGHT_MS = 2000 + 300;
const AFTER_WRONG_MS = 4000 + 100;

interface Pair {
  a: string;
  b: string;
  /** The record line: "Record R  Points P". */
  line: string;
}

/** In the page: the names of the pair when its answer controls can be tapped, or null. */
function pairOnScreen(): Pair | null {
  // Not while the pair is drawn unseen beneath the waiting sign.
  const game = document.querySelector(".page:not([hidden]) .juego:not([aria-busy])");
  const panels = game?.querySelectorAll(":scope > .panel");
  if (!panels || panels.length < 2) return null;
  const answers = panels[1].querySelectorAll("button.answer");
  if (answers.length !== 2 || [...answers].some((b) => b.getAttribute("aria-disabled") === "true"))
    return null;
  const top = [...panels[0].querySelectorAll(".fit-text")].map((e) => e.textContent ?? "");
  const middle = [...panels[1].querySelectorAll(".fit-text:not(.answer__label)")].map(
    (e) => e.textContent ?? "",
  );
  if (top.length < 2 || middle.length < 1) return null;
  return { a: top[1], b: middle[0], line: top[0] };
}

/** Moves the fake clock on in small steps until `ready` holds. */
async function advanceUntil<T>(page: Page, what: string, ready: () => Promise<T | null>): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = await ready();
    if (value !== null) return value;
    await page.clock.runFor(20);
  }
  const shown = await page.evaluate(() =>
    document.querySelector(".page:not([hidden])")?.outerHTML.slice(0, 600),
  );
  throw new Error(`long play: ${what} never came; the page shows ${shown}`);
}

async function menuShown(page: Page): Promise<true | null> {
  const shown = await page.evaluate(() => {
    const title = document.querySelector<HTMLButtonElement>(".page:not([hidden]) .menu-card__title");
    return title !== null && !title.disabled;
  });
  return shown || null;
}

/** One game: `rights` right answers (ties count as right and do not use one up), then a wrong one. */
async function playGame(page: Page, category: EnglishCategory, rights: number): Promise<void> {
  await advanceUntil(page, "the menu", () => menuShown(page));
  await page.getByRole("button", { name: category.card, exact: true }).tap();
  let left = rights;
  for (let step = 0; ; step++) {
    // A game's own first pair shows "Points 0", and every game here ends with a point or
    // more: so the pair of the game before is never answered for this one.
    const pair = await advanceUntil(page, "a pair to answer", async () => {
      const shown = await page.evaluate(pairOnScreen);
      return shown && (step > 0 || /\s0$/.test(shown.line)) ? shown : null;
    });
    const [a, b] = [countryNamed(pair.a), countryNamed(pair.b)];
    const [va, vb] = [figureOf(a, category.name), figureOf(b, category.name)];
    const wrong = left === 0 && va !== vb;
    const more = vb > va !== wrong;
    await page.getByRole("button", { name: more ? "More" : "Less" }).tap();
    await page.clock.runFor(COUNT_MS);
    if (wrong) {
      await page.clock.runFor(AFTER_WRONG_MS);
      return;
    }
    if (va !== vb) left -= 1;
    await page.clock.runFor(AFTER_RIGHT_MS);
  }
}

interface Sample {
  heap: number;
  nodes: number;
  elements: number;
  /** Every node of the document: elements, texts, comments. */
  inDocument: number;
  /** The trees of elements out of the document that something still holds, as "tag.class (n nodes)". */
  detached: string[];
  detachedNodes: number;
}

type TreeNode = { nodeName: string; attributes?: string[]; children?: TreeNode[]; childNodeCount?: number };

/** "audio", "div.fit-text.t25": what a detached element is. */
function describeNode(node: TreeNode): string {
  const attrs = node.attributes ?? [];
  const at = attrs.indexOf("class");
  const cls = at >= 0 && at % 2 === 0 ? `.${attrs[at + 1].trim().split(/\s+/).join(".")}` : "";
  return `${node.nodeName.toLowerCase()}${cls}`;
}

function treeSize(node: TreeNode): number {
  const children = node.children ?? [];
  if (children.length === 0) return 1 + (node.childNodeCount ?? 0);
  return 1 + children.reduce((n, c) => n + treeSize(c), 0);
}

/** The detached element trees that are still held (the browser's own list of them). */
async function detachedTrees(cdp: CDPSession): Promise<{ detached: string[]; detachedNodes: number }> {
  try {
    await cdp.send("DOM.getDocument", { depth: 0 });
    const { detachedNodes } = await cdp.send("DOM.getDetachedDomNodes");
    const trees = detachedNodes.map((d) => d.treeNode as TreeNode);
    return {
      detached: trees.map((t) => `${describeNode(t)} (${treeSize(t)} nodes)`),
      detachedNodes: trees.reduce((n, t) => n + treeSize(t), 0),
    };
  } catch {
    // An older browser without the list: only the DOM counters tell.
    return { detached: [], detachedNodes: Number.NaN };
  }
}

/** Longer than the longest sound: a player still playing is held by the browser, not by the game. */
const SOUNDS_END_MS = 1500;

/**
 * The heap and the DOM once the garbage is gone: the DOM's node count drops only as the
 * browser sweeps what a collection found, which may come a little after it, so collections
 * are repeated until two counts in a row agree.
 */
/** With BENCH_HEAP set, a heap snapshot of each sample is kept (bench/out/heap-N.heapsnapshot), for a closer look. */
async function keepSnapshot(cdp: CDPSession, name: string): Promise<void> {
  const chunks: string[] = [];
  const take = (data: { chunk: string }) => chunks.push(data.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  mkdirSync("bench/out", { recursive: true });
  writeFileSync(`bench/out/heap-${name}.heapsnapshot`, chunks.join(""));
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  // Real time, not the page's fake clock: the media elements play on the real one.
  await new Promise((resolve) => setTimeout(resolve, SOUNDS_END_MS));
  let dom = await cdp.send("Memory.getDOMCounters");
  for (let round = 0; round < 10; round++) {
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await cdp.send("Memory.getDOMCounters");
    const settled = again.nodes === dom.nodes && round > 0;
    dom = again;
    if (settled) break;
  }
  const heap = await cdp.send("Runtime.getHeapUsage");
  const [elements, inDocument] = await page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let n = 1;
    while (walker.nextNode()) n++;
    return [document.getElementsByTagName("*").length, n];
  });
  return { heap: heap.usedSize, nodes: dom.nodes, elements, inDocument, ...(await detachedTrees(cdp)) };
}

export async function longPlay(url: string, games = 200, early = 10): Promise<Figure[]> {
  const { context, page, logs } = await phone({ stored: consented(), clock: true });
  await page.addInitScript({ content: KEEP_NAMES });
  await page.addInitScript(installProbe, true);
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  const half = Math.round(games / 2);
  const samples = new Map<number, Sample>();
  const firstWindow = [early, early + 10, early + 20];
  const lastWindow = [games - 20, games - 10, games];
  const sampled = new Set([...firstWindow, half, ...lastWindow]);
  for (let g = 1; g <= games; g++) {
    await playGame(page, ENGLISH_CATEGORIES[(g - 1) % ENGLISH_CATEGORIES.length], 1 + (g % 3));
    if (sampled.has(g)) {
      await advanceUntil(page, "the menu", () => menuShown(page));
      samples.set(g, await sample(page, cdp));
      if (process.env.BENCH_HEAP) await keepSnapshot(cdp, String(g));
    }
  }
  const maxPages = await page.evaluate(() => window.velmoraBench?.maxPages ?? 0);
  const pageErrors = logs.filter((l) => l.startsWith("pageerror"));
  await context.close();
  if (pageErrors.length > 0) throw new Error(`long play failed: ${pageErrors.join("; ")}`);
  const first = samples.get(early);
  const middle = samples.get(half);
  const last = samples.get(games);
  if (!first || !middle || !last) throw new Error("long play: samples missing");
  const highestNodes = (window: number[]) =>
    Math.max(...window.map((g) => samples.get(g)?.nodes ?? Number.NaN));
  console.log(
    `long play: DOM nodes (with detached) after games ${[...sampled].join(", ")}: ${[...sampled].map((g) => samples.get(g)?.nodes).join(", ")}`,
  );
  const kb = (bytes: number) => round(bytes / 1024, 1);
  for (const [g, taken] of [
    [early, first],
    [games, last],
  ] as const)
    console.log(`long play: detached after game ${g}: ${taken.detached.join(", ") || "none"}`);
  return [
    { name: `JS heap after GC, after game ${early}`, value: kb(first.heap), unit: "KB", goal: "" },
    { name: `JS heap after GC, after game ${games}`, value: kb(last.heap), unit: "KB", goal: "" },
    {
      name: `JS heap growth, game ${early} to ${games}`,
      value: kb(last.heap - first.heap),
      unit: "KB",
      goal: "<= 1024",
    },
    {
      name: `JS heap growth, game ${half} to ${games}`,
      value: kb(last.heap - middle.heap),
      unit: "KB",
      goal: "",
    },
    { name: `DOM elements after game ${early}`, value: first.elements, unit: "", goal: "" },
    {
      name: `DOM elements growth, game ${early} to ${games}`,
      value: last.elements - first.elements,
      unit: "",
      goal: "<= 0",
    },
    {
      name: `DOM nodes in the document, growth, game ${early} to ${games}`,
      value: last.inDocument - first.inDocument,
      unit: "",
      goal: "",
    },
    { name: `DOM nodes (with detached) after game ${early}`, value: first.nodes, unit: "", goal: "" },
    {
      name: `DOM nodes growth, highest of games ${firstWindow.join("/")} to highest of games ${lastWindow.join("/")}`,
      value: highestNodes(lastWindow) - highestNodes(firstWindow),
      unit: "",
      goal: "<= 0",
    },
    {
      name: `detached DOM nodes still held, after game ${early}`,
      value: first.detachedNodes,
      unit: "",
      goal: "",
    },
    {
      name: `detached DOM nodes still held, growth, game ${early} to ${games}`,
      value: last.detachedNodes - first.detachedNodes,
      unit: "",
      goal: "<= 0",
    },
    { name: `deepest page stack over ${games} games`, value: maxPages, unit: "pages", goal: "<= 3" },
  ];
}
