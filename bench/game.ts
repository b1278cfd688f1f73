/**
 * The built game in Chromium in real time: a whole game of right answers with a known deck
 * (the count, the slide, long tasks, the pictures that slide in), and the start-up to a
 * usable menu with the bytes it took.
 */
import type { Page } from "playwright-core";
import { CATEGORY, consented, deal, figureOf, figureText, gameServer, phone } from "../e2e/support";
import { en } from "../src/data/ingles";
import { KEEP_NAMES, rateSuffix, round, stats, throttled } from "./common";
import { installProbe, type ProbeLog } from "./probe";
import type { Figure } from "./report";

/** The count: about 50 ticks of 15 ms. */
export const COUNT_IDEAL_MS = 750;
/** The slide: 39 steps of 5 ms. */
export const SLIDE_IDEAL_MS = 195;
const within10 = (ideal: number) => `${round(ideal * 0.9, 1)}..${round(ideal * 1.1, 1)}`;

const ANSWERS = 20;
/** Population: every country has its own figure, so every answer has a right side. */
const PLAYED = CATEGORY.population;

/** 25 different countries, spread over the table; 20 answers never reach the refill. */
export function benchDeck(size = 25): number[] {
  const deck = Array.from({ length: size }, (_, i) => 1 + ((i * 37) % 195));
  for (let i = 0; i + 1 < deck.length; i++) {
    if (figureOf(deck[i], PLAYED.name) === figureOf(deck[i + 1], PLAYED.name)) {
      throw new Error(`bench deck: countries ${deck[i]} and ${deck[i + 1]} have the same figure`);
    }
  }
  return deck;
}

async function probeLog(page: Page): Promise<ProbeLog> {
  const log = await page.evaluate(() => window.velmoraBench);
  if (!log) throw new Error("the page probe is missing");
  return log;
}

/** A new phone page with the probe, throttled as asked, the game not yet loaded. */
async function benchPhone(rate: number, draws?: readonly number[]) {
  const opened = await phone({ stored: consented(), draws });
  await opened.page.addInitScript({ content: KEEP_NAMES });
  await opened.page.addInitScript(installProbe, false);
  await throttled(opened.page, rate);
  return opened;
}

/** One whole game of right answers in real time. */
export async function realTimeGame(rate = 1): Promise<Figure[]> {
  const deck = benchDeck();
  const { context, page, logs } = await benchPhone(rate, deal(deck));
  await page.goto(await gameServer());
  await page.getByRole("button", { name: PLAYED.card, exact: true }).click({ timeout: 30_000 });
  const gameStart = await page.evaluate(() => performance.now());

  const expected: string[] = [];
  for (let i = 0; i < ANSWERS; i++) {
    const [a, b] = [deck[i], deck[i + 1]];
    await page.getByText(en[a].toUpperCase(), { exact: true }).first().waitFor({ timeout: 30_000 });
    const right = figureOf(b, PLAYED.name) > figureOf(a, PLAYED.name) ? "More" : "Less";
    expected.push(figureText(figureOf(b, PLAYED.name)));
    await page.getByRole("button", { name: right }).click({ timeout: 30_000 });
    // The verdict's pause and the slide, then the next pair is shown.
    await page.waitForFunction((n) => (window.velmoraBench?.slides[n]?.end ?? null) !== null, i, {
      polling: 100,
      timeout: 30_000,
    });
  }
  const log = await probeLog(page);
  const pageErrors = logs.filter((l) => l.startsWith("pageerror"));
  await context.close();
  if (pageErrors.length > 0) throw new Error(`the game failed: ${pageErrors.join("; ")}`);
  if (log.taps.length !== ANSWERS) throw new Error(`saw ${log.taps.length} taps, expected ${ANSWERS}`);

  const counts: number[] = [];
  const slides: number[] = [];
  // Time between two shown steps, to tell the waits from the work done between them.
  const tick = { ms: 0, n: 0 };
  const step = { ms: 0, n: 0 };
  for (let i = 0; i < ANSWERS; i++) {
    const tap = log.taps[i];
    const shown = log.figures.find((f) => f.t >= tap && f.text === expected[i]);
    if (!shown) throw new Error(`answer ${i + 1}: B's final figure ${expected[i]} never showed`);
    counts.push(shown.t - tap);
    const counting = log.figures.filter((f) => f.t > tap && f.t < shown.t);
    if (counting.length > 1) {
      tick.ms += counting[counting.length - 1].t - counting[0].t;
      tick.n += counting.length - 1;
    }
    const slide = log.slides[i];
    if (slide.end === null || slide.start < shown.t)
      throw new Error(`answer ${i + 1}: no slide after the count`);
    slides.push(slide.end - slide.start);
    const end = slide.end;
    const sliding = log.tops.filter((h) => h.t >= slide.start && h.t < end);
    if (sliding.length > 1) {
      step.ms += sliding[sliding.length - 1].t - sliding[0].t;
      step.n += sliding.length - 1;
    }
  }
  const count = stats(counts);
  const slide = stats(slides);
  const inGame = log.longTasks.filter((t) => t.start >= gameStart);
  const decoded = log.incoming.filter((p) => p.decoded === true).length;
  const late = log.incoming.map((p) => p.lateMs).filter((ms): ms is number => ms !== null);
  const suffix = rateSuffix(rate);
  const countGoal = within10(COUNT_IDEAL_MS);
  const slideGoal = within10(SLIDE_IDEAL_MS);
  return [
    {
      name: `count, tap to final figure, median${suffix}`,
      value: round(count.median, 1),
      unit: "ms",
      goal: countGoal,
    },
    {
      name: `count, tap to final figure, worst${suffix}`,
      value: round(count.max, 1),
      unit: "ms",
      goal: countGoal,
    },
    {
      name: `slide, first step to 43 %, median${suffix}`,
      value: round(slide.median, 1),
      unit: "ms",
      goal: slideGoal,
    },
    {
      name: `slide, first step to 43 %, worst${suffix}`,
      value: round(slide.max, 1),
      unit: "ms",
      goal: slideGoal,
    },
    {
      name: `count tick, mean time between figures${suffix}`,
      value: round(tick.ms / Math.max(1, tick.n), 2),
      unit: "ms",
      goal: "",
    },
    {
      name: `slide step, mean time between heights${suffix}`,
      value: round(step.ms / Math.max(1, step.n), 2),
      unit: "ms",
      goal: "",
    },
    {
      name: `long tasks during a ${ANSWERS}-answer game${suffix}`,
      value: inGame.length,
      unit: "",
      goal: "<= 0",
    },
    {
      name: `longest task during the game${suffix}`,
      value: round(Math.max(0, ...inGame.map((t) => t.duration)), 1),
      unit: "ms",
      goal: "",
    },
    {
      name: `incoming picture decoded at slide start${suffix}`,
      value: round((decoded / ANSWERS) * 100, 1),
      unit: "%",
      goal: ">= 100",
    },
    {
      name: `incoming picture decode() lag, worst${suffix}`,
      value: round(stats(late).max, 1),
      unit: "ms",
      goal: "",
    },
  ];
}

