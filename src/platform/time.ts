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

/** A message port as Node has it: it holds the process open while it is referenced. */
type NodePort = MessagePort & { ref?: () => void; unref?: () => void };

/** The runs waiting for their task, oldest first: one message of the channel each. */
const waiting: (() => void)[] = [];
let channel: MessageChannel | null = null;

function openChannel(): MessageChannel {
  const opened = new MessageChannel();
  const receiver: NodePort = opened.port1;
  receiver.onmessage = () => {
    const run = waiting.shift();
    if (waiting.length === 0) receiver.unref?.();
    run?.();
  };
  // Setting `onmessage` references the port: released until a run waits.
  receiver.unref?.();
  return opened;
}

/**
 * Runs `run` in a task of its own, through one message channel for the whole game: a message
 * comes without the clamping of nested zero-delay timers. Under Node the port holds the
 * process open only while a run waits, so that an idle game never keeps a test or a script
 * alive.
 */
function inNextTask(run: () => void): void {
  if (typeof MessageChannel === "undefined") {
    setTimeout(run, 0);
    return;
  }
  channel ??= openChannel();
  if (waiting.length === 0) (channel.port1 as NodePort).ref?.();
  waiting.push(run);
  channel.port2.postMessage(null);
}

/**
 * Resolves in the very next task, without the 4 ms that browsers add to deeply nested
 * zero-delay timers: for a run of steps that has fallen behind and must catch up. Rejects
 * with `Cancelled` when `signal` has aborted by then.
 */
export function nextTask(signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Cancelled());
      return;
    }
    inNextTask(() => {
      if (signal?.aborted) reject(new Cancelled());
      else resolve();
    });
  });
}

/** The longest wait for a layout: a hidden page lays nothing out, and must not hang on it. */
export const LAYOUT_LIMIT_MS = 100;

/**
 * Resolves in the task after the browser next lays `el` out for a frame, when reading the
 * layout costs nothing more; after `LAYOUT_LIMIT_MS` when it does not (a hidden element, an
 * engine without resize observers). A resize observer reports an element once as soon as it
 * is watched, right after the frame's layout: unlike a frame callback, no test clock holds it.
 */
export function afterLayout(el: Element): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    let observer: ResizeObserver | null = null;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      observer?.disconnect();
      resolve();
    };
    const limit = setTimeout(finish, LAYOUT_LIMIT_MS);
    if (typeof ResizeObserver === "function") {
      // Let go of at once, in the report itself: a watch kept on through the rest of the frame
      // would see the box change again if a later report (a text fitted) resizes it, and the
      // browser would then report an undelivered notification as a page error.
      observer = new ResizeObserver(() => {
        observer?.disconnect();
        inNextTask(finish);
      });
      observer.observe(el);
    }
  });
}

/** The longest wait for the first paint: a hidden page paints nothing, and must not hang on it. */
export const FIRST_PAINT_LIMIT_MS = 1000;

/**
 * Resolves once the page's first contentful paint has been shown, as the browser reports it
 * (after the frame is on the screen, which a frame callback is not), or after `limitMs` when
 * none comes. An engine that reports no paints gets the task after its next frame instead.
 */
export function afterFirstPaint(limitMs = FIRST_PAINT_LIMIT_MS): Promise<void> {
  return new Promise<void>((resolve) => {
    let observer: PerformanceObserver | null = null;
    const finish = () => {
      clearTimeout(limit);
      observer?.disconnect();
      observer = null;
      resolve();
    };
    const limit = setTimeout(finish, limitMs);
    const reported =
      typeof PerformanceObserver === "function" &&
      (PerformanceObserver.supportedEntryTypes ?? []).includes("paint");
    if (reported) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((e) => e.name === "first-contentful-paint")) finish();
      });
      // Buffered: a paint shown before this call is reported at once.
      observer.observe({ type: "paint", buffered: true });
    } else if (typeof requestAnimationFrame === "function") {
      requestAnimationFrame(() => inNextTask(finish));
    }
  });
}
