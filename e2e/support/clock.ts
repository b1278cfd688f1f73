/**
 * The page's clock under the test's control: Playwright's fake clock, running or stopped, and
 * the browser's own timers put back for a tool that needs time to pass.
 */
import type { Page } from "playwright-core";

/** Pages whose fake clock was installed running, at the time of the machine. */
const running = new WeakSet<Page>();

/** Installs the fake clock, running, before the game loads (`phone({ clock: true })`). */
export async function installClock(page: Page): Promise<void> {
  await page.clock.install();
  running.add(page);
}

/** The time a clock installed stopped starts at. */
const START = Date.UTC(2026, 0, 1);

/**
 * Stops the page's clock: from here on the game's timers fire only through `page.clock.runFor`,
 * so every wait of the game is under the test's control.
 *
 * The fake clock of `phone({ clock: true })`, once the game has loaded, jumps a second on from
 * the page's time and stops there. A page without a fake clock gets one, stopped from the
 * first script on: called before the game loads, no timer of the page fires until the test
 * runs the clock on (the page loads and draws as usual), and the browser's own timers are kept
 * for `withRealTimers`.
 */
export async function stopClock(page: Page): Promise<void> {
  if (running.has(page)) {
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    return;
  }
  // The browser's own timers, kept before the fake clock replaces them.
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
  await page.clock.install({ time: START });
  // The installed clock runs until it is paused: a second ahead leaves room for a busy machine,
  // where pausing at a time already gone would fail.
  await page.clock.pauseAt(START + 1000);
}

/**
 * Runs `check` with the browser's own timers put back in a page whose clock `stopClock` installed
 * stopped, so that a tool that needs time to pass (axe) runs while the game's timers stay stopped.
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
