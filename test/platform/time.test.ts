import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import {
  afterFirstPaint,
  afterLayout,
  Cancelled,
  LAYOUT_LIMIT_MS,
  nextTask,
  wait,
} from "../../src/platform/time";

describe("waits", () => {
  it.each([
    ["wait", (signal: AbortSignal) => wait(50, signal)],
    ["nextTask", (signal: AbortSignal) => nextTask(signal)],
  ])("%s resolves, and ends with Cancelled once its page has gone", async (_name, start) => {
    await expect(start(new AbortController().signal)).resolves.toBeUndefined();
    const gone = new AbortController();
    const pending = start(gone.signal);
    gone.abort();
    await expect(pending).rejects.toBeInstanceOf(Cancelled);
    // A signal that is already aborted must reject as well: its abort event has passed and will
    // not come again.
    await expect(start(gone.signal)).rejects.toBeInstanceOf(Cancelled);
  });

  it("nextTask answers waits made together in the order they were made", async () => {
    const order: number[] = [];
    await Promise.all([1, 2, 3].map((n) => nextTask().then(() => order.push(n))));
    expect(order).toEqual([1, 2, 3]);
  });

  it("nextTask holds a Node process open while it waits, and not once it is idle", async () => {
    // Runs in a process of its own, since the test runner's process is held open by other things.
    // If the wait did not hold the process, it would end before printing "done".
    const script = `import("./src/platform/time.ts").then(async ({ nextTask }) => {
      await nextTask();
      await Promise.all([nextTask(), nextTask()]);
      console.log("done");
    })`;
    // If something kept the process open after the last wait, the time limit would kill it and the
    // promise would reject, although "done" had been printed.
    const run = promisify(execFile)(process.execPath, ["--import", "tsx", "-e", script], { timeout: 4_000 });
    await expect(run).resolves.toMatchObject({ stdout: "done\n" });
  });
});

describe("afterFirstPaint", () => {
  type Listener = (list: { getEntries(): { name: string }[] }) => void;

  /** A stand-in for the browser's observer: `paint(name)` reports a paint to every watcher. */
  function paints(supported: string[]) {
    const watchers = new Set<Listener>();
    const original = globalThis.PerformanceObserver;
    class Observer {
      /**
       * The entry types given here choose the path under test: with "paint" the observer is used,
       * with an empty list the wait falls back to animation frames.
       */
      static supportedEntryTypes = supported;
      constructor(private readonly listener: Listener) {}
      observe() {
        watchers.add(this.listener);
      }
      disconnect() {
        watchers.delete(this.listener);
      }
    }
    globalThis.PerformanceObserver = Observer as unknown as typeof PerformanceObserver;
    return {
      paint: (name: string) => {
        // Goes over a copy, since a watcher may disconnect while it is being told and so change
        // the set.
        for (const w of [...watchers]) w({ getEntries: () => [{ name }] });
      },
      watching: () => watchers.size,
      restore: () => {
        globalThis.PerformanceObserver = original;
      },
    };
  }

  it("waits for the first contentful paint, not a plain first paint, and stops watching", async () => {
    const browser = paints(["paint"]);
    try {
      let done = false;
      const waiting = afterFirstPaint(60_000).then(() => {
        done = true;
      });
      browser.paint("first-paint");
      // Gives a wrongly accepted first paint a full task to show itself before `done` is read.
      await nextTask();
      expect(done).toBe(false);
      browser.paint("first-contentful-paint");
      await waiting;
      expect(browser.watching()).toBe(0);
    } finally {
      browser.restore();
    }
  });

  it("never holds the start-up past its limit when no paint comes (a hidden page)", async () => {
    const browser = paints(["paint"]);
    try {
      const started = Date.now();
      await afterFirstPaint(30);
      // The limit is 30 ms; the bound is far looser so that a slow machine does not fail the test.
      expect(Date.now() - started).toBeLessThan(5_000);
      expect(browser.watching()).toBe(0);
    } finally {
      browser.restore();
    }
  });

  it("takes the task after the next frame where paints are not reported", async () => {
    const browser = paints([]);
    const frames: (() => void)[] = [];
    const original = globalThis.requestAnimationFrame;
    // Frames are kept and not run. `push` returns the new length, which serves as the numeric
    // request id.
    globalThis.requestAnimationFrame = ((run: () => void) =>
      frames.push(run)) as typeof requestAnimationFrame;
    try {
      let done = false;
      const waiting = afterFirstPaint(60_000).then(() => {
        done = true;
      });
      await nextTask();
      expect(done).toBe(false);
      expect(frames).toHaveLength(1);
      frames[0]();
      await waiting;
    } finally {
      globalThis.requestAnimationFrame = original;
      browser.restore();
    }
  });
});

describe("afterLayout", () => {
  it("resolves in the task after the element's next layout, after its limit where none comes", async () => {
    const watched: { report: () => void; observed: unknown[]; gone: boolean }[] = [];
    const original = globalThis.ResizeObserver;
    // Keeps the callback of each observer in `watched`, in the order they are made, so the test
    // can report a layout itself and see whether the observer was let go.
    globalThis.ResizeObserver = class {
      readonly entry = { report: () => {}, observed: [] as unknown[], gone: false };
      constructor(report: () => void) {
        this.entry.report = report;
        watched.push(this.entry);
      }
      observe(el: unknown) {
        this.entry.observed.push(el);
      }
      disconnect() {
        this.entry.gone = true;
      }
    } as unknown as typeof ResizeObserver;
    try {
      const el = {} as Element;
      let done = false;
      const waiting = afterLayout(el).then(() => {
        done = true;
      });
      await nextTask();
      expect(done).toBe(false);
      expect(watched[0].observed).toEqual([el]);
      watched[0].report();
      // Let go of in the report itself, so that no later round of the frame sees the box again;
      // but resolved only in the task after the frame.
      expect(watched[0].gone).toBe(true);
      // One microtask passes and the wait is still pending, so it is not resolved straight from
      // the report.
      await Promise.resolve();
      expect(done).toBe(false);
      await waiting;

      const started = Date.now();
      await afterLayout(el);
      // No report is made this time, so only the limit can end the wait. The 5 ms of slack allow
      // for a timer and `Date.now` rounding differently.
      expect(Date.now() - started).toBeGreaterThanOrEqual(LAYOUT_LIMIT_MS - 5);
      expect(watched[1].gone).toBe(true);
    } finally {
      globalThis.ResizeObserver = original;
    }
  });
});
