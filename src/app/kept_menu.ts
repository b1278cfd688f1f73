/**
 * The menu as the game last drew it, kept in the page's storage beside the stored values it was
 * drawn from (the shells mirror their platform's store there for this: preferences_native.ts).
 * On the next start the page's markup draws it again before any of the game's code has come
 * (`restoreKeptMenu`, run by the page itself), so that a returning player's first paint is
 * their own menu. The start-up's first drawing then takes over the same elements.
 *
 * The copy is drawn only when it was made from exactly what is stored now, by the same build,
 * on the same day, in a window of the same size and for the same language of the browser:
 * anything else (a record raised in another tab, a new version, a new day) draws the page as
 * it would without it. The copy is kept outside the store's prefix: it is not the player's data,
 * and clearing it loses nothing.
 */
import { KEPT_CLASS } from "./kept_menu_host.ts";

/** Where the copy is kept in `localStorage`, as `keptMenuText` writes it. */
export const KEPT_MENU_KEY = "velmora-menu";

/** The kept text of a copy: its stamp (`keptMenuStamp`) and its nodes, as JSON. */
export function keptMenuText(stamp: string, nodes: KeptNode[]): string {
  return JSON.stringify({ stamp, nodes });
}

/**
 * A kept element: its name, its attributes, its styles (as the element's style object holds
 * them) and what it holds; a text is kept as itself.
 */
export type KeptNode =
  | string
  | [name: string, attributes: Record<string, string>, style: Record<string, string>, children: KeptNode[]];

/**
 * What the menu was drawn from, as one text: the page's build (`build`, its entry script's name),
 * the local day, the window's size, the browser's language and every stored value of the game. The
 * window's outer size stands for its size: reading it lays nothing out while the page is parsed
 * (the inner size would), and it stays the same as a phone's address bar comes and goes. The
 * stored values are the page's storage's, or `drawnFrom` (the store's memory, which the menu was
 * drawn from: a value another tab stored since, not read yet, makes the stamps differ).
 * Run by the page's markup as its own source text too: it uses nothing from outside its body.
 */
export function keptMenuStamp(win: Window, build: string, drawnFrom?: Record<string, string>): string {
  const stored: string[] = [];
  if (drawnFrom === undefined) {
    const storage = win.localStorage;
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith("velmora.")) stored.push(`${name}=${storage.getItem(name)}`);
    }
  } else {
    for (const [key, encoded] of Object.entries(drawnFrom)) stored.push(`velmora.${key}=${encoded}`);
  }
  stored.sort();
  const now = new Date();
  return [
    build,
    `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`,
    `${win.outerWidth}x${win.outerHeight}@${win.devicePixelRatio}`,
    win.navigator.language,
    ...stored,
  ].join("\n");
}

/**
 * The build the page runs, as its entry script names it ("" on a page without one). The markup
 * names it after the copy's script (vite.config.ts), which is told the same name by the build.
 */
export function pageBuild(doc: Document): string {
  return doc.querySelector('script[type="module"][src]')?.getAttribute("src") ?? "";
}

/**
 * At the end of the page's head, where a copy is kept: the menu's style sheets, preloaded just
 * above, become the page's own, and where the browser can the first paint waits for them, as it
 * does for the page's first sheet. Run by the page's markup as its own source text, and kept as
 * small as it can be: the copy itself is checked and read once, by `restoreKeptMenu`. A copy that
 * turns out not to be drawn costs a wait for a sheet the start-up loads at once anyway.
 */
export function keepMenuSheetsAhead(win: Window, key: string): void {
  try {
    if (win.localStorage.getItem(key) === null) return;
    const doc = win.document;
    for (const preload of doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')) {
      const sheet = doc.createElement("link");
      sheet.rel = "stylesheet";
      sheet.href = preload.href;
      if (preload.hasAttribute("crossorigin")) sheet.crossOrigin = preload.getAttribute("crossorigin");
      sheet.setAttribute("blocking", "render");
      doc.head.appendChild(sheet);
    }
  } catch {
    // A storage that cannot be read holds no copy.
  }
}

/**
 * Draws the kept copy into `#app` when it was made from what is stored now, and leaves the page
 * as its markup has it otherwise. The copy is built element by element, and only of the
 * elements, attributes and styles a menu is drawn with: no text ever becomes markup, and a copy
 * holding anything else is not drawn at all. Its controls take no input (`inert`) until the
 * start-up's drawing takes it over, and it shows once the menu's style sheets (made the page's
 * own by `keepMenuSheetsAhead`) apply. Run by the page's markup while it is parsed, as its own
 * source text: it uses nothing from outside its body, and a storage that cannot be read, or a
 * damaged copy, draws nothing.
 */
