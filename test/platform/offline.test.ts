// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it, vi } from "vitest";
import { onLog } from "../../src/platform/log";
import { keepOffline } from "../../src/platform/offline";
import {
  HOLD_PICTURES,
  KEEP_PICTURES,
  KEEP_PICTURES_SCRIPT,
  PICTURES_CACHE,
} from "../../src/platform/offline_cache";
import { holdPictureFetch } from "../../src/platform/offline_hold";

const SITE = "https://velmora.example/";
const PICTURES = ["p/1.jpg", "p/2.jpg", "p/3.jpg", "p/4.jpg", "p/5.jpg", "p/6.jpg"];

/**
 * A browser whose service worker takes control when registered (unless `controls` is false)
 * and answers the page's request to keep the pictures with `answer`.
 */
function browser({
  saveData = false,
  controls = true,
  answer = { type: "kept", fetched: 4, missing: 0 } as object,
} = {}) {
  const asked: unknown[] = [];
  const registered: string[] = [];
  const worker = {
    postMessage(message: unknown, ports: MessagePort[]) {
      asked.push(message);
      // Only a message that brings a port is answered; one with an empty port list is just
      // recorded.
      ports[0]?.postMessage(answer);
    },
  };
  const container = Object.assign(new EventTarget(), {
    controller: null as object | null,
    register: vi.fn(async (url: string) => {
      registered.push(url);
      // Control comes from a timer after registration, so the page has to wait for the
      // controllerchange event instead of finding a controller at once.
      if (controls)
        setTimeout(() => {
          // Set before the event, so that a listener reading the controller finds the worker.
          container.controller = worker;
          container.dispatchEvent(new Event("controllerchange"));
        }, 0);
    }),
  });
  vi.stubGlobal("navigator", { serviceWorker: container, connection: { saveData } });
  return { asked, registered };
}

function logged(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = onLog((line) => lines.push(line));
  return { lines, stop };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The fake-timer tests may stop at a failed expectation; restoring here keeps their clock out of
  // the next test.
  vi.useRealTimers();
});

describe("keeping the game offline, the page's side", () => {
  it("a game holds the worker's fetch from its start to its end, also one begun before the worker was asked", async () => {
    const { asked } = browser();
    // Taken while no worker controls the page yet: the hold must still reach the worker, ahead of
    // the request to keep the pictures.
    const release = holdPictureFetch();
    await keepOffline(PICTURES);
    release();
    // A second release has no effect: only one message with held false is expected.
    release();
    expect(asked).toEqual([
      { type: HOLD_PICTURES, held: true },
      { type: KEEP_PICTURES, urls: PICTURES.map((p) => new URL(p, document.baseURI).href) },
      { type: HOLD_PICTURES, held: false },
    ]);
  });

  it("registers the worker, then asks it, once it controls the page, to keep every picture", async () => {
    const log = logged();
    try {
      const { asked, registered } = browser();
      await keepOffline(PICTURES);
      expect(registered).toEqual(["./sw.js"]);
      expect(asked).toEqual([
        { type: KEEP_PICTURES, urls: PICTURES.map((p) => new URL(p, document.baseURI).href) },
      ]);
      // The 4 comes from the worker's answer; the 6 is the six pictures asked for less 0 missing.
      expect(log.lines).toContain("offline: 4 pictures fetched, 6 kept");
    } finally {
      log.stop();
    }
  });

  it("with the data saver on, asks for no picture ahead", async () => {
    const { asked, registered } = browser({ saveData: true });
    await keepOffline(PICTURES);
    // The data saver stops only the fetching ahead; the worker is registered all the same.
    expect(registered).toEqual(["./sw.js"]);
    expect(asked).toEqual([]);
  });

  it("never fails: no control, no registration, or a worker that could not keep them, is only logged", async () => {
    const log = logged();
    vi.useFakeTimers();
    try {
      browser({ controls: false });
      const waiting = keepOffline(PICTURES);
      // Control never comes here, so this fake minute lets the page's wait run out.
      await vi.advanceTimersByTimeAsync(60_000);
      await waiting;
      // The next browser gives control from a setTimeout, which would never fire on the fake
      // clock.
      vi.useRealTimers();
      browser({ answer: { type: "failed", error: "TypeError: Failed to fetch" } });
      await expect(keepOffline(PICTURES)).resolves.toBeUndefined();
      // Of six pictures 2 are missing, so the log counts 4 as kept, although only 3 were fetched
      // now.
      browser({ answer: { type: "kept", fetched: 3, missing: 2 } });
      await keepOffline(PICTURES);
      vi.stubGlobal("navigator", {
        serviceWorker: { register: async () => Promise.reject(new Error("blocked")), controller: null },
      });
      await expect(keepOffline(PICTURES)).resolves.toBeUndefined();
      // One line for each of the four runs above, in their order.
      expect(log.lines.filter((l) => l.startsWith("offline:"))).toEqual([
        "offline: no service worker took control, pictures are kept as they are shown",
        "offline: Error: the worker could not keep the pictures (TypeError: Failed to fetch)",
        "offline: 3 pictures fetched, 4 kept, 2 left to be kept as they are shown",
        "offline: Error: blocked",
      ]);
    } finally {
      log.stop();
    }
  });
});

