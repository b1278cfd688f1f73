/*
 * Checks that asking the browser to keep the game's storage never fails, whatever the browser
 * offers. Each case goes through `askWith`, which puts a navigator in place, installs the
 * browser's service, calls `keepStorage` and hands back the log lines. A promise to keep the
 * storage logs nothing; any other answer logs one line. The navigator, the console spy and the
 * chosen service are shared globals, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { onLog } from "../../src/platform/log";
import {
  keepStorage,
  useStoragePersistence,
  webStoragePersistence,
} from "../../src/platform/storage_persistence";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  useStoragePersistence(null);
});

/** Runs `keepStorage` on the browser's service with `navigator` as given; the log lines it wrote. */
async function askWith(navigatorValue: unknown): Promise<string[]> {
  vi.stubGlobal("navigator", navigatorValue);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const lines: string[] = [];
  const stop = onLog((line) => lines.push(line));
  useStoragePersistence(webStoragePersistence);
  // Checked here for all cases at once: a refusal or an error must not reach the caller.
  await expect(keepStorage()).resolves.toBeUndefined();
  stop();
  return lines;
}

describe("keeping the game's storage", () => {
  it("asks the browser, and says nothing when it promises to keep it", async () => {
    const persist = vi.fn(async () => true);
    expect(await askWith({ storage: { persist } })).toEqual([]);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no navigator", undefined, /does not promise/],
    ["no storage manager (an older engine)", {}, /does not promise/],
    ["a storage manager without persist", { storage: {} }, /does not promise/],
    ["a refusal", { storage: { persist: async () => false } }, /does not promise/],
    [
      "a request that rejects",
      { storage: { persist: () => Promise.reject(new Error("denied")) } },
      /could not be asked for \(.*denied/,
    ],
    [
      "a request that throws",
      {
        storage: {
          // Throws before any promise exists, so catching a rejection alone would not cover this
          // case.
          persist: () => {
            throw new TypeError("not here");
          },
        },
      },
      /could not be asked for \(.*not here/,
    ],
  ])("%s: never fails, and is logged once", async (_name, value, line) => {
    const lines = await askWith(value);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });
});
