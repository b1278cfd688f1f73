import { afterEach, describe, expect, it, vi } from "vitest";
import { onLog } from "../../src/platform/log";
import { keepOffline } from "../../src/platform/offline";

/** A browser with a service worker that takes control when registered, and a cache holding `kept`. */
function browser({ saveData = false, kept = [] as string[], controls = true } = {}) {
  const fetched: string[] = [];
  const registered: string[] = [];
  const cache = new Set(kept);
  const container = Object.assign(new EventTarget(), {
    controller: null as object | null,
    register: vi.fn(async (url: string) => {
      registered.push(url);
      if (controls)
        setTimeout(() => {
          container.controller = {};
          container.dispatchEvent(new Event("controllerchange"));
        }, 0);
    }),
  });
  vi.stubGlobal("navigator", { serviceWorker: container, connection: { saveData } });
  vi.stubGlobal("caches", { match: async (url: string) => (cache.has(url) ? {} : undefined) });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      fetched.push(url);
      cache.add(url);
      return { ok: true, arrayBuffer: async () => new ArrayBuffer(0) };
    }),
  );
  return { fetched, registered };
}

const PICTURES = ["p/1.jpg", "p/2.jpg", "p/3.jpg", "p/4.jpg", "p/5.jpg", "p/6.jpg"];

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("keeping the game offline", () => {
  it("registers the worker and fetches, once, every picture it does not hold", async () => {
    const { fetched, registered } = browser({ kept: ["p/2.jpg", "p/5.jpg"] });
    await keepOffline(PICTURES);
    expect(registered).toEqual(["./sw.js"]);
    expect(fetched.sort()).toEqual(["p/1.jpg", "p/3.jpg", "p/4.jpg", "p/6.jpg"]);
    await keepOffline(PICTURES);
    expect(fetched).toHaveLength(4);
  });

  it("with the data saver on, fetches no picture ahead", async () => {
    const { fetched, registered } = browser({ saveData: true });
    await keepOffline(PICTURES);
    expect(registered).toEqual(["./sw.js"]);
    expect(fetched).toEqual([]);
  });

  it("never fails: a worker that cannot register, or never takes control, is only logged", async () => {
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    vi.useFakeTimers();
    try {
      const { fetched } = browser({ controls: false });
      const waiting = keepOffline(PICTURES);
      await vi.advanceTimersByTimeAsync(60_000);
      await waiting;
      expect(fetched).toEqual([]);
      vi.stubGlobal("navigator", {
        serviceWorker: { register: async () => Promise.reject(new Error("blocked")), controller: null },
      });
      await expect(keepOffline(PICTURES)).resolves.toBeUndefined();
      expect(lines.filter((l) => l.startsWith("offline:"))).toHaveLength(2);
    } finally {
      stop();
    }
  });
});