/** The worker's own script, run as the worker runs it, with a cache holding `kept` and a network. */
function workerScript({
  kept = [] as string[],
  status = (_url: string): number => 200,
  network = true,
  /** The pages open now, by their client id. */
  open = new Set<string>(),
} = {}) {
  // One map serves whatever cache name is opened; the names are recorded in opened, where a test
  // can check them.
  const cache = new Map(kept.map((url) => [url, "kept before"]));
  const fetched: string[] = [];
  const opened: string[] = [];
  let onMessage: ((event: unknown) => void) | null = null;
  const self = {
    location: { href: `${SITE}sw.js`, origin: new URL(SITE).origin },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === "message") onMessage = listener;
    },
    clients: { get: async (id: string) => (open.has(id) ? { id } : undefined) },
  };
  const caches = {
    open: async (name: string) => {
      opened.push(name);
      return {
        match: async (url: string) => cache.get(url),
        put: async (url: string, response: { status: number }) =>
          void cache.set(url, `status ${response.status}`),
      };
    },
  };
  const fetch = async (url: string) => {
    // Rejects as a browser's fetch does without a connection, which differs from an answer with an
    // error status.
    if (!network) throw new TypeError("Failed to fetch");
    fetched.push(url);
    return { status: status(url) };
  };
  // Apart from the language's built-ins the script sees only these globals, so one it newly uses
  // must be added here. The setTimeout is the one in force at this moment: a test with fake timers
  // must install them before calling workerScript. The path is relative to the working directory.
  runInNewContext(readFileSync(`public/${KEEP_PICTURES_SCRIPT}`, "utf8"), {
    self,
    caches,
    fetch,
    URL,
    Array,
    setTimeout,
  });
  /** Sends `data` as a page would; resolves with the answer, or null when the worker ignores it. */
  const send = async (data: unknown): Promise<unknown> => {
    let answer: unknown = null;
    // Stays an already resolved promise when the script never calls waitUntil, so an ignored
    // message returns null at once.
    let work: Promise<unknown> = Promise.resolve();
    onMessage?.({
      data,
      ports: [
        {
          postMessage: (message: unknown) => {
            answer = message;
          },
        },
      ],
      waitUntil: (promise: Promise<unknown>) => {
        work = promise;
      },
    });
    // Waits for the work handed to waitUntil, so the answer is read only after the script has
    // finished.
    await work;
    return answer;
  };
  /** A page's message without an answer port (a hold), from the page `client`. */
  const tell = (data: unknown, client: string): void => {
    // The source id ties a hold to its page, which lets the script look up whether that page is
    // still open.
    onMessage?.({ data, ports: [], source: { id: client }, waitUntil: () => {} });
  };
  return { send, tell, cache, fetched, opened };
}

