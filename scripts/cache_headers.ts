/**
 * How long a browser may keep each file of the built site. The build names its own scripts,
 * styles and assets after their content ("assets/menu-Bx3k9a2Q.js"): such a file never changes
 * under its name, so a returning player's browser keeps it and asks for it no more. Everything
 * else (the page, the offline worker, the pictures, sounds and translation tables, whose names
 * are fixed) is asked again each time, and the server answers whether it is still the same.
 *
 * The preview server (`npm start`) serves the site so; a host that serves the game in earnest
 * should send the same headers (README, "Serving the web game").
 */
import type { ServerResponse } from "node:http";
import type { Plugin } from "vite";

/** A name the build gave from the content: directly under assets/, a dash and eight hash characters. */
const BUILT_NAME = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const KEPT_FOR_GOOD = "public, max-age=31536000, immutable";

/** The cache rule for a path of the site (its query aside), or null for the server's own (asked again). */
export function cacheRule(path: string): string | null {
  const [pathname] = path.split("?");
  return BUILT_NAME.test(pathname) ? KEPT_FOR_GOOD : null;
}

/** The preview server sends the rule above. */
export function cacheHeaders(): Plugin {
  return {
    name: "velmora-cache-headers",
    configurePreviewServer(server) {
      server.middlewares.use((req, res: ServerResponse, next) => {
        const rule = cacheRule(req.url ?? "");
        if (rule !== null) res.setHeader("Cache-Control", rule);
        next();
      });
    },
  };
}