const START_RUNS = 5;

/**
 * Start-up: from the navigation to the menu's first category title button present and
 * enabled, in fresh contexts (empty cache, consent given). The first run also sums the
 * bytes that the usable menu took: see `menuBytes`.
 */
export async function startUp(rate = 1): Promise<Figure[]> {
  const times: number[] = [];
  let bytes = 0;
  for (let run = 0; run < START_RUNS; run++) {
    const { context, page } = await benchPhone(rate);
    await page.goto(await gameServer());
    await page.waitForFunction(() => (window.velmoraBench?.menuDrawn ?? null) !== null, null, {
      polling: 50,
      timeout: 30_000,
    });
    const ready = (await probeLog(page)).menuReady ?? 0;
    times.push(ready);
    if (run === 0) bytes = await page.evaluate(menuBytes);
    await context.close();
  }
  const suffix = rateSuffix(rate);
  const figures: Figure[] = [
    {
      name: `start-up to usable menu, median${suffix}`,
      value: round(stats(times).median, 1),
      unit: "ms",
      goal: "",
    },
  ];
  if (rate <= 1) {
    figures.push({
      name: "bytes transferred for the usable menu",
      value: round(bytes / 1024, 1),
      unit: "KB",
      goal: "<= 300",
    });
  }
  return figures;
}

/**
 * In the page: the bytes transferred for the document and for every request made before the
 * menu was usable or by the menu's first drawing (its pictures), each counted whole. The
 * pictures are asked for only when the menu is drawn, a moment after it can be used, and
 * counting them makes the figure the same from run to run. Requests begun later (a game's
 * pictures and sounds, the offline cache's own fetches in its worker) are not counted.
 */
async function menuBytes(): Promise<number> {
  const drawn = window.velmoraBench?.menuDrawn ?? null;
  if (drawn === null) throw new Error("the menu was never drawn");
  if (document.readyState !== "complete") await new Promise((resolve) => addEventListener("load", resolve));
  let sum = 0;
  for (const e of performance.getEntriesByType("navigation") as PerformanceResourceTiming[])
    sum += e.transferSize;
  for (const e of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
    if (e.startTime <= drawn) sum += e.transferSize;
  }
  return sum;
}