describe("keeping the game offline, the worker's side", () => {
  const urls = PICTURES.map((p) => `${SITE}${p}`);

  it("fetches into the pictures' cache each picture it does not hold, and only those", async () => {
    // Two of the six pictures are already there, which leaves 4 to fetch.
    const worker = workerScript({ kept: [urls[1], urls[4]] });
    expect(await worker.send({ type: KEEP_PICTURES, urls })).toEqual({
      type: "kept",
      fetched: 4,
      missing: 0,
    });
    expect(worker.opened).toEqual([PICTURES_CACHE]);
    // Sorted, so the test does not depend on the order of the fetches.
    expect(worker.fetched.sort()).toEqual([urls[0], urls[2], urls[3], urls[5]]);
    expect(await worker.send({ type: KEEP_PICTURES, urls })).toEqual({
      type: "kept",
      fetched: 0,
      missing: 0,
    });
    // Still the 4 from the first request: the second found all six in the cache.
    expect(worker.fetched).toHaveLength(4);
  });

  it("keeps only whole answers, and fetches nothing from another site", async () => {
    // The 404 and the 206 (a partial answer) are fetched but not stored, and make up the 2
    // missing.
    const worker = workerScript({ status: (url) => (url === urls[2] ? 404 : url === urls[3] ? 206 : 200) });
    // The foreign and the malformed address count neither as fetched nor as missing: eight are
    // asked for, and 4 and 2 are reported.
    const asked = [...urls, "https://elsewhere.example/p/1.jpg", "http://[not an address"];
    expect(await worker.send({ type: KEEP_PICTURES, urls: asked })).toEqual({
      type: "kept",
      fetched: 4,
      missing: 2,
    });
    expect(worker.fetched.some((url) => url.startsWith("https://elsewhere"))).toBe(false);
    expect([...worker.cache.keys()].sort()).toEqual([urls[0], urls[1], urls[4], urls[5]]);
  });

  it("answers a failure when the line is down, and ignores any other message", async () => {
    // A failed connection fails the whole request, where a bad status only adds to the missing
    // count.
    expect(await workerScript({ network: false }).send({ type: KEEP_PICTURES, urls })).toEqual({
      type: "failed",
      error: "TypeError: Failed to fetch",
    });
    const worker = workerScript();
    // The last message has the right type, but its urls is a string and not an array, so it is
    // ignored too.
    for (const data of [null, "keep", { type: "other", urls }, { type: KEEP_PICTURES, urls: "p/1.jpg" }])
      expect(await worker.send(data)).toBeNull();
    expect(worker.fetched).toEqual([]);
  });

  it("fetches nothing more while a page plays a game, and goes on when the last game is over", async () => {
    // Must come before workerScript, which hands the current setTimeout to the script.
    vi.useFakeTimers();
    const worker = workerScript({ open: new Set(["a", "b"]) });
    worker.tell({ type: HOLD_PICTURES, held: true }, "a");
    worker.tell({ type: HOLD_PICTURES, held: true }, "b");
    let answer: unknown = null;
    // Not awaited: the request stays pending until both holds are gone, and awaiting it here would
    // block the test.
    void worker.send({ type: KEEP_PICTURES, urls }).then((a) => {
      answer = a;
    });
    // A hold does not lapse with time while its page is open.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(worker.fetched).toEqual([]);
    worker.tell({ type: HOLD_PICTURES, held: false }, "a");
    await vi.advanceTimersByTimeAsync(0);
    // Page b still plays, so the release by page a alone starts nothing.
    expect(worker.fetched).toEqual([]);
    worker.tell({ type: HOLD_PICTURES, held: false }, "b");
    // No fake time passes, so the last release itself must set the fetch going, without waiting
    // for a later timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toEqual({ type: "kept", fetched: 6, missing: 0 });
  });

  it("a page closed during its game holds the fetch no longer", async () => {
    vi.useFakeTimers();
    const open = new Set(["a"]);
    const worker = workerScript({ open });
    worker.tell({ type: HOLD_PICTURES, held: true }, "a");
    const answer = worker.send({ type: KEEP_PICTURES, urls });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(worker.fetched).toEqual([]);
    // The worker's clients.get reads this same set. A closed page sends no release, so the script
    // has to notice by itself, here within five seconds of fake time.
    open.delete("a");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await answer).toEqual({ type: "kept", fetched: 6, missing: 0 });
  });
});
