/** Whether the page's first contentful paint has been shown (true where paints are not reported). */
function firstPaintShown(): boolean {
  const reported =
    typeof PerformanceObserver === "function" &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes("paint") &&
    typeof performance.getEntriesByName === "function";
  return !reported || performance.getEntriesByName("first-contentful-paint").length > 0;
}

/**
 * Runs `task` once the page has nothing better to do, and after `timeoutMs` at the latest. An
 * idle moment before the page's first paint does not count: nothing run then competes with it.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback !== "function") {
    setTimeout(task, 200);
    return;
  }
  const latest = Date.now() + timeoutMs;
  const attempt = (deadline: IdleDeadline): void => {
    if (deadline.didTimeout || Date.now() >= latest || firstPaintShown()) task();
    else requestIdleCallback(attempt, { timeout: Math.max(0, latest - Date.now()) });
  };
  requestIdleCallback(attempt, { timeout: timeoutMs });
}
