/*
 * The offline worker's own part, beside what the build generates (which imports this file).
 * Once the page has shown its first menu, it asks for the country pictures to be kept: they are
 * fetched here, four at a time, into the pictures' cache, off the page's thread, so that a game
 * under way on a slow phone never waits on them. Only this site's own pictures are fetched, and
 * only a whole answer (status 200) is kept. The answer, on the port sent with the request, is
 * { type: "kept", fetched, missing } (pictures fetched now, and answers other than 200, left
 * to be fetched as they are shown) or { type: "failed", error } (the line went down, say).
 *
 * The cache and message names are the page's too: src/platform/offline_cache.ts.
 */
const PICTURES_CACHE = "velmora-paises";
const KEEP_PICTURES = "velmora-keep-pictures";
const AT_ONCE = 4;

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
