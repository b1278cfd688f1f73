import { createHash } from "node:crypto";
import browserslistToEsbuild from "browserslist-to-esbuild";
import { h } from "preact";
import { renderToString } from "preact-render-to-string";
import { defineConfig, minifySync, type Plugin, type Rollup } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { cacheHeaders } from "./scripts/cache_headers.ts";
import { MENU_PICTURES } from "./src/app/assets.ts";
import { restoreKeptMenuScript } from "./src/app/kept_menu.ts";
import { PICTURE_FILES, PICTURES_DIR } from "./src/app/picture_files.ts";
import { LoadingScreen } from "./src/localization/waiting.ts";
import { KEEP_PICTURES_SCRIPT, PICTURES_CACHE } from "./src/platform/offline_cache.ts";

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
/** The country pictures' addresses and nothing else: the files of the table the asset script writes. */
const PICTURE_ADDRESS = new RegExp(`/${literal(PICTURES_DIR)}(?:${PICTURE_FILES.map(literal).join("|")})$`);

/** The entry's script as the build names it (index.html's module, "assets/index-<hash>.js"). */
const ENTRY_FILE = String.raw`assets/index-[\w-]+\.js`;
const ENTRY_SCRIPT = new RegExp(`^${ENTRY_FILE}$`);

/**
 * The entry's script element in the page, as the build writes it (or as the source names it, when
 * served unbuilt): its other attributes, its address.
 */
const ENTRY_TAG = new RegExp(
  String.raw`\s*<script type="module"((?: crossorigin)?) src="(\./${ENTRY_FILE}|/src/app/main\.tsx)"></script>`,
);

/** The mark after the kept menu's script, up to which the page's first paint waits (index.html). */
const COPY_DRAWN = '<div id="kept-menu-drawn" hidden></div>';

/**
 * The loading screen in the page's own markup, drawn from the component the start-up draws
 * again when a load is retried: the first paint shows it before any script has come.
 */
const loadingScreenInMarkup: Plugin = {
  name: "velmora-loading-screen-in-markup",
  transformIndexHtml: (html) => {
    const title = /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? "";
    const screen = renderToString(h(LoadingScreen, { title, language: "en", atOnce: true }));
    if (!html.includes("<!--loading-screen-->"))
      throw new Error("index.html: no <!--loading-screen--> in #app");
    return html.replace("<!--loading-screen-->", screen);
  },
};

/**
 * The page's two scripts of its own: they draw the menu the player last saw, kept by the game,
 * while the page is parsed (src/app/kept_menu.ts), one at the end of the head (after the
 * preloads), one after the root box. The page's security policy lets them run by their hashes
 * alone: no other script in the markup does. The entry's script comes after them both, at the
 * mark after the copy, and runs as soon as it is in (`async`): as a task of its own, not in the
 * one that ends the page's reading and lays the copy out for the first paint.
 */
const keptMenuInMarkup: Plugin = {
  name: "velmora-kept-menu-in-markup",
  enforce: "post",
  transformIndexHtml: {
    order: "post",
    handler: (html) => {
      const entry = ENTRY_TAG.exec(html);
      if (entry === null) throw new Error("index.html: no entry script");
      const [head, body] = (["head", "body"] as const).map(
        (part) => minifySync(`kept-menu-${part}.js`, restoreKeptMenuScript(part, entry[2])).code,
      );
      const hash = (script: string) => `'sha256-${createHash("sha256").update(script).digest("base64")}'`;
      if (!html.includes("<!--kept-menu-->")) throw new Error("index.html: no <!--kept-menu--> after #app");
      if (!html.includes(COPY_DRAWN)) throw new Error(`index.html: no ${COPY_DRAWN} after the kept menu`);
      if (!html.includes("script-src 'self';"))
        throw new Error("index.html: no script-src 'self' in the policy");
      return html
        .replace(entry[0], "")
        .replace("script-src 'self';", `script-src 'self' ${hash(head)} ${hash(body)};`)
        .replace("</head>", `  <script>${head}</script>\n  </head>`)
        .replace("<!--kept-menu-->", `<script>${body}</script>`)
        .replace(
          COPY_DRAWN,
          `${COPY_DRAWN}\n    <script type="module" async${entry[1]} src="${entry[2]}"></script>`,
        );
    },
  },
};

/** The root's chunk, and its code files with what it imports (the entries aside, loaded already). */
function rootCode(bundle: Rollup.OutputBundle): { root: Rollup.OutputChunk | undefined; code: string[] } {
  const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
  const root = chunks.find((c) => c.facadeModuleId?.endsWith("/src/app/root.tsx"));
  const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const code = root ? [root.fileName, ...root.imports].filter((file) => !entries.has(file)) : [];
  return { root, code };
}

