// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import {
  KEPT_MENU_KEY,
  type KeptNode,
  keepMenu,
  keepMenuSheetsAhead,
  keptMenuStamp,
  keptMenuText,
  restoreKeptMenu,
} from "../../src/app/kept_menu";
import { KEPT_CLASS, keptMenuTakenOver } from "../../src/app/kept_menu_host";

/** A menu as the game draws it, small: a card with its picture and fitted title, a list, an icon. */
const MENU = `<div class="frame"><main class="menu screen"><div class="menu-card"><button type="button" class="menu-card__title"><div class="fit-text">Area</div></button><button type="button" class="menu-card__record">Record 7 </button></div><select class="menu__language" aria-label="Language"><option value="">Device language</option><option lang="de" value="de">Deutsch</option></select><svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M4 9h4"></path></svg></main></div>`;

function drawMenu(): HTMLElement {
  const host = document.getElementById("app") as HTMLElement;
  host.innerHTML = MENU;
  // The picture, the font size and the list's choice are set on the live elements because the game
  // does it that way. The choice matters most: it is a property that the markup does not show, so
  // a copy taken from the markup alone would fall back to the first option.
  (host.querySelector(".menu-card") as HTMLElement).style.backgroundImage =
    'url("assets/images/paises/1.webp")';
  (host.querySelector(".fit-text") as HTMLElement).style.fontSize = "38px";
  (host.querySelector("select") as HTMLSelectElement).value = "de";
  return host;
}

/** The store's memory, as the menu was drawn from it: here what the page's storage holds. */
function drawnFrom(): Record<string, string> {
  // The prefix is cut off, so velmora.rSuperficie becomes rSuperficie, the form in which the store
  // names its values.
  const values: Record<string, string> = {};
  for (const name of Object.keys(localStorage))
    if (name.startsWith("velmora.")) values[name.slice("velmora.".length)] = localStorage.getItem(name) ?? "";
  return values;
}

/** The build the page's markup names, as the build tells the body's part. */
const BUILD = "./assets/index-1.js";
/**
 * Tests change this to play a new version of the page; beforeEach sets it back.
 */
let build = BUILD;

/** A new start of the page: the markup's loading screen, the head's part, then the body's. */
function restart(): HTMLElement {
  const host = document.getElementById("app") as HTMLElement;
  // Throwing out the drawn nodes first means that any menu found afterwards can only have come
  // from the storage.
  host.replaceChildren(Object.assign(document.createElement("main"), { textContent: "Loading…" }));
  host.inert = false;
  host.classList.remove(KEPT_CLASS);
  // The order is that of a page start: the style sheet is asked for first, then the copy is put
  // in, and only if the stamp worked out now equals the one kept with it.
  keepMenuSheetsAhead(window, KEPT_MENU_KEY);
  restoreKeptMenu(window, KEPT_MENU_KEY, KEPT_CLASS, (win) => keptMenuStamp(win, build));
  return host;
}

beforeEach(() => {
  // The preload link is where the menu's sheet address comes from. Rewriting the head also clears
  // the stylesheet link a former test left there, which the last test depends on.
  document.head.innerHTML = '<link rel="preload" as="style" crossorigin href="./assets/root-1.css">';
  document.body.innerHTML = `<div id="app"></div><script type="module" async src="${BUILD}"></script>`;
  build = BUILD;
  localStorage.clear();
  localStorage.setItem("velmora.rSuperficie", "i:7");
});

