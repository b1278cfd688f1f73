/*
 * The offline worker's own part, beside what the build generates (which imports this file).
 * Once the page has shown its first menu, it asks for the country pictures to be kept: they are
 * fetched here, four at a time, into the pictures' cache, off the page's thread, so that a game
 * under way on a slow phone never waits on them. Only this site's own pictures are fetched, and
 * only a whole answer (status 200) is kept. The answer, on the port sent with the request, is
 * { type: "kept", fetched, missing } (pictures fetched now, and answers other than 200, left
 * to be fetched as they are shown) or { type: "failed", error } (the line went down, say).
 *
 * While a page plays a game it holds the fetch ({ type: HOLD_PICTURES, held: true }, and
 * held: false when the game is over): the pictures in flight arrive, and no other is asked for
 * until no page holds it, so that the fetch never competes with a count or a slide on a slow
 * phone. A page closed during its game holds nothing.
 *
 * The cache and message names are the page's too: src/platform/offline_cache.ts.
 */
const PICTURES_CACHE = "velmora-paises";
const KEEP_PICTURES = "velmora-keep-pictures";
const HOLD_PICTURES = "velmora-hold-pictures";
const AT_ONCE = 4;
/** How often a held fetch looks whether its holders are still open. */
const HOLD_CHECK_MS = 5000;

/** The pages (their client ids) that hold the fetch now. */
const holders = new Set();
/** The fetchers waiting for the holds to end. */
let sleepers = [];

function wakeSleepers() {
  const waking = sleepers;
  sleepers = [];
  for (const wake of waking) wake();
}

/** Resolves once no open page holds the fetch. */
async function whileHeld() {
  while (holders.size > 0) {
    await new Promise((resolve) => {
      sleepers.push(resolve);
      setTimeout(resolve, HOLD_CHECK_MS);
    });
    for (const id of [...holders]) {
      if ((await self.clients.get(id)) === undefined) holders.delete(id);
    }
  }
}

/** Fetches into the pictures' cache each of `urls` it does not hold yet: how many it fetched, and missed. */
async function keepPictures(urls) {
  const cache = await caches.open(PICTURES_CACHE);
  const queue = [];
  for (const url of urls) {
    try {
      const address = new URL(url, self.location.href);
      if (address.origin === self.location.origin) queue.push(address.href);
    } catch {
      // not an address: nothing to fetch
    }
  }
  let fetched = 0;
  let missing = 0;
  const fetcher = async () => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
      if ((await cache.match(url)) !== undefined) continue;
      await whileHeld();
      const response = await fetch(url);
      if (response.status !== 200) {
        missing++;
        continue;
      }
      await cache.put(url, response);
      fetched++;
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, fetcher));
  return { fetched, missing };
}

self.addEventListener("message", (event) => {
  const request = event.data;
  if (request !== null && typeof request === "object" && request.type === HOLD_PICTURES) {
    const holder = event.source?.id;
    if (typeof holder !== "string") return;
    if (request.held === true) holders.add(holder);
    else holders.delete(holder);
    if (holders.size === 0) wakeSleepers();
    return;
  }
  const port = event.ports[0];
  if (port === undefined || request === null || typeof request !== "object") return;
  if (request.type !== KEEP_PICTURES || !Array.isArray(request.urls)) return;
  const urls = request.urls.filter((url) => typeof url === "string");
  event.waitUntil(
    keepPictures(urls).then(
      ({ fetched, missing }) => port.postMessage({ type: "kept", fetched, missing }),
      (error) => port.postMessage({ type: "failed", error: String(error) }),
    ),
  );
});
