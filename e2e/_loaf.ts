/*
 * Plays four right answers of a fixed deck at 4× CPU slowdown, in two fresh contexts in turn, and
 * prints the long tasks and long animation frames the page recorded. Observers installed before
 * the navigation gather both lists on `window`, and they are read back after the last answer.
 */
import { figure } from "../src/data/pais";
import { closeAll, consented, gameServer, phone } from "./support";
const deck = [41, 85, 64, 86, 26, 138, 133, 15, 150, 121, 94, 67, 57, 63, 70, 3, 147, 92, 167, 48, 9, 43, 8];
/**
 * Padded to 75 draws by repeating the first entry.
 */
const draws = [...deck, ...Array.from({ length: 75 - deck.length }, () => deck[0])];
for (let run = 0; run < 2; run++) {
const { page, context } = await phone({ stored: consented(), draws });
const cdp = await page.context().newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
await page.addInitScript(() => {
  (window as any).loafs = [];
  new PerformanceObserver((l) => {
    // Short frames that blocked nothing are dropped: 55 ms with no blocking is left out, 61 ms is
    // kept.
    for (const e of l.getEntries() as any[]) if (e.blockingDuration > 0 || e.duration > 60) (window as any).loafs.push({ start: Math.round(e.startTime), dur: Math.round(e.duration), block: Math.round(e.blockingDuration), scripts: e.scripts.map((s: any) => `${s.invoker} ${s.sourceURL?.split("/").pop()}:${s.sourceCharPosition} ${Math.round(s.duration)}ms`) });
  }).observe({ type: "long-animation-frame", buffered: true });
  (window as any).lts = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) (window as any).lts.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: "longtask", buffered: true });
});
await page.goto(await gameServer());
await page.getByRole("button", { name: "Inhabitants", exact: true }).click();
// Same clock as the entries' start times, so load and play can be told apart.
const t0 = await page.evaluate(() => performance.now());
for (let i = 0; i < 4; i++) {
  const more = figure(deck[i + 1], 3) > figure(deck[i], 3);
  await page.getByRole("button", { name: more ? "More" : "Less" }).click();
  // Real time for the verdict and the slide to the next pair.
  await page.waitForTimeout(3100);
}
console.log("tap at", Math.round(t0), JSON.stringify(await page.evaluate(() => (window as any).lts)));
console.log(JSON.stringify(await page.evaluate(() => (window as any).loafs)));
await context.close();
}
await closeAll();
