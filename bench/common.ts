/** Small helpers shared by the benchmarks. */
import type { Page } from "playwright-core";

export function stats(values: readonly number[]): { median: number; p95: number; max: number } {
  if (values.length === 0) return { median: Number.NaN, p95: Number.NaN, max: Number.NaN };
  const sorted = [...values].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

export const round = (n: number, digits = 3): number => Math.round(n * 10 ** digits) / 10 ** digits;

/** " (CPU 4x slower)" for a throttled run, "" otherwise: the suffix of every figure's name. */
export const rateSuffix = (rate: number): string => (rate > 1 ? ` (CPU ${rate}x slower)` : "");

/** Slows the page's CPU down `rate` times through the DevTools protocol. */
export async function throttled(page: Page, rate: number): Promise<void> {
  if (rate <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * The bench scripts run under tsx, whose compiler wraps named inner functions in a
 * `__name(fn, "name")` helper. Functions handed to the page are sent as source text, so
 * the page needs that helper too: this one keeps the function as it is.
 */
export const KEEP_NAMES = "globalThis.__name ??= (fn) => fn;";
