/*
 * Checks that whenIdle holds a task until an idle moment after the first contentful paint, or
 * until the idle callback times out. The browser helper queues idle callbacks without running
 * them, and the function it returns runs the oldest, so a test steps through idle moments by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { whenIdle } from "../../src/platform/idle";

/** A browser that reports paints, with its idle callbacks run by the test, one by one. */
function browser(painted: { shown: boolean }) {
  const idle: ((deadline: IdleDeadline) => void)[] = [];
  vi.stubGlobal("requestIdleCallback", (run: (deadline: IdleDeadline) => void) => idle.push(run));
  vi.stubGlobal(
    "PerformanceObserver",
    Object.assign(() => {}, { supportedEntryTypes: ["paint"] }),
  );
  // Reads painted.shown at each call, so a test can let the paint happen between two idle moments.
  vi.spyOn(performance, "getEntriesByName").mockImplementation((name) =>
    name === "first-contentful-paint" && painted.shown ? [{} as PerformanceEntry] : [],
  );
  // With an empty queue this does nothing.
  return (didTimeout = false) => idle.shift()?.({ didTimeout, timeRemaining: () => 10 });
}

describe("whenIdle", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("lets idle moments before the first paint pass, and runs at the first one after it", () => {
    const painted = { shown: false };
    const idleMoment = browser(painted);
    const task = vi.fn();
    whenIdle(task);
    idleMoment();
    idleMoment();
    expect(task).not.toHaveBeenCalled();
    painted.shown = true;
    idleMoment();
    expect(task).toHaveBeenCalledTimes(1);
    idleMoment();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("runs at its time limit even when no paint was shown (a hidden page paints nothing)", () => {
    const idleMoment = browser({ shown: false });
    const task = vi.fn();
    whenIdle(task);
    idleMoment(true);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
