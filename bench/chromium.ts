/** The game page's drawing cost in Chromium, from a bench page served by Vite. */
import { createServer } from "vite";
import { closeAll, gameServer, launch, PHONE } from "../e2e/support";
import { rateSuffix, round, stats, throttled } from "./common";
import type { Figure } from "./report";

/** The drawing cost of the game page, from a bench page served by Vite. */
export async function drawingCost(rate = 1): Promise<Figure[]> {
  // Port 0 lets the system pick a free port, so the address can be read only after `listen`.
  const server = await createServer({ logLevel: "silent", server: { host: "127.0.0.1", port: 0 } });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  let result: { build: number[]; redraw: number[]; slide: number[]; error?: string };
  try {
    const browser = await launch();
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // Slowed before the page loads, because its script starts measuring by itself; a rate of 1
    // changes nothing.
    await throttled(page, rate);
    await page.goto(`${url}bench/browser/build.html`);
    // The page sets `benchResult` after its last drawing, or early when it drew no pair, so a
    // defined value means a finished run.
    await page.waitForFunction(() => window.benchResult !== undefined, null, { timeout: 120_000 });
    result = (await page.evaluate(() => window.benchResult)) as typeof result;
    await context.close();
    // With an error the three lists are empty, and `stats` would turn them into NaN figures.
    if (result.error) throw new Error(`drawing cost: ${result.error}`);
  } finally {
    await server.close();
  }
  const suffix = rateSuffix(rate);
  // Of 1,000 sorted samples, the median is the one at index 500 and the 95th percentile the one at
  // 950.
  const build = stats(result.build);
  const redraw = stats(result.redraw);
  const slide = stats(result.slide);
  // The build goal holds at full speed only and is left empty when throttled; the slide's 2 ms
  // limit stays at every rate.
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