describe("the kept menu", () => {
  it("is drawn again as it was, with its styles, its list's choice and its icon, until the game takes it over", () => {
    keepMenu(window, drawMenu(), drawnFrom());
    const host = restart();
    expect(host.querySelector(".menu-card__record")?.textContent).toBe("Record 7 ");
    expect((host.querySelector(".menu-card") as HTMLElement).style.backgroundImage).toBe(
      'url("assets/images/paises/1.webp")',
    );
    expect((host.querySelector(".fit-text") as HTMLElement).style.fontSize).toBe("38px");
    expect((host.querySelector("select") as HTMLSelectElement).value).toBe("de");
    // An icon's parts have to be made in the SVG namespace. A path made as a plain HTML element
    // would have the right name but draw nothing.
    expect(host.querySelector("svg path")?.namespaceURI).toBe("http://www.w3.org/2000/svg");
    // It takes no input, and shows once the menu's own style sheet (made the page's own) applies.
    expect(host.inert).toBe(true);
    expect(host.classList.contains(KEPT_CLASS)).toBe(true);
    const sheet = document.head.querySelector('link[rel="stylesheet"]') as HTMLLinkElement;
    expect(sheet.getAttribute("href")).toMatch(/assets\/root-1\.css$/);
    expect(sheet.getAttribute("blocking")).toBe("render");
    keptMenuTakenOver(host);
    expect(host.inert).toBe(false);
    expect(host.classList.contains(KEPT_CLASS)).toBe(false);
    // A menu kept while the copy shows would only keep the copy: nothing is written then.
    host.inert = true;
    localStorage.removeItem(KEPT_MENU_KEY);
    keepMenu(window, host, drawnFrom());
    expect(localStorage.getItem(KEPT_MENU_KEY)).toBeNull();
  });

  // The stamp covers the stored values as a whole, so a changed, an added and a removed one each
  // make the copy stale, and so does another build.
  it.each([
    ["a stored value changed since", () => localStorage.setItem("velmora.rSuperficie", "i:8")],
    ["a value stored since", () => localStorage.setItem("velmora.sonido", "b:0")],
    ["a value forgotten since", () => localStorage.removeItem("velmora.rSuperficie")],
    [
      "a new version of the page",
      () => {
        build = "./assets/index-2.js";
      },
    ],
  ])("is not drawn after %s: the page keeps its loading screen", (_name, change) => {
    keepMenu(window, drawMenu(), drawnFrom());
    change();
    const host = restart();
    expect(host.textContent).toBe("Loading…");
    expect(host.inert).toBe(false);
  });

  it("is not drawn when another tab stored a value that the menu had not read when it was kept", () => {
    localStorage.setItem("velmora.rSuperficie", "i:9");
    // The menu was drawn from 7 while the storage already holds 9. The stamp must be made from the
    // values passed in; made from the storage, it would match at the next start and an outdated
    // record would show.
    keepMenu(window, drawMenu(), { rSuperficie: "i:7" });
    expect(restart().textContent).toBe("Loading…");
  });

  it("damaged is not drawn: the page keeps its loading screen", () => {
    localStorage.setItem(
      KEPT_MENU_KEY,
      `{"stamp":${JSON.stringify(keptMenuStamp(window, BUILD))},"nodes":[["div",`,
    );
    const host = restart();
    expect(host.textContent).toBe("Loading…");
    expect(host.inert).toBe(false);
    expect(host.classList.contains(KEPT_CLASS)).toBe(false);
  });

  // Each row is one node outside what a kept menu may hold: an element, an attribute, a picture's
  // address, a style, or a child of an icon.
  it.each<[string, KeptNode]>([
    ["a script", ["script", {}, {}, ["alert(1)"]]],
    ["a picture element", ["img", { src: "x" }, {}, []]],
    ["a link", ["a", { href: "https://elsewhere.example/" }, {}, ["tap"]]],
    ["an event handler", ["div", { onclick: "alert(1)" }, {}, []]],
    [
      "a picture from elsewhere",
      ["div", {}, { "background-image": 'url("https://elsewhere.example/x.png")' }, []],
    ],
    ["a style the menu never sets", ["div", {}, { position: "fixed" }, []]],
    ["an element of another kind inside an icon", ["svg", {}, {}, [["foreignObject", {}, {}, []]]]],
  ])("holding %s is not drawn at all", (_name, node) => {
    localStorage.setItem(
      KEPT_MENU_KEY,
      keptMenuText(keptMenuStamp(window, BUILD), [["div", { class: "frame" }, {}, [node]]]),
    );
    const host = restart();
    expect(host.textContent).toBe("Loading…");
    expect(host.inert).toBe(false);
  });

  it("is not kept where the storage refuses it, and nothing is thrown", () => {
    const refused = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    const full = { length: 0, key: () => null, getItem: () => null, setItem: refused, removeItem: refused };
    const { document: doc, outerWidth, outerHeight, devicePixelRatio, navigator } = window;
    const win = { localStorage: full, document: doc, outerWidth, outerHeight, devicePixelRatio, navigator };
    expect(() => keepMenu(win as unknown as Window, drawMenu(), drawnFrom())).not.toThrow();
    expect(restart().textContent).toBe("Loading…");
    // Nothing kept: the first paint waits for no sheet of the menu's.
    expect(document.head.querySelector('link[rel="stylesheet"]')).toBeNull();
  });
});
