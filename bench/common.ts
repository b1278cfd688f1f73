/** Small helpers shared by the benchmarks. */
import type { Page } from "playwright-core";

export function stats(values: readonly number[]): { median: number; p95: number; max: number } {
  if (values.length === 0) return { median: Number.NaN, p95: Number.NaN, max: Number.NaN };
  const sorted = [...values].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

export function median(values: readonly number[]): number {
  return stats(values).median;
}

export const round = (n: number, digits = 3): number => Math.round(n * 10 ** digits) / 10 ** digits;

export const kb = (bytes: number): number => round(bytes / 1024, 1);

/** " (CPU 4x slower)" for a throttled run, "" otherwise: the suffix of every figure's name. */
export const rateSuffix = (rate: number): string => (rate > 1 ? ` (CPU ${rate}x slower)` : "");

/** Slows the page's CPU down `rate` times through the DevTools protocol. */
export async function throttled(page: Page, rate: number): Promise<void> {
  if (rate <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Lighthouse's mobile network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/**
 * The bench scripts run under tsx, whose compiler wraps named inner functions in a
 * `__name(fn, "name")` helper. Functions handed to the page are sent as source text, so
 * the page needs that helper too: this one keeps the function as it is.
 */
export const KEEP_NAMES = "globalThis.__name ??= (fn) => fn;";

/**
 * Frames the page missed between `from` and `to`: every gap between two frames it drew that
 * overlaps the span counts the frames that fit in it beyond the first. `interval` is the
 * display's frame interval.
 */
export function droppedFrames(frames: readonly number[], from: number, to: number, interval: number): number {
  let dropped = 0;
  for (let i = 0; i + 1 < frames.length; i++) {
    const [a, b] = [frames[i], frames[i + 1]];
    if (b <= from || a >= to) continue;
    dropped += Math.max(0, Math.round((b - a) / interval) - 1);
  }
  return dropped;
}

/** The display's frame interval: the commonest gap between two frames, as their median. */
export function frameInterval(frames: readonly number[]): number {
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  return median(gaps);
}
