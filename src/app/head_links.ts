/**
 * The page's icon and its install manifest (whose icons the browser fetches in turn). Nothing
 * on the first screen needs them, so they are not in the page's markup: the start-up links
 * them once the first paint is shown, and they never compete with what it draws.
 */
const LINKS: readonly { rel: string; href: string; type?: string }[] = [
  { rel: "icon", href: "icons/favicon.svg", type: "image/svg+xml" },
  { rel: "manifest", href: "manifest.webmanifest" },
];

/** Links the icon and the manifest into `doc`'s head, each once. */
export function linkIconAndManifest(doc: Document = document): void {
  for (const { rel, href, type } of LINKS) {
    if (doc.head.querySelector(`link[rel="${rel}"]`) !== null) continue;
    const link = doc.createElement("link");
    link.rel = rel;
    link.href = href;
    if (type !== undefined) link.type = type;
    doc.head.append(link);
  }
}