/**
 * The code every start runs (the entry, the root and what the root imports) is marked for the
 * browser to compile whole as it loads it, off the page's thread where it can (Chromium's compile
 * hints; to other engines it is a comment). Otherwise each function is compiled on the page's
 * thread when it is first called, and a first visit, with nothing compiled kept yet, spends that
 * time inside the menu's first drawing.
 */
const compiledAsLoaded: Plugin = {
  name: "velmora-compiled-as-loaded",
  enforce: "post",
  generateBundle(_options, bundle) {
    const atStart = new Set([
      ...rootCode(bundle).code,
      ...Object.keys(bundle).filter((f) => ENTRY_SCRIPT.test(f)),
    ]);
    for (const chunk of Object.values(bundle))
      if (chunk.type === "chunk" && atStart.has(chunk.fileName))
        chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
  },
};

/**
 * The install manifest is linked by the start-up once the first paint is shown
 * (src/app/head_links.ts), with the page's icon: the built page's markup leaves out the link
 * the offline plugin adds, so that neither is fetched before that paint.
 */
const manifestLinkedLater: Plugin = {
  name: "velmora-manifest-linked-later",
  enforce: "post",
  transformIndexHtml: {
    order: "post",
    handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, ""),
  },
};

/**
 * What the menu needs, named in the page's markup so that the browser asks for it with the
 * page itself, side by side with the entry: the root's code and styles (the start-up imports
 * them at once) and the cards' pictures. The entry's own script is left out: it is loaded
 * already.
 */
const firstScreenPreloaded: Plugin = {
  name: "velmora-first-screen-preloaded",
  enforce: "post",
  transformIndexHtml: {
    order: "post",
    handler: (_html, ctx) => {
      const { root, code } = rootCode(ctx.bundle ?? {});
      if (!root) return [];
      const styles = [...(root.viteMetadata?.importedCss ?? [])];
      return [
        ...code.map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `./${file}` },
        })),
        ...styles.map((file) => ({
          tag: "link",
          attrs: { rel: "preload", as: "style", crossorigin: true, href: `./${file}` },
        })),
        ...MENU_PICTURES.map((href) => ({ tag: "link", attrs: { rel: "preload", as: "image", href } })),
      ].map((tag) => ({ ...tag, injectTo: "head" as const }));
    },
  },
};

export default defineConfig({
  base: "./",
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  // The engine floor of package.json's "browserslist" ("safari >= 16", ...) as the build's
  // targets ("safari16", ...): the oldest version of each browser it lists.
  build: {
    target: browserslistToEsbuild(),
    assetsInlineLimit: 0,
    modulePreload: {
      polyfill: false,
      // A lazy chunk's preload list names the entry too when the chunk shares its code: the
      // entry is always loaded already (the page's own script), and Firefox answers a
      // modulepreload link to it with an error event.
      resolveDependencies: (_chunk, deps) => deps.filter((dep) => !ENTRY_SCRIPT.test(dep)),
    },
  },
  preview: { host: "127.0.0.1" },
  plugins: [
    cacheHeaders(),
    VitePWA({
      // The game registers the worker itself once its menu is shown (src/platform/offline.ts).
      // An update waits for the next start: it never reloads a game under way.
      registerType: "prompt",
      injectRegister: false,
      includeAssets: ["icons/*.png"],
      manifest: {
        name: "Velmora",
        short_name: "Velmora",
        description:
          "Does the second country have more or less? A quiz on the figures of the world's 195 countries.",
        lang: "en",
        display: "standalone",
        orientation: "portrait",
        start_url: "./",
        scope: "./",
        background_color: "#0b1d3a",
        theme_color: "#0b1d3a",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // The app shell, scripts, styles, translations, sounds and the two screen pictures.
        globPatterns: [
          "**/*.{html,js,css,webmanifest}",
          "assets/translations/*.json",
          "assets/sounds/*.mp3",
          "assets/images/fondo.svg",
          "assets/images/logo.png",
          "icons/*.png",
        ],
        navigateFallback: "index.html",
        // The worker's own part: the background fetch of the country pictures.
        importScripts: [KEEP_PICTURES_SCRIPT],
        // The first visit's worker takes over the page at once, so that its pictures are kept.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Country pictures: fetched in the background after the first menu, or as they are shown.
        runtimeCaching: [
          {
            urlPattern: PICTURE_ADDRESS,
            handler: "CacheFirst",
            options: {
              cacheName: PICTURES_CACHE,
              expiration: { maxEntries: 200 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    loadingScreenInMarkup,
    manifestLinkedLater,
    firstScreenPreloaded,
    keptMenuInMarkup,
    compiledAsLoaded,
  ],
});
