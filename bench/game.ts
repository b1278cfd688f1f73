/**
 * The built game in real time, as a player plays it: a fresh phone context (the notice
 * accepted), the menu looked at for a second, a tap on a card, then 20 right answers tapped
 * one after the other on a known deck (touch events at the controls' places). The page's own frames (`requestAnimationFrame`) and long tasks tell what
 * the player saw: the frames dropped during each count and each slide, the long tasks of the
 * start-up, of the game's opening and of the answers, and the count's and the slide's
 * durations. The bare reference page, watched as long at the same speed, gives the frames
 * and long tasks that the machine itself costs.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { CATEGORY, consented, deal, figureOf, figureText, phone } from "../e2e/support";
import { PICTURES_DIR } from "../src/app/assets";
import { CATEGORIES } from "../src/app/categories";
import { en } from "../src/data/ingles";
import {
  droppedFrames,
  frameInterval,
  KEEP_NAMES,
  median,
  rateSuffix,
  round,
  stats,
  throttled,
} from "./common";
import { installProbe, type ProbeLog } from "./probe";
import type { Figure } from "./report";
import type { Site } from "./server";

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

/** A new phone page with the probe, throttled as asked, nothing loaded yet. */
async function benchPhone(rate: number, options: Parameters<typeof phone>[0]) {
  const opened = await phone(options);
  await opened.page.addInitScript({ content: KEEP_NAMES });
  await opened.page.addInitScript(installProbe, false);
  await throttled(opened.page, rate);
  return opened;
}

interface Played {
  log: ProbeLog;
  /** The offline worker's background fetch of the pictures, from its first request to its last answer. */
  warm: { start: number; end: number } | null;
  counts: { start: number; end: number }[];
  slides: { start: number; end: number }[];
}

/**
 * With BENCH_TRACE set, the whole game is traced as the browser's performance panel does
 * (bench/out/trace-*.json, to open there), with the script's samples: the closer look at a long
 * task or a dropped frame, down to the functions that ran in it.
 */
async function startTrace(page: Page): Promise<() => Promise<unknown[]>> {
  const cdp = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  cdp.on("Tracing.dataCollected", (data) => events.push(...data.value));
  await cdp.send("Tracing.start", {
    categories:
      "devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink,loading,disabled-by-default-v8.cpu_profiler",
    transferMode: "ReportEvents",
  });
  return async () => {
    const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await done;
    return events;
  };
}

/** How long a player looks at the menu before tapping a card. */
const LOOK_MS = 1000;

/**
 * Taps the middle of the first element that `selector` finds, as a finger does (touch events,
 * then the click the browser makes of them). The page is asked for the element's box only:
 * Playwright's own locators run their queries in the page, which on a slowed CPU are long
 * tasks of their own, and would be counted as the game's.
 */
