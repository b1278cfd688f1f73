/**
 * While a game is on, the offline worker's background fetch of the pictures waits: on a slow
 * phone it would compete with the counts and the slides for the processor. The pictures in
 * flight arrive; the others are fetched once the game is over (the worker's side is
 * public/keep-pictures.js). The shells carry every picture and fetch none.
 */
import { describeError, log } from "./log";
import { HOLD_PICTURES } from "./offline_cache";
import { isNative } from "./platform";

/** The holds taken and not released yet. */
let holds = 0;

function tell(worker: ServiceWorker | null | undefined, held: boolean): void {
  try {
    worker?.postMessage({ type: HOLD_PICTURES, held });
  } catch (error) {
    log(`offline: ${describeError(error)}`);
  }
}

function controller(): ServiceWorker | null {
  if (isNative || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
  return navigator.serviceWorker.controller;
}

/** Holds the background fetch until the returned function is called (once is enough). */
export function holdPictureFetch(): () => void {
  holds++;
  if (holds === 1) tell(controller(), true);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    if (holds === 0) tell(controller(), false);
  };
}

/** Before a worker is asked for the pictures: it learns first that a game holds the fetch. */
export function tellHold(worker: ServiceWorker): void {
  if (holds > 0) tell(worker, true);
}
