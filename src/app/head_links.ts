/**
 * The page's icon and its install manifest (whose icons the browser fetches in turn). Nothing
 * on the first screen needs them, so the page's markup holds neither (only an empty icon, so
 * that the browser asks for no default one): the start-up links them once the first paint is
 * shown, and they never compete with what it draws.
 */

/**
 * A small PNG: the browser reads the page's icon again each time the game moves to another of
 * its pages (the page's address changes), on the page's own thread. An SVG icon is a document
 * to set up at each of those reads: on a slow phone, a long task as a game opens.
 */
const ICON = { href: "icons/favicon.png", type: "image/png", sizes: "48x48" };
const MANIFEST = "manifest.webmanifest";

/** Gives `doc` the game's icon and links its manifest, each once. */
export function linkIconAndManifest(doc: Document = document): void {
  const icon = doc.head.querySelector<HTMLLinkElement>('link[rel="icon"]') ?? doc.createElement("link");
  icon.rel = "icon";
  icon.type = ICON.type;
  icon.setAttribute("sizes", ICON.sizes);
  if (icon.getAttribute("href") !== ICON.href) icon.href = ICON.href;
  if (!icon.isConnected) doc.head.append(icon);
  if (doc.head.querySelector('link[rel="manifest"]') === null) {
    const manifest = doc.createElement("link");
    manifest.rel = "manifest";
    manifest.href = MANIFEST;
    doc.head.append(manifest);
  }
}
