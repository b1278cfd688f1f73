/**
 * Pictures fetched and decoded ahead of their showing, so that no panel is ever drawn
 * empty. A small number of recent pictures is kept decoded.
 */
interface Entry {
  /** Kept, so that the decoded picture stays in the browser's memory. */
  image: HTMLImageElement;
  ready: Promise<void>;
}

const KEEP = 12;
const entries = new Map<string, Entry>();

function evictOld(): void {
  while (entries.size > KEEP) {
    const oldest = entries.keys().next().value as string;
    entries.delete(oldest);
  }
}

/** Starts fetching and decoding `url` (once); resolves when it is ready or has failed. */
export function preloadPicture(url: string): Promise<void> {
  const known = entries.get(url);
  if (known) {
    // Keep recently asked pictures at the young end.
    entries.delete(url);
    entries.set(url, known);
    return known.ready;
  }
  if (typeof Image === "undefined") return Promise.resolve();
  const image = new Image();
  image.decoding = "async";
  image.src = url;
  const entry: Entry = { image, ready: image.decode().catch(() => {}) };
  entries.set(url, entry);
  evictOld();
  return entry.ready;
}

/** Resolves when every picture is ready, or after `ms` at the latest. */
export function picturesReady(urls: readonly string[], ms: number): Promise<void> {
  return Promise.race([
    Promise.all(urls.map(preloadPicture)).then(() => {}),
    new Promise<void>((resolve) => setTimeout(resolve, ms)),
  ]);
}
