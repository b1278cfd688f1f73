import { describeError, log } from "../platform/log";
import { Cancelled } from "../platform/time";

/**
 * Starts a routine without waiting for it. A failure ends the routine and is only
 * written to the diagnostic log; a routine whose page went away ends quietly.
 */
export function startRoutine(name: string, routine: () => Promise<unknown>): void {
  let running: Promise<unknown>;
  try {
    running = routine();
  } catch (error) {
    running = Promise.reject(error);
  }
  running.catch((error: unknown) => {
    if (error instanceof Cancelled) return;
    log(`${name}: ${describeError(error)}`);
  });
}
