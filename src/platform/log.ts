/**
 * The diagnostic log: one plain line per message, for the developer only.
 * Lines go to the platform's debug console (logcat / Xcode console in the shells)
 * and to any listener registered here (tests, the benchmark harness).
 */
type Listener = (line: string) => void;

const listeners = new Set<Listener>();

export function log(line: string): void {
  console.debug(line);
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
