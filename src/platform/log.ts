/**
 * The diagnostic log: one plain line per message, for the developer only.
 * Lines go to the platform's debug console (logcat / Xcode console in the shells) and, at
 * once, to any listener registered here (tests, the benchmark harness). The console gets
 * them a few at a time in tasks of their own, in order: a routine that logs a lot (the deck
 * draw writes 75 lines) never stalls the game on the console.
 */
import { nextTask } from "./time";

type Listener = (line: string) => void;

const listeners = new Set<Listener>();
const queued: string[] = [];
/** Lines written to the console per task. */
const LINES_PER_TASK = 8;
let flushing = false;

function flush(): void {
  for (const line of queued.splice(0, LINES_PER_TASK)) console.debug(line);
  if (queued.length > 0) void nextTask().then(flush);
  else flushing = false;
}

export function log(line: string): void {
  queued.push(line);
  if (!flushing) {
    flushing = true;
    void nextTask().then(flush);
  }
  for (const listener of listeners) listener(line);
}

/** Registers a listener for every later log line; returns a function that removes it. */
export function onLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The text form of a failure, for a log line. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
