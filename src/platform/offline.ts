/**
 * The web game offline: the service worker (built by vite-plugin-pwa into "sw.js") keeps the
 * code, the styles, the translations, the sounds and the screen pictures from its install on,
 * and takes control of the page at once. Once the first menu is shown, the pictures the game
 * can show are fetched in the background through it, so that a player who goes offline after
 * the first visit plays with every picture (the worker fetches them itself: its own part is
 * public/keep-pictures.js). A browser with its data saver on fetches the
 * pictures only as they are shown. The shells carry every file with them and need none of this.
 */
import { describeError, log } from "./log";
import { KEEP_PICTURES } from "./offline_cache";
import { tellHold } from "./offline_hold";
import { isNative } from "./platform";

/** The worker's first install may take a while on a slow line; the warm-up waits this long for it. */
const CONTROL_WAIT_MS = 60_000;

interface Connection {
  saveData?: boolean;
}

function saveData(): boolean {
  return (navigator as Navigator & { connection?: Connection }).connection?.saveData === true;
}

/** Resolves once a service worker controls the page, or after `ms` with false. */
function controlled(container: ServiceWorkerContainer, ms: number): Promise<boolean> {
  if (container.controller !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    container.addEventListener(
      "controllerchange",
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      { once: true },
    );
  });
}

/** The longest wait for the worker's answer: it ends nothing but the log line. */
const KEEP_WAIT_MS = 10 * 60_000;

interface Kept {
  fetched: number;
  missing: number;
}

/**
 * Asks the worker to fetch each picture it does not hold yet. The worker does the fetching and
 * the keeping on its own thread: the page's thread, which times the counts and the slides,
 * only sends the list and reads the answer.
 */
function warm(worker: ServiceWorker, pictures: readonly string[]): Promise<Kept> {
  return new Promise<Kept>((resolve, reject) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      channel.port1.close();
      reject(new Error(`the worker did not answer within ${KEEP_WAIT_MS / 60_000} min`));
    }, KEEP_WAIT_MS);
    channel.port1.onmessage = (event: MessageEvent) => {
      clearTimeout(timer);
      channel.port1.close();
      const answer = event.data as { type?: string; fetched?: number; missing?: number; error?: string };
      if (answer?.type === "kept") resolve({ fetched: answer.fetched ?? 0, missing: answer.missing ?? 0 });
      else reject(new Error(`the worker could not keep the pictures (${answer?.error ?? "no answer"})`));
    };
    const urls = pictures.map((p) => new URL(p, document.baseURI).href);
    // A game already under way holds the fetch from its start.
    tellHold(worker);
    worker.postMessage({ type: KEEP_PICTURES, urls }, [channel.port2]);
  });
}

/**
 * Installs the service worker and, unless the data saver is on, fetches `pictures` through it.
 * Call it once the first screen is shown; it never fails (a failure is logged).
 */
export async function keepOffline(pictures: readonly string[]): Promise<void> {
  if (isNative || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  try {
    const container = navigator.serviceWorker;
    await container.register("./sw.js", { scope: "./" });
    if (saveData()) {
      log("offline: the data saver is on, pictures are kept as they are shown");
      return;
    }
    const worker = (await controlled(container, CONTROL_WAIT_MS)) ? container.controller : null;
    if (worker === null) {
      log("offline: no service worker took control, pictures are kept as they are shown");
      return;
    }
    const { fetched, missing } = await warm(worker, pictures);
    const unkept = missing > 0 ? `, ${missing} left to be kept as they are shown` : "";
    log(`offline: ${fetched} pictures fetched, ${pictures.length - missing} kept${unkept}`);
  } catch (error) {
    log(`offline: ${describeError(error)}`);
  }
}
