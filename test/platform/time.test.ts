import { describe, expect, it } from "vitest";
import { Cancelled, nextTask, wait } from "../../src/platform/time";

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
    await expect(start(gone.signal)).rejects.toBeInstanceOf(Cancelled);
  });
});
