/**
 * The built game served on loopback by Vite's preview server (the one `npm start` uses), on a
 * free port, and the server's page other than the game that a test opens before it.
 */
import { existsSync } from "node:fs";
import type { Page } from "playwright-core";
import { type InlineConfig, preview } from "vite";

export interface Preview {
  url: string;
  close(): Promise<void>;
}

/**
 * A preview server on a free loopback port, quiet. `config` is Vite's, as for `preview`: by
 * default the game's own configuration serving dist/.
 */
export async function servePreview(config: InlineConfig = {}): Promise<Preview> {
  const server = await preview({
    ...config,
    logLevel: "silent",
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error(`the preview server of ${config.build?.outDir ?? "dist"} has no address`);
  return { url, close: () => server.close() };
}

let server: Preview | null = null;

/** Serves the built game (dist/) on a free loopback port, once per test process. */
export async function gameServer(): Promise<string> {
  if (server) return server.url;
  if (!existsSync("dist/index.html")) throw new Error("dist/ is missing: run 'npx vite build' first");
  server = await servePreview();
  return server.url;
}

/** Ends the server of `gameServer`, if it runs. */
export async function closeGameServer(): Promise<void> {
  await server?.close();
  server = null;
}

/** A page of the preview server other than the game, to open before it so that leaving the game shows. */
export const ELSEWHERE = "icons/favicon.png";

/** Opens another page of the server first, then the game, so that the browser can go back past the game. */
export async function openAfterAnotherPage(page: Page): Promise<string> {
  const url = await gameServer();
  await page.goto(url + ELSEWHERE);
  await page.goto(url);
  return url;
}

/** Resolves once the browser has left the game for the page opened before it. */
export async function leftTheGame(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname.endsWith(`/${ELSEWHERE}`));
}
