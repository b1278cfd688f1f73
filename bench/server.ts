/**
 * A built site served on loopback by Vite's preview server (the one `npm start` uses, with
 * its compression and its cache headers), with a log of every request it answers: when it
 * came, when its answer was sent, and the bytes of the body as sent on the wire.
 */
import type { ServerResponse } from "node:http";
import type { Plugin } from "vite";
import { servePreview } from "../e2e/support";
import { cacheHeaders } from "../scripts/cache_headers";

export interface Served {
  /** The path asked for, with its query. */
  path: string;
  /** `Date.now()` when the request came and when its answer was done. */
  start: number;
  end: number | null;
  /** Body bytes sent, after compression. */
  bytes: number;
  /** The request's Referer: a service worker's own fetches name its script. */
  referer: string;
}

export interface Site {
  url: string;
  requests: Served[];
  close(): Promise<void>;
}

function byteLength(chunk: unknown, encoding?: unknown): number {
  if (chunk === undefined || chunk === null || typeof chunk === "function") return 0;
  if (typeof chunk === "string")
    return Buffer.byteLength(chunk, typeof encoding === "string" ? (encoding as BufferEncoding) : "utf8");
  if (chunk instanceof Uint8Array) return chunk.byteLength;
  return 0;
}

/** Counts what the response writes; registered before the preview's own compression, it sees compressed bytes. */
function counting(log: Served[]): Plugin {
  return {
    name: "bench-request-log",
    configurePreviewServer(server) {
      server.middlewares.use((req, res: ServerResponse, next) => {
        const entry: Served = {
          path: req.url ?? "",
          start: Date.now(),
          end: null,
          bytes: 0,
          referer: String(req.headers.referer ?? ""),
        };
        log.push(entry);
        const write = res.write.bind(res) as (...args: unknown[]) => boolean;
        const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
        res.write = ((...args: unknown[]) => {
          entry.bytes += byteLength(args[0], args[1]);
          return write(...args);
        }) as typeof res.write;
        res.end = ((...args: unknown[]) => {
          entry.bytes += byteLength(args[0], args[1]);
          return end(...args);
        }) as typeof res.end;
        res.on("finish", () => {
          entry.end = Date.now();
        });
        next();
      });
    },
  };
}

export async function serve(outDir: string): Promise<Site> {
  const requests: Served[] = [];
  const server = await servePreview({
    configFile: false,
    build: { outDir },
    plugins: [counting(requests), cacheHeaders()],
  });
  return { ...server, requests };
}

/** The requests of `site` answered from `from` (a `Date.now()` time) on. */
export function since(site: Site, from: number): Served[] {
  return site.requests.filter((r) => r.start >= from);
}
