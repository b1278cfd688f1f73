/** The size of what the first load fetches before the game can start: script and style, gzipped. */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Figure } from "./report";

/**
 * Adds up the gzipped bytes of the scripts and styles that the built index.html names; a named
 * file absent from `dist` makes the read throw.
 */
export function firstLoadSize(dist = "dist"): Figure[] {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  // Two link patterns, since rel may stand before or after href.
  const refs = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:stylesheet|modulepreload)"[^>]*href="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+href="([^"]+)"[^>]*rel="(?:stylesheet|modulepreload)"/g),
  ].map((m) => m[1]);
  let scripts = 0;
  let styles = 0;
  // A file named twice counts once.
  for (const ref of new Set(refs)) {
    const bytes = gzipSync(readFileSync(join(dist, ref.replace(/^\.?\//, "")))).length;
    if (ref.endsWith(".css")) styles += bytes;
    else scripts += bytes;
  }
  const kb = (n: number) => Math.round((n / 1024) * 10) / 10;
  // The total is rounded from the summed bytes: 1075 and 1075 show as 1 and 1, but together as
  // 2.1.
  return [
    { name: "first-load script, gzipped", value: kb(scripts), unit: "KB", goal: "" },
    { name: "first-load style, gzipped", value: kb(styles), unit: "KB", goal: "" },
    { name: "first-load script + style, gzipped", value: kb(scripts + styles), unit: "KB", goal: "<= 25" },
  ];
}
