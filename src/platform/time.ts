/**
 * Every wait of the game goes through `wait`, so that tests can run it on fake timers
 * and a page can stop its pending waits when it goes away.
 */

/** Raised by a wait whose page has gone: the routine that waited ends quietly. */
export class Cancelled extends Error {
  constructor() {
    super("cancelled");
    this.name = "Cancelled";
  }
}

/** Resolves after `ms` milliseconds; rejects with `Cancelled` as soon as `signal` aborts. */
export function wait(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Cancelled());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(new Cancelled());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

/**
 * Resolves in the very next task, without the 4 ms that browsers add to deeply nested
 * zero-delay timers: for a run of steps that has fallen behind and must catch up.
 */
export function nextTask(signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Cancelled());
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (signal?.aborted) reject(new Cancelled());
      else resolve();
    };
    channel.port2.postMessage(null);
  });
}
