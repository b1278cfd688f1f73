/** Benchmarks in Chromium: the game page's drawing cost, and a real-time game. */
import type { Page } from "playwright-core";
import { createServer } from "vite";
import { closeAll, gameServer, launch, PHONE } from "../e2e/support";
import type { Figure } from "./report";

function stats(values: number[]): { median: number; p95: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

const round = (n: number, digits = 3) => Math.round(n * 10 ** digits) / 10 ** digits;

async function throttled(page: Page, rate: number): Promise<void> {
  if (rate <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** The drawing cost of the game page, from a bench page served by Vite. */
export async function drawingCost(rate = 1): Promise<Figure[]> {
  const server = await createServer({ logLevel: "silent", server: { host: "127.0.0.1", port: 0 } });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  const browser = await launch();
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await throttled(page, rate);
  await page.goto(`${url}bench/browser/build.html`);
  await page.waitForFunction(() => window.benchResult !== undefined, null, { timeout: 120_000 });
  const result = (await page.evaluate(() => window.benchResult)) as {
    build: number[];
    redraw: number[];
    slide: number[];
  };
  await context.close();
  await server.close();
  const suffix = rate > 1 ? ` (CPU ${rate}x slower)` : "";
  const build = stats(result.build);
  const redraw = stats(result.redraw);
  const slide = stats(result.slide);
  return [
    {
      name: `game page build, median${suffix}`,
      value: round(build.median),
      unit: "ms",
      goal: rate > 1 ? "" : "<= 0.5",
    },
    { name: `game page build, 95th percentile${suffix}`, value: round(build.p95), unit: "ms", goal: "" },
    { name: `count redraw with layout, median${suffix}`, value: round(redraw.median), unit: "ms", goal: "" },
    {
      name: `slide step redraw with layout, max${suffix}`,
      value: round(slide.max),
      unit: "ms",
      goal: "<= 2",
    },
    {
      name: `slide step redraw with layout, 95th pct${suffix}`,
      value: round(slide.p95),
      unit: "ms",
      goal: "",
    },
  ];
}

export { closeAll, gameServer };
