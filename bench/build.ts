/**
 * The two sites the benchmarks measure, built afresh at every run, each in a folder of its own
 * under bench/out: the game as it ships (the project's own Vite configuration, production
 * mode), and the bare reference page (bench/bare), built by the same Vite for the same
 * engines. Neither touches dist/, which the browser tests serve.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build, resolveConfig } from "vite";

export const GAME_DIR = resolve("bench/out/game");
export const BARE_DIR = resolve("bench/out/bare");

export async function buildGame(): Promise<void> {
  await build({ logLevel: "warn", build: { outDir: GAME_DIR, emptyOutDir: true } });
}

export async function buildBare(): Promise<void> {
  const game = await resolveConfig({ logLevel: "warn" }, "build", "production");
  await build({
    configFile: false,
    root: resolve("bench/bare"),
    base: "./",
    logLevel: "warn",
    oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
    build: {
      outDir: BARE_DIR,
      emptyOutDir: true,
      target: game.build.target,
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
    },
  });
}

/**
 * What a built page's document names, as paths of the site: its entry scripts and style
 * sheets, what it preloads (pictures, and the code and styles of the first screen), and the
 * pictures its entry style sheets name.
 */
export function documentParts(outDir: string): {
  entry: string[];
  preloaded: string[];
  stylePictures: string[];
} {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const clean = (ref: string) => ref.replace(/^\.?\//, "");
  const tags = [...html.matchAll(/<(script|link)\b[^>]*>/g)].map((m) => m[0]);
  const attr = (tag: string, name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];
  const entry: string[] = [];
  const preloaded: string[] = [];
  for (const tag of tags) {
    const rel = attr(tag, "rel");
    if (tag.startsWith("<script") && attr(tag, "src")) entry.push(clean(attr(tag, "src")!));
    else if (rel === "stylesheet") entry.push(clean(attr(tag, "href")!));
    else if (rel === "modulepreload" || rel === "preload") preloaded.push(clean(attr(tag, "href")!));
  }
  const stylePictures = entry
    .filter((path) => path.endsWith(".css"))
    .flatMap((path) => {
      const css = readFileSync(join(outDir, path), "utf8");
      return [...css.matchAll(/url\(["']?([^"')]+)["']?\)/g)]
        .map((m) => m[1])
        .filter((ref) => !ref.startsWith("data:"))
        .map((ref) => new URL(ref, `http://site/${path}`).pathname.slice(1));
    });
  return { entry, preloaded, stylePictures };
}
