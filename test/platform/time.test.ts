import { execFile } from "node:child_process";
import { promisify } from "node:util";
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

  it("nextTask answers waits made together in the order they were made", async () => {
    const order: number[] = [];
    await Promise.all([1, 2, 3].map((n) => nextTask().then(() => order.push(n))));
    expect(order).toEqual([1, 2, 3]);
  });

  it("nextTask holds a Node process open while it waits, and not once it is idle", async () => {
    const script = `import("./src/platform/time.ts").then(async ({ nextTask }) => {
      await nextTask();
      await Promise.all([nextTask(), nextTask()]);
      console.log("done");
    })`;
    const run = promisify(execFile)(process.execPath, ["--import", "tsx", "-e", script], { timeout: 4_000 });
    await expect(run).resolves.toMatchObject({ stdout: "done\n" });
  });
});