export function restoreKeptMenu(
  win: Window,
  key: string,
  keptClass: string,
  stamp: (win: Window) => string,
): void {
  const doc = win.document;
  const html = ["main", "div", "p", "h1", "h2", "span", "button", "select", "option", "label", "strong"];
  const svg = ["svg", "path", "circle", "rect", "line", "polyline", "polygon", "g"];
  const attributes =
    /^(class|type|title|lang|value|selected|role|id|hidden|disabled|tabindex|aria-[a-z]+|viewBox|width|height|fill|stroke|stroke-width|stroke-linecap|stroke-linejoin|d|cx|cy|r|x|y|x1|x2|y1|y2|rx|ry|points|focusable|opacity)$/;
  const styles: Record<string, RegExp> = {
    width: /^[\d.]+(px|%)$/,
    height: /^[\d.]+(px|%)$/,
    "font-size": /^[\d.]+px$/,
    "background-image": /^url\("assets\/[\w/.-]+"\)$/,
  };
  const build = (node: unknown, inSvg: boolean): Node => {
    if (typeof node === "string") return doc.createTextNode(node);
    if (!Array.isArray(node) || node.length !== 4) throw new Error("not a kept node");
    const [name, attrs, style, children] = node;
    const isSvg = inSvg || name === "svg";
    if (!(isSvg ? svg : html).includes(name) || !Array.isArray(children))
      throw new Error(`no kept <${name}>`);
    const el = isSvg ? doc.createElementNS("http://www.w3.org/2000/svg", name) : doc.createElement(name);
    for (const [attr, value] of Object.entries(attrs ?? {})) {
      if (!attributes.test(attr) || typeof value !== "string") throw new Error(`no kept ${attr}`);
      el.setAttribute(attr, value);
    }
    for (const [prop, value] of Object.entries(style ?? {})) {
      if (!styles[prop]?.test(String(value))) throw new Error(`no kept style ${prop}`);
      (el as HTMLElement).style.setProperty(prop, String(value));
    }
    for (const child of children) el.appendChild(build(child, isSvg));
    return el;
  };
  try {
    const host = doc.getElementById("app");
    const text = win.localStorage.getItem(key);
    if (host === null || text === null) return;
    const kept = JSON.parse(text);
    if (kept?.stamp !== stamp(win) || !Array.isArray(kept.nodes)) return;
    const nodes: unknown[] = kept.nodes;
    const copy = doc.createDocumentFragment();
    for (const node of nodes) copy.appendChild(build(node, false));
    host.replaceChildren(copy);
    host.classList.add(keptClass);
    host.inert = true;
  } catch {
    // Nothing kept can be drawn: the page draws as it would without it.
  }
}

/** An element kept as `restoreKeptMenu` draws it again; a list's chosen entry marked as chosen. */
function keptNode(node: Node): KeptNode | null {
  if (node.nodeType === 3) return node.textContent ?? "";
  if (node.nodeType !== 1) return null;
  const el = node as HTMLElement;
  const attributes: Record<string, string> = {};
  // By name: reading the attribute objects would make a node of each.
  for (const name of el.getAttributeNames())
    if (name !== "style") attributes[name] = el.getAttribute(name) ?? "";
  if (el instanceof HTMLOptionElement) {
    if (el.selected) attributes.selected = "";
    else delete attributes.selected;
  }
  const style: Record<string, string> = {};
  for (let i = 0; i < (el.style?.length ?? 0); i++) {
    const prop = el.style.item(i);
    style[prop] = el.style.getPropertyValue(prop);
  }
  const children = [...el.childNodes].map(keptNode).filter((child) => child !== null);
  return [el.localName, attributes, style, children];
}

/**
 * Keeps `host`'s drawing (the menu, settled) as the copy for the next start, with the stored
 * values it was drawn from (`drawnFrom`, the store's memory). A storage that refuses it keeps no
 * copy: the next start draws as it would without one.
 */
export function keepMenu(win: Window, host: HTMLElement, drawnFrom: Record<string, string>): void {
  if (host.inert) return;
  try {
    const nodes = [...host.childNodes].map(keptNode).filter((node) => node !== null);
    const stamp = keptMenuStamp(win, pageBuild(win.document), drawnFrom);
    win.localStorage.setItem(KEPT_MENU_KEY, keptMenuText(stamp, nodes));
  } catch {
    forgetKeptMenu(win);
  }
}

/** Drops the copy: one that could not be kept again may no longer be the menu to draw. */
function forgetKeptMenu(win: Window): void {
  try {
    win.localStorage.removeItem(KEPT_MENU_KEY);
  } catch {
    // A storage that cannot be reached keeps no copy to forget either.
  }
}

/**
 * The page's own source texts that draw the copy, as the markup runs them while it is parsed:
 * the head's (`keepMenuSheetsAhead`), then the body's after `#app` (`restoreKeptMenu`), which is
 * told the page's build (`build`, its entry script's name: that script comes after it).
 */
export function restoreKeptMenuScript(part: "head" | "body", build: string): string {
  const key = JSON.stringify(KEPT_MENU_KEY);
  if (part === "head") return `(${keepMenuSheetsAhead.toString()})(window,${key});`;
  const stamp = `(w)=>(${keptMenuStamp.toString()})(w,${JSON.stringify(build)})`;
  return `(${restoreKeptMenu.toString()})(window,${key},${JSON.stringify(KEPT_CLASS)},${stamp});`;
}
