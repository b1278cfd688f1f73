/**
 * The web game offline: the service worker (built by vite-plugin-pwa into "sw.js") keeps the
 * code, the styles, the translations, the sounds and the screen pictures from its install on,
 * and takes control of the page at once. Once the first menu is shown, the pictures the game
 * can show are fetched in the background through it, so that a player who goes offline after
 * the first visit plays with every picture. A browser with its data saver on fetches the
 * pictures only as they are shown. The shells carry every file with them and need none of this.
 */
import { describeError, log } from "./log";
import { isNative } from "./platform";

/** Pictures fetched at once in the background. */
const PARALLEL = 4;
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

/** Fetches, through the worker, each picture it does not hold yet. */
async function warm(pictures: readonly string[]): Promise<number> {
  const queue = [...pictures];
  let fetched = 0;
  const worker = async () => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
      if ((await caches.match(url)) !== undefined) continue;
      const response = await fetch(url);
      if (response.ok) fetched++;
      await response.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  return fetched;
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
    if (!(await controlled(container, CONTROL_WAIT_MS))) {
      log("offline: no service worker took control, pictures are kept as they are shown");
      return;
    }
    const fetched = await warm(pictures);
    log(`offline: ${fetched} pictures fetched, ${pictures.length} kept`);
  } catch (error) {
    log(`offline: ${describeError(error)}`);
  }
}
