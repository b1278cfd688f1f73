/**
 * Helpers of the browser tests of the game's finish: requests held until the test lets them
 * go, a clock stopped from the first script on, and the keyboard focus with its ring.
 */
import type { Locator, Page } from "playwright-core";

/** A request the test holds back: `arrived` once the page has asked for it, `release()` lets it through. */
export interface Held {
  arrived: Promise<void>;
  release(): void;
}

/** Holds back every request of the page that matches `pattern` until `release()`. */
export async function hold(page: Page, pattern: string): Promise<Held> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  await page.route(pattern, async (route) => {
    arrive();
    await released;
    await route.continue().catch(() => {});
  });
  return { arrived, release };
}

/**
 * Installs the fake clock stopped, before the game loads: no timer of the page fires until the
 * test runs the clock on (the page loads and draws as usual).
 */
export async function stoppedClock(page: Page): Promise<void> {
  // The browser's own timers, kept before the fake clock replaces them (see `withRealTimers`).
  await page.addInitScript(() => {
    (window as unknown as { realTimers: Record<string, unknown> }).realTimers = {
      setTimeout,
      clearTimeout,
      setInterval,
      clearInterval,
      requestAnimationFrame,
      cancelAnimationFrame,
      requestIdleCallback,
      cancelIdleCallback,
    };
  });
  const start = Date.UTC(2026, 0, 1);
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 10);
}

/**
 * Runs `check` with the browser's own timers put back in the page of a `stoppedClock`, so that a
 * tool that needs time to pass (axe) runs while the game's timers stay stopped.
 */
export async function withRealTimers<T>(page: Page, check: () => Promise<T>): Promise<T> {
  const swap = () =>
    page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { realTimers: Record<string, unknown> };
      for (const name of Object.keys(w.realTimers))
        [w[name], w.realTimers[name]] = [w.realTimers[name], w[name]];
    });
  await swap();
  try {
    return await check();
  } finally {
    await swap();
  }
}

/** What holds the focus, for a failure's message. */
function describeFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el === null
      ? "nothing"
      : `<${el.tagName.toLowerCase()} class="${el.className}"> "${el.textContent}"`;
  });
}

/** Waits until `target` holds the keyboard focus; fails naming what holds it instead. */
export async function focusReaches(page: Page, target: Locator, what: string): Promise<void> {
  const handle = await target.elementHandle();
  try {
    await page.waitForFunction((el) => el === document.activeElement, handle, { timeout: 3000 });
  } catch {
    throw new Error(`the focus is not on ${what} but on ${await describeFocus(page)}`);
  }
}

/** The focused control's ring as drawn: its outline, the outline's offset and the ring inside. */
export function focusRing(
  page: Page,
): Promise<{ visible: boolean; outline: string; offset: string; inner: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return {
      visible: el.matches(":focus-visible"),
      outline: style.outline,
      offset: style.outlineOffset,
      inner: style.boxShadow,
    };
  });
}

/** The ring every focused control shows: 3 px of black 2 px off, a 2 px white ring inside. */
export const FOCUS_RING = {
  visible: true,
  outline: "rgb(0, 0, 0) solid 3px",
  offset: "2px",
  inner: "rgb(255, 255, 255) 0px 0px 0px 2px",
} as const;