async function tapOn(page: Page, selector: string, index = 0): Promise<void> {
  const box = await page.evaluate(
    ([css, n]) => {
      const el = document.querySelectorAll(css)[n];
      if (el === undefined) return null;
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    [selector, index] as const,
  );
  if (box === null) throw new Error(`nothing to tap at "${selector}"`);
  await page.touchscreen.tap(box.x, box.y);
}

/**
 * Waits until `ready` holds, asking the page every 50 ms with a plain evaluation: Playwright's
 * own waiting runs a large script of its own in the page, a long task on a slowed CPU.
 */
async function until<T>(page: Page, ready: (arg: T) => boolean, arg: T, what: string): Promise<void> {
  for (let waited = 0; waited < 30_000; waited += 50) {
    if (await page.evaluate(ready as (arg: unknown) => boolean, arg as unknown)) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`${what} never came`);
}

/** The menu, a tap on the population card, and 20 right answers. */
async function play(site: Site, rate: number): Promise<Played> {
  const deck = benchDeck();
  const { context, page, logs } = await benchPhone(rate, { stored: consented(), draws: deal(deck) });
  const trace = process.env.BENCH_TRACE ? await startTrace(page) : null;
  // With BENCH_NO_SW set, the game is played without its offline worker and the background
  // fetch of every picture, to tell what that costs the first game.
  if (process.env.BENCH_NO_SW)
    await page.addInitScript(() => delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker);
  const from = Date.now();
  await page.goto(site.url);
  await until(page, () => (window.velmoraBench?.menuDrawn ?? null) !== null, null, "the menu");
  await page.waitForTimeout(LOOK_MS);
  const card = CATEGORIES.findIndex((c) => c.mode === PLAYED.mode);
  await tapOn(page, ".page:not([hidden]) .menu-card__title", card);
  const expected: string[] = [];
  for (let i = 0; i < ANSWERS; i++) {
    const [a, b] = [deck[i], deck[i + 1]];
    // The pair is on screen (not drawn unseen beneath the waiting sign), its answers open to a tap.
    await until(
      page,
      (name) => {
        const game = document.querySelector(".page:not([hidden]) .juego:not([aria-busy])");
        const answer = game?.querySelector(".answer");
        return (
          game?.querySelector(".panel")?.textContent?.includes(name) === true &&
          answer !== null &&
          answer?.getAttribute("aria-disabled") !== "true"
        );
      },
      en[a].toUpperCase(),
      `pair ${i + 1}`,
    );
    const more = figureOf(b, PLAYED.name) > figureOf(a, PLAYED.name);
    expected.push(figureText(figureOf(b, PLAYED.name)));
    await tapOn(
      page,
      `.page:not([hidden]) .juego .answer[aria-keyshortcuts="${more ? "ArrowUp" : "ArrowDown"}"]`,
    );
    // The count, the verdict's pause and the slide, then the next pair is shown.
    await until(page, (n) => (window.velmoraBench?.slides[n]?.end ?? null) !== null, i, `slide ${i + 1}`);
  }
  // A few frames after the last slide, so that its last gap is closed.
  await page.waitForTimeout(200);
  if (trace)
    writeFileSync(
      `bench/out/trace-${rate}x-${Date.now()}.json`,
      JSON.stringify({ traceEvents: await trace() }),
    );
  const log = await probeLog(page);
  // The worker fetches the pictures itself: the server's log has them, sent for "sw.js".
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const fetched = site.requests.filter(
    (r) => r.start >= from && r.path.includes(`/${PICTURES_DIR}`) && r.referer.endsWith("/sw.js"),
  );
  const warm =
    fetched.length === 0
      ? null
      : {
          start: Math.min(...fetched.map((r) => r.start)) - timeOrigin,
          end: Math.max(...fetched.map((r) => r.end ?? r.start)) - timeOrigin,
        };
  const pageErrors = logs.filter((l) => l.startsWith("pageerror"));
  await context.close();
  if (pageErrors.length > 0) throw new Error(`the game failed: ${pageErrors.join("; ")}`);
  if (log.taps.length !== ANSWERS) throw new Error(`saw ${log.taps.length} taps, expected ${ANSWERS}`);
  if (log.cardTaps.length !== 1) throw new Error(`saw ${log.cardTaps.length} taps on the cards, expected 1`);

  const counts: Played["counts"] = [];
  const slides: Played["slides"] = [];
  for (let i = 0; i < ANSWERS; i++) {
    const tap = log.taps[i];
    const shown = log.figures.find((f) => f.t >= tap && f.text === expected[i]);
    if (!shown) throw new Error(`answer ${i + 1}: B's final figure ${expected[i]} never showed`);
    counts.push({ start: tap, end: shown.t });
    const slide = log.slides[i];
    if (slide.end === null || slide.start < shown.t)
      throw new Error(`answer ${i + 1}: no slide after the count`);
    slides.push({ start: slide.start, end: slide.end });
  }
  return { log, warm, counts, slides };
}

/** The bare page at the same speed: its start-up, then `ms` of its frames. */
async function watchBare(site: Site, rate: number, ms: number): Promise<ProbeLog> {
  const { context, page } = await benchPhone(rate, {});
  await page.goto(site.url);
  await page.waitForTimeout(ms);
  const log = await probeLog(page);
  await context.close();
  return log;
}

/** Dropped frames in every span of `length` ms, one after the other, from `from` on. */
function spans(frames: readonly number[], from: number, length: number, interval: number): number[] {
  const last = frames[frames.length - 1] ?? from;
  const found: number[] = [];
  for (let t = from; t + length <= last; t += length)
    found.push(droppedFrames(frames, t, t + length, interval));
  return found;
}

/** The frames dropped per count or slide (median, worst), beside the bare page's in as long. */
function drops(what: string, dropped: number[], ms: number, bare: number[], suffix: string): Figure[] {
  return [
    { name: `dropped frames per ${what}, median${suffix}`, value: median(dropped), unit: "", goal: "<= 0" },
    {
      name: `dropped frames per ${what}, worst${suffix}`,
      value: Math.max(...dropped),
      unit: "",
      goal: "<= 1",
    },
    {
      name: `dropped frames per ${ms} ms, bare page, worst${suffix}`,
      value: Math.max(0, ...bare),
      unit: "",
      goal: "",
    },
  ];
}

/** How many games each speed plays: the goals on long tasks and dropped frames hold in every one. */
export const GAME_RUNS = Number(process.env.BENCH_GAME_RUNS ?? 3);

/** One game's long tasks and dropped frames, against the goals that every game must meet. */
function perRun(played: Played, interval: number, run: number, runs: number, suffix: string): Figure[] {
  const { log, counts, slides } = played;
  const drawn = log.menuDrawn ?? Number.NaN;
  const firstAnswer = log.taps[0];
  const opening = log.longTasks.filter((t) => t.start >= drawn && t.start < firstAnswer);
  const answering = log.longTasks.filter((t) => t.start >= firstAnswer);
  const worst = (spans: Played["slides"]) =>
    Math.max(...spans.map((c) => droppedFrames(log.frames, c.start, c.end, interval)));
  const tag = `, game ${run} of ${runs}${suffix}`;
  return [
    {
      name: `long tasks, the drawn menu to the first answer${tag}`,
      value: opening.length,
      unit: "",
      goal: "<= 0",
    },
    { name: `long tasks over ${ANSWERS} answers${tag}`, value: answering.length, unit: "", goal: "<= 0" },
    {
      name: `longest task over ${ANSWERS} answers${tag}`,
      value: round(Math.max(0, ...answering.map((t) => t.duration)), 0),
      unit: "ms",
      goal: "",
    },
    { name: `dropped frames per slide, worst${tag}`, value: worst(slides), unit: "", goal: "<= 1" },
    { name: `dropped frames per count, worst${tag}`, value: worst(counts), unit: "", goal: "<= 1" },
  ];
}

export async function realTimeGame(site: Site, bare: Site, rate = 1, runs = GAME_RUNS): Promise<Figure[]> {
  const games: Played[] = [];
  for (let run = 1; run <= runs; run++) {
    const played = await play(site, rate);
    games.push(played);
    // What the page saw, kept for a closer look.
    mkdirSync("bench/out", { recursive: true });
    const { log, warm, counts, slides } = played;
    writeFileSync(`bench/out/game-${rate}x-${run}.json`, JSON.stringify({ log, warm, counts, slides }));
  }
  const reference = await watchBare(bare, rate, 8000);
  const s = rateSuffix(rate);
  const intervals = games.map((g) => frameInterval(g.log.frames));
  const each = games.flatMap((g, i) => perRun(g, intervals[i], i + 1, runs, s));
  const { log, warm } = games[0];
  const interval = intervals[0];
  const drawn = log.menuDrawn ?? Number.NaN;
  const tasks = log.longTasks;
  const startUp = tasks.filter((t) => t.start < drawn);
  const opening = games.flatMap((g) =>
    g.log.longTasks.filter((t) => t.start >= (g.log.menuDrawn ?? Number.NaN) && t.start < g.log.taps[0]),
  );
  const answering = games.flatMap((g) => g.log.longTasks.filter((t) => t.start >= g.log.taps[0]));
  const bareLoaded = reference.paints.find((p) => p.name === "first-contentful-paint")?.t ?? 0;
  const bareStartUp = reference.longTasks.filter((t) => t.start <= bareLoaded + 100);

  const counts = games.flatMap((g) => g.counts);
  const slides = games.flatMap((g) => g.slides);
  const countDrops = games.flatMap((g, i) =>
    g.counts.map((c) => droppedFrames(g.log.frames, c.start, c.end, intervals[i])),
  );
  const slideDrops = games.flatMap((g, i) =>
    g.slides.map((c) => droppedFrames(g.log.frames, c.start, c.end, intervals[i])),
  );
  const bareInterval = frameInterval(reference.frames);
  const settled = bareLoaded + 1000;
  const bareSlides = spans(reference.frames, settled, SLIDE_IDEAL_MS, bareInterval);
  const bareCounts = spans(reference.frames, settled, COUNT_IDEAL_MS, bareInterval);

  const countMs = stats(counts.map((c) => c.end - c.start));
  const slideMs = stats(slides.map((s) => s.end - s.start));
  const decoded = games.reduce((n, g) => n + g.log.incoming.filter((p) => p.decoded === true).length, 0);
  const countGoal = within10(COUNT_IDEAL_MS);
  const slideGoal = within10(SLIDE_IDEAL_MS);
  const all = runs > 1 ? `, all ${runs} games` : "";
  return [
    {
      name: `long tasks, start-up to the drawn menu, game${s}`,
      value: startUp.length,
      unit: "",
      goal: "",
    },
    {
      name: `long tasks, start-up to the first paint, bare page${s}`,
      value: bareStartUp.length,
      unit: "",
      goal: "",
    },
    {
      name: `long tasks, the drawn menu to the first answer (game opening)${all}${s}`,
      value: opening.length,
      unit: "",
      goal: "<= 0",
    },
    { name: `long tasks over ${ANSWERS} answers${all}${s}`, value: answering.length, unit: "", goal: "<= 0" },
    {
      name: `longest task, start-up and game${s}`,
      value: round(Math.max(0, ...tasks.map((t) => t.duration)), 0),
      unit: "ms",
      goal: "",
    },
    ...drops("slide", slideDrops, SLIDE_IDEAL_MS, bareSlides, `${all}${s}`),
    ...drops("count", countDrops, COUNT_IDEAL_MS, bareCounts, `${all}${s}`),
    ...each,
    { name: `frame interval${s}`, value: round(interval, 2), unit: "ms", goal: "" },
    {
      name: `offline background fetch, the drawn menu to its last picture${s}`,
      value: warm === null ? Number.NaN : round(warm.end - drawn, 0),
      unit: "ms",
      goal: "",
    },
    {
      name: `counts and slides during the background fetch${all}${s}`,
      value: games.reduce(
        (n, g) =>
          n +
          [...g.counts, ...g.slides].filter(
            (c) => g.warm !== null && c.start < g.warm.end && c.end > g.warm.start,
          ).length,
        0,
      ),
      unit: "",
      goal: "",
    },
    {
      name: `count, tap to final figure, median${all}${s}`,
      value: round(countMs.median, 1),
      unit: "ms",
      goal: countGoal,
    },
    {
      name: `count, tap to final figure, 95th percentile${all}${s}`,
      value: round(countMs.p95, 1),
      unit: "ms",
      goal: countGoal,
    },
    {
      name: `count, tap to final figure, worst${all}${s}`,
      value: round(countMs.max, 1),
      unit: "ms",
      goal: countGoal,
    },
    {
      name: `slide, first step to the next pair, median${all}${s}`,
      value: round(slideMs.median, 1),
      unit: "ms",
      goal: slideGoal,
    },
    {
      name: `slide, first step to the next pair, 95th percentile${all}${s}`,
      value: round(slideMs.p95, 1),
      unit: "ms",
      goal: slideGoal,
    },
    {
      name: `slide, first step to the next pair, worst${all}${s}`,
      value: round(slideMs.max, 1),
      unit: "ms",
      goal: slideGoal,
    },
    {
      name: `incoming picture decoded at slide start${all}${s}`,
      value: round((decoded / (ANSWERS * runs)) * 100, 1),
      unit: "%",
      goal: ">= 100",
    },
  ];
}
