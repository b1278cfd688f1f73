// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

/** The pictures' decoding, held until a test lets it finish (or the wait's limit passes). */
const pictures = vi.hoisted(() => ({
  asked: [] as { urls: string[]; ms: number }[],
  release: [] as (() => void)[],
  preloaded: new Set<string>(),
}));

vi.mock("../../src/platform/pictures", () => ({
  preloadPicture: async (url: string) => {
    pictures.preloaded.add(url);
  },
  picturesReady: (urls: readonly string[], ms: number) =>
    new Promise<void>((resolve) => {
      pictures.asked.push({ urls: [...urls], ms });
      pictures.release.push(resolve);
      setTimeout(resolve, ms);
    }),
}));

import { pictureOf, SOUND_ACIERTO, SOUND_FALLO, SOUND_SLIDE } from "../../src/app/assets";
import { _JuegofrState, Juego } from "../../src/app/juego";
import { loadNames } from "../../src/app/names";
import { countSteps } from "../../src/app/rules";
import { Colors, GameState } from "../../src/app/variables";
import { setTranslationsForTests } from "../../src/localization/localization";
import { useAudio } from "../../src/platform/audio";
import { FakeAudioPlayer } from "../../src/platform/audio_fake";
import { useRandom } from "../../src/platform/random";
import { definePages, usePageStack } from "../../src/ui/navigator";
import type { Page } from "../../src/ui/page";
import { onAndroidWithAds } from "../support/ads";
import { loadedGame, resetGame, scriptDraws, useGameStore, useStoreWith } from "../support/game_page";
import { markupOf, styleOf } from "../support/markup";

const ENGLISH = {
  habitantes: "Inhabitants",
  record: "Record",
  puntos: "Points",
  tiene: "has",
  mas: "More",
  menos: "Less",
};

const SPANISH = {
  habitantes: "habitantes",
  record: "Récord",
  puntos: "Puntos",
  tiene: "tiene",
  mas: "Más",
  menos: "Menos",
};

/**
 * Population: Germany 82.905.782, then Saudi Arabia 33.699.947 (so "Less" is right), then
 * Algeria 42.228.429 and Argentina. The record to beat is 5.
 */
const DECK = [3, 7, 8, 9];
const RECORD = 5;

const MENU: Page = { name: "Menu", createState: () => ({}) as never };

let container: HTMLElement;
let page: _JuegofrState | null;

/** Draws the game page into the document, again on every redraw. */
function shown(state: _JuegofrState): _JuegofrState {
  page = state;
  const draw = () => render(state.build(), container);
  state.attach(draw);
  draw();
  return state;
}

/** The name a screen reader gives an element: its text, without the parts hidden from it. */
function accessibleName(el: Element): string {
  let name = "";
  for (const node of el.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) name += node.textContent;
    else if (node instanceof Element && node.getAttribute("aria-hidden") !== "true")
      name += accessibleName(node);
  }
  return name.trim();
}

/**
 * Whether an element is hidden from sight and from assistive technology, with a part around it
 * (hidden from assistive technology, or inert: out of reach as well).
 */
function unseen(el: Element): boolean {
  return el.closest("[aria-hidden='true'], [inert]") !== null;
}

/** The controls a screen reader finds: buttons, by role. */
function controls(): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('button, [role="button"]')].filter((c) => !unseen(c));
}

function control(name: string): HTMLElement {
  const found = controls().find((c) => accessibleName(c) === name);
  if (found === undefined) throw new Error(`no control named "${name}"`);
  return found;
}

/** The country whose picture a panel shows, from its background. */
function countryOf(panel: HTMLElement): number | string {
  const match = /paises\/(\w+)\.(?:jpg|webp)\b/.exec(panel.style.backgroundImage);
  return match ? Number(match[1]) || match[1] : panel.style.backgroundImage;
}

/**
 * A colour as a player names it, from its channels as the document gives them back:
 * "transparent" (not to be seen), "white", "yellow", "green" or "red".
 */
function seen(color: string): string {
  const hex = /^#([\da-f]{2})([\da-f]{2})([\da-f]{2})([\da-f]{2})?$/i.exec(color);
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(color);
  let channels: number[];
  if (hex) channels = [1, 2, 3, 4].map((i) => (hex[i] === undefined ? 255 : Number.parseInt(hex[i], 16)));
  else if (rgb) channels = [1, 2, 3].map((i) => Number(rgb[i])).concat(255 * Number(rgb[4] ?? 1));
  else return color;
  const [r, g, b, a] = channels;
  if (a === 0) return "transparent";
  if (Math.min(r, g, b) > 230) return "white";
  if (r > 200 && g > 200 && b < 100) return "yellow";
  if (g > r && g > b) return "green";
  if (r > g && r > b) return "red";
  return color;
}

/** What the player sees and hears, read from the document. */
function screen() {
  const main = container.querySelector("main")!;
  // A pair drawn beneath the waiting sign is not seen.
  const panels = [...main.children].filter(
    (el): el is HTMLElement => el.tagName === "SECTION" && !unseen(el),
  );
  const figureB = main.querySelector<HTMLElement>(".figure-b");
  const mark = main.querySelector<HTMLElement>(".verdict-mark");
  return {
    waiting: main.getAttribute("aria-busy") === "true",
    /** The root's background shows through: the page paints none of its own over it. */
    background: main.style.background === "" && main.style.backgroundImage === "",
    pictures: panels.map(countryOf),
    /** Each panel's height, in percent of the screen's. */
    heights: [...markupOf(page!.build()).querySelectorAll("main > section")].map((p) =>
      Number.parseFloat(styleOf(p, "height") ?? "NaN"),
    ),
    texts: panels.map((p) =>
      [...p.querySelectorAll(".fit-text")]
        .filter((t) => !t.classList.contains("figure-b") && t.closest("button") === null && !unseen(t))
        .map((t) => t.textContent),
    ),
    figureB: figureB && {
      text: figureB.textContent,
      // Out of the accessibility tree while it is not to be seen.
      hidden: figureB.closest("[aria-hidden='true']") !== null,
      color: seen(figureB.style.color),
      // Outlined only once it is meant to be read.
      outlined: figureB.classList.contains("figure-b--shown"),
    },
    /** The verdict's mark beside B's figure, for a player who does not tell red from green. */
    mark: mark && { sign: mark.textContent, color: seen(mark.style.color) },
    controls: controls().map((c) => ({
      name: accessibleName(c),
      disabled: c.getAttribute("aria-disabled"),
      border: seen(c.style.borderColor),
    })),
    live: main.querySelector(".sr-only[aria-live=polite]")?.textContent,
    banner: main.querySelector(".banner-slot") !== null,
  };
}

const open = (border = "white") => ({ disabled: null, border });
const locked = (border = "white") => ({ disabled: "true", border });

beforeAll(async () => {
  await Promise.all([loadNames("en"), loadNames("es")]);
});

beforeEach(() => {
  vi.useFakeTimers();
  resetGame();
  useAudio(new FakeAudioPlayer());
  useGameStore("pHabitantes", { rHabitantes: RECORD });
  setTranslationsForTests(ENGLISH);
  definePages({ Menu: MENU });
  usePageStack({ push() {}, pop() {}, depth: 1 });
  pictures.asked.length = 0;
  pictures.release.length = 0;
  pictures.preloaded.clear();
  page = null;
  container = document.createElement("div");
  document.body.append(container);
});

afterEach(() => {
  page?.dispose();
  render(null, container);
  container.remove();
  usePageStack(null);
  useRandom(null);
  vi.useRealTimers();
});

describe("the game screen in each state", () => {
  const GERMANY = ["Record 5  Points 0", "GERMANY", "has", "82.905.782", "Inhabitants"];
  const SAUDI_ARABIA = ["SAUDI ARABIA", "has", "Inhabitants"];
  /** The count after ten ticks of 15 ms. */
  const counted = GameState.f.format(countSteps(33699947)[9]);

  it.each([
    {
      state: "waiting for the game to load",
      play: (s: _JuegofrState) =>
        s.redraw(() => {
          s.loaded = false;
        }),
      sees: {
        waiting: true,
        background: true,
        pictures: [],
        heights: [],
        texts: [],
        figureB: null,
        controls: [],
      },
    },
    {
      state: "asking",
      play: () => {},
      sees: {
        waiting: false,
        background: true,
        pictures: [3, 7, 8],
        heights: [43, 43, 0],
        texts: [GERMANY, SAUDI_ARABIA, []],
        // Drawn, but not to be seen or read: it would give the answer away.
        figureB: { text: "", hidden: true, color: "transparent", outlined: false },
        mark: null,
        controls: [
          { name: "More", ...open() },
          { name: "Less", ...open() },
        ],
        live: "",
        // No banner has loaded: no bottom bar.
        banner: false,
      },
    },
    {
      state: "counting after a tap on Less",
      play: async () => {
        control("Less").click();
        await vi.advanceTimersByTimeAsync(150);
      },
      sees: {
        pictures: [3, 7, 8],
        heights: [43, 43, 0],
        texts: [GERMANY, SAUDI_ARABIA, []],
        figureB: { text: counted, hidden: false, color: "yellow", outlined: true },
        mark: null,
        controls: [
          { name: "More", ...locked() },
          { name: "Less", ...locked("yellow") },
        ],
        live: "",
      },
    },
    {
      state: "right, after a tap on Less",
      play: async () => {
        control("Less").click();
        await vi.advanceTimersByTimeAsync(1000);
      },
      sees: {
        heights: [43, 43, 0],
        texts: [["Record 5  Points 1", ...GERMANY.slice(1)], SAUDI_ARABIA, []],
        figureB: { text: "33.699.947", hidden: false, color: "green", outlined: true },
        mark: { sign: "✓", color: "green" },
        controls: [
          { name: "More", ...locked() },
          { name: "Less", ...locked("yellow") },
        ],
        live: "SAUDI ARABIA has 33.699.947 Inhabitants. Right!",
      },
    },
    {
      state: "wrong, after a tap on More",
      play: async () => {
        control("More").click();
        await vi.advanceTimersByTimeAsync(1000);
      },
      sees: {
        texts: [GERMANY, SAUDI_ARABIA, []],
        figureB: { text: "33.699.947", hidden: false, color: "red", outlined: true },
        mark: { sign: "✗", color: "red" },
        controls: [
          { name: "More", ...locked("yellow") },
          { name: "Less", ...locked() },
        ],
        live: "SAUDI ARABIA has 33.699.947 Inhabitants. Wrong! Game over: 0 points.",
      },
    },
    {
      state: "sliding",
      play: async () => {
        control("Less").click();
        // The count (about 765 ms) and the pause of 2 s, then some steps of the slide.
        await vi.advanceTimersByTimeAsync(2860);
        // The top panel gives up to the bottom one what it loses, a share at each step.
        const [top, middle, bottom] = screen().heights;
        expect(bottom).toBeGreaterThan(0);
        expect([top + bottom, middle]).toEqual([43, 43]);
      },
      sees: {
        pictures: [3, 7, 8],
        // Only the pictures move: no text, no control and no figure over them.
        texts: [[], [], []],
        figureB: { text: "", hidden: true, color: "transparent", outlined: false },
        mark: null,
        controls: [],
      },
    },
    {
      state: "at the next pair",
      play: async () => {
        control("Less").click();
        await vi.advanceTimersByTimeAsync(4000);
      },
      sees: {
        pictures: [7, 8, 9],
        heights: [43, 43, 0],
        texts: [
          ["Record 5  Points 1", "SAUDI ARABIA", "has", "33.699.947", "Inhabitants"],
          ["ALGERIA", "has", "Inhabitants"],
          [],
        ],
        // The figure just counted is A's now: B's holds none.
        figureB: { text: "", hidden: true, color: "transparent" },
        controls: [
          { name: "More", ...open() },
          { name: "Less", ...open() },
        ],
      },
    },
  ])("$state", async ({ play, sees }) => {
    const state = shown(loadedGame(DECK, "pHabitantes", RECORD));
    await play(state);
    expect(screen()).toMatchObject(sees);
  });

  it("a count and a slide that fall behind draw the steps due together once, and end as on time", async () => {
    const state = shown(loadedGame(DECK, "pHabitantes", RECORD));
    const draws = vi.spyOn(state, "build");
    control("Less").click();
    await vi.advanceTimersByTimeAsync(45);
    // The page is busy for 30 ms: two ticks are overdue when the fourth one comes.
    vi.setSystemTime(Date.now() + 30);
    draws.mockClear();
    await vi.advanceTimersByTimeAsync(15);
    expect(draws).toHaveBeenCalledTimes(1);
    expect(screen().figureB?.text).toBe(GameState.f.format(countSteps(33699947)[5]));
    // Far behind (300 ms), it catches up three ticks at a time, each drawn.
    const drawn: number[] = [];
    draws.mockImplementation(function (this: _JuegofrState) {
      drawn.push(GameState.shownValueB);
      return _JuegofrState.prototype.build.call(this);
    });
    vi.setSystemTime(Date.now() + 300);
    await vi.advanceTimersByTimeAsync(15);
    await vi.waitFor(() => expect(drawn.length).toBeGreaterThanOrEqual(7));
    const ticks = countSteps(33699947);
    expect(drawn.slice(0, 7)).toEqual([8, 11, 14, 17, 20, 23, 26].map((k) => ticks[k]));
    draws.mockRestore();
    // The count's pause, then the slide, busy again after its first step.
    for (let i = 0; i < 800 && screen().heights[2] === 0; i++) await vi.advanceTimersByTimeAsync(5);
    const [top] = screen().heights;
    expect(top).toBe(42);
    vi.setSystemTime(Date.now() + 10);
    await vi.advanceTimersByTimeAsync(5);
    expect(screen().heights[0]).toBe(top - 3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen()).toMatchObject({
      pictures: [7, 8, 9],
      heights: [43, 43, 0],
      texts: [
        ["Record 5  Points 1", "SAUDI ARABIA", "has", "33.699.947", "Inhabitants"],
        ["ALGERIA", "has", "Inhabitants"],
        [],
      ],
    });
  });

  it("gives the top panel 45 % on the first pair after a lost game, 43 % from the next on", async () => {
    const lost = shown(loadedGame(DECK));
    control("More").click();
    await vi.advanceTimersByTimeAsync(5000);
    lost.dispose();
    GameState.setNumPre.clear();
    shown(loadedGame(DECK, "pHabitantes", RECORD));
    expect(screen().heights).toEqual([45, 43, 0]);
    control("Less").click();
    await vi.advanceTimersByTimeAsync(4000);
    expect(screen()).toMatchObject({ pictures: [7, 8, 9], heights: [43, 43, 0] });
  });

  it("lays out each panel's items from the top: their boxes, the gaps, the controls", () => {
    shown(loadedGame(DECK, "pHabitantes", RECORD));
    /** A text's box (width × height, at most max-width), a gap's height, or a control. */
    const item = (el: Element): string => {
      if (el.tagName === "BUTTON") return `control ${styleOf(el.querySelector(".fit-text")!, "max-width")}`;
      const text = el.classList.contains("fit-text") ? el : el.querySelector(".fit-text");
      if (text === null) return `gap ${styleOf(el, "height")}`;
      const box = `${styleOf(text, "width")} × ${styleOf(text, "height")}`;
      const most = styleOf(text, "max-width");
      return most ? `${box}, at most ${most}` : box;
    };
    // Items shown only at times are wrapped, and laid out as if they were not.
    const items = (el: Element): Element[] =>
      el.classList.contains("shown-while") ? [...el.children].flatMap(items) : [el];
    const panels = [...markupOf(page!.build()).querySelectorAll("main > section")];
    const content = (p: Element) => [...(p.querySelector(".panel__content")?.children ?? [])].flatMap(items);
    expect(panels.map((p) => content(p).map(item))).toEqual([
      // The record line, a gap, A's name, "has", A's figure (taller), the unit.
      ["90cqw × 5cqh", "gap 5cqh", "90cqw × 5cqh", "90cqw × 5cqh", "90cqw × 7cqh", "90cqw × 5cqh"],
      // B's name, "has", "more", a gap, "less", the unit, B's figure.
      [
        "90cqw × 5cqh",
        "90cqw × 5cqh",
        "control calc(60cqw - 76px)",
        "gap 1cqh",
        "control calc(60cqw - 76px)",
        "90cqw × 5cqh",
        "auto × 7cqh, at most 70cqw",
      ],
      [],
    ]);
  });

  it("shows the panels of the deck's place, wherever the game is in the deck", () => {
    GameState.deckPos = 2;
    shown(loadedGame([20, 21, 22, 23, 24, 25]));
    expect(screen().pictures).toEqual([22, 23, 24]);
  });

  it("speaks the interface language, on screen and in the live region", async () => {
    setTranslationsForTests(SPANISH, { languageCode: "es" });
    shown(loadedGame(DECK, "pHabitantes", RECORD));
    expect(screen()).toMatchObject({
      texts: [
        ["Récord 5  Puntos 0", "ALEMANIA", "tiene", "82.905.782", "habitantes"],
        ["ARABIA SAUDÍ", "tiene", "habitantes"],
        [],
      ],
      controls: [{ name: "Más" }, { name: "Menos" }],
    });
    control("Menos").click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen().live).toBe("ARABIA SAUDÍ tiene 33.699.947 habitantes. ¡Correcto!");
  });

  it("announces a wrong answer in the interface language", async () => {
    setTranslationsForTests(SPANISH, { languageCode: "es" });
    shown(loadedGame(DECK));
    control("Más").click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen().live).toBe(
      "ARABIA SAUDÍ tiene 33.699.947 habitantes. ¡Incorrecto! Fin de la partida: 0 puntos.",
    );
  });

  it("a tap on a locked control changes nothing", async () => {
    shown(loadedGame(DECK));
    control("More").click();
    await vi.advanceTimersByTimeAsync(150);
    control("Less").click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen()).toMatchObject({
      figureB: { color: "red" },
      controls: [{ border: "yellow" }, { border: "white" }],
    });
  });
});

describe("the answer controls", () => {
  it("each names its arrow key and shows an arrow of its own", () => {
    shown(loadedGame(DECK));
    expect(controls().map((c) => [accessibleName(c), c.getAttribute("aria-keyshortcuts")])).toEqual([
      ["More", "ArrowUp"],
      ["Less", "ArrowDown"],
    ]);
    const arrows = controls().map((c) => c.querySelector("svg path")?.getAttribute("d") ?? "");
    expect(arrows.every((d) => d !== "")).toBe(true);
    expect(arrows[0]).not.toBe(arrows[1]);
  });

  it("the focus rests on the control used last, and on none while the controls are hidden", async () => {
    const state = shown(loadedGame(DECK));
    const focused = () => {
      const target = state.focusTarget(container);
      return target && accessibleName(target);
    };
    expect(focused()).toBe("More");
    control("Less").click();
    expect(focused()).toBe("Less");
    // The count, the pause of 2 s, then some steps of the slide.
    await vi.advanceTimersByTimeAsync(2860);
    expect(focused()).toBeNull();
    await vi.advanceTimersByTimeAsync(1200);
    expect(screen().pictures).toEqual([7, 8, 9]);
    expect(focused()).toBe("Less");
  });

  it("the slide hides the lines and controls without taking them away: the next pair only changes their texts", async () => {
    shown(loadedGame(DECK));
    const drawn = () => [...container.querySelectorAll(".panel .fit-text:not(.figure-b), .panel button")];
    const before = drawn();
    control("Less").click();
    await vi.advanceTimersByTimeAsync(2860);
    // Mid-slide: every one of them still there, none seen or read.
    expect(drawn()).toEqual(before);
    expect(before.filter((el) => !unseen(el))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1200);
    expect(screen().texts[0].slice(1)).toEqual(["SAUDI ARABIA", "has", "33.699.947", "Inhabitants"]);
    // The same elements, shown again with the next pair's texts.
    expect(drawn()).toEqual(before);
    expect(before.filter(unseen)).toEqual([]);
  });

  it("a control the slide hides lets go of the focus, whichever answer was used", async () => {
    const state = shown(loadedGame(DECK));
    control("More").focus();
    expect(state.onKey(new KeyboardEvent("keydown", { key: "ArrowDown" }))).toBe(true);
    await vi.advanceTimersByTimeAsync(2860);
    expect(document.activeElement).toBe(document.body);
    // Back after the slide, the page gives it to the answer used.
    await vi.advanceTimersByTimeAsync(1200);
    expect(state.focusTarget(container)).toBe(control("Less"));
  });
});

describe("the game page's opening and its bottom bar", () => {
  const ads = onAndroidWithAds();

  it("a new page is drawn at once, asks for its banner, shows the first pair once dealt, then readies its sounds", async () => {
    const sounds = new FakeAudioPlayer();
    useAudio(sounds);
    scriptDraws([3, 7, 8, 9, ...Array.from({ length: 71 }, () => 9)]);
    const state = shown(Juego.createState() as _JuegofrState);
    state.initState();
    expect(screen()).toMatchObject({ waiting: true, controls: [] });
    expect(ads().banners).toHaveLength(1);
    // Nothing more in the tap's task: the sounds' players wait for the first pair.
    expect(sounds.preloaded).toEqual([]);
    // The pictures of the new deck are waited for, at most 800 ms.
    await vi.advanceTimersByTimeAsync(800);
    expect(screen()).toMatchObject({ waiting: false, pictures: [3, 7, 8], banner: false });
    await vi.advanceTimersByTimeAsync(2000);
    expect(sounds.preloaded).toEqual(expect.arrayContaining([SOUND_ACIERTO, SOUND_FALLO, SOUND_SLIDE]));
  });

  it("is shown from the drawing after the banner loads, over none of the panels' contents", () => {
    const state = shown(loadedGame(DECK, "pHabitantes", RECORD));
    state._createBottomBannerAd();
    const before = screen();
    expect(before.banner).toBe(false);
    const banner = ads().lastBanner!;
    banner.succeed();
    expect(screen()).toEqual({ ...before, banner: true });
    expect(banner.displayed).toBe(true);
    // Covered by another page (the menu after a lost game), the banner is not shown over it.
    state.setVisible(false);
    expect(banner.displayed).toBe(false);
    state.setVisible(true);
    expect(banner.displayed).toBe(true);
    // A refresh that fails takes the banner's view away: no empty bar is left.
    banner.failRefresh();
    expect(screen()).toEqual(before);
  });
});

describe("a page with no pair to show", () => {
  it.each([
    {
      what: "a game of a category the game does not know",
      open: async () => {
        useStoreWith({ datoJuego: "t:pOther", inicio: "b:1" });
        scriptDraws([3, 7, 8, 9, ...Array.from({ length: 71 }, () => 9)]);
        const state = shown(new _JuegofrState());
        const load = state.cargarPreferencias();
        await vi.advanceTimersByTimeAsync(800);
        await load;
      },
    },
    { what: "a deck of two countries", open: async () => void shown(loadedGame([3, 7])) },
  ])("shows the waiting screen and takes no answer: $what", async ({ open }) => {
    await open();
    expect(screen()).toMatchObject({ waiting: true, controls: [] });
    expect(page?.onKey(new KeyboardEvent("keydown", { key: "ArrowUp" }))).toBe(false);
  });
});

describe("the names of a language the game has no names for", () => {
  it("are left as the last drawing showed them", () => {
    setTranslationsForTests(ENGLISH, { languageCode: "xx" });
    Object.assign(GameState, { nameA: "FIRST", nameB: "SECOND" });
    shown(loadedGame(DECK));
    expect(screen().texts.map((panel) => panel[panel.length === 5 ? 1 : 0])).toEqual([
      "FIRST",
      "SECOND",
      undefined,
    ]);
  });
});

describe("the arrow keys", () => {
  it.each([
    { key: "ArrowUp", pressed: "More", verdict: "red" },
    { key: "ArrowDown", pressed: "Less", verdict: "green" },
  ])("$key answers $pressed when the pair is ready", async ({ key, pressed, verdict }) => {
    const state = shown(loadedGame(DECK));
    expect(state.onKey(new KeyboardEvent("keydown", { key }))).toBe(true);
    await vi.advanceTimersByTimeAsync(15);
    expect(screen().controls).toEqual([
      { name: "More", ...locked(pressed === "More" ? "yellow" : "white") },
      { name: "Less", ...locked(pressed === "Less" ? "yellow" : "white") },
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen().figureB?.color).toBe(verdict);
  });

  it.each([
    {
      when: "before the game is loaded",
      setUp: (s: _JuegofrState) => {
        s.loaded = false;
      },
    },
    {
      when: "during the slide",
      setUp: (s: _JuegofrState) => {
        s.transicion().catch(() => {});
      },
    },
  ])("do nothing $when", async ({ setUp }) => {
    const state = shown(loadedGame(DECK));
    setUp(state);
    for (const key of ["ArrowUp", "ArrowDown"]) {
      expect(state.onKey(new KeyboardEvent("keydown", { key }))).toBe(false);
    }
    expect(GameState).toMatchObject({ colorPulsadoMas: Colors.white, colorPulsadoMenos: Colors.white });
    expect(state.buttonsEnabled).toBe(true);
  });

  it("leave other keys to the page", () => {
    const state = shown(loadedGame(DECK));
    expect(state.onKey(new KeyboardEvent("keydown", { key: "Enter" }))).toBe(false);
    expect(state.buttonsEnabled).toBe(true);
  });
});

describe("the pictures of a newly dealt deck", () => {
  const FIRST = [3, 7, 8, 9];
  // A fifth country in the deck: only the first four pictures are waited for.
  const DRAWS = [...FIRST, 12, ...Array.from({ length: 70 }, () => 9)];

  it.each([
    { when: "decoded after 300 ms", readyAt: 300, shownAt: 300 },
    { when: "never decoded", readyAt: null, shownAt: 800 },
  ])("hold the first pair until they are ready, at most 800 ms: $when", async ({ readyAt, shownAt }) => {
    scriptDraws(DRAWS);
    const state = shown(new _JuegofrState());
    void state.cargarPreferencias();
    await vi.advanceTimersByTimeAsync(0);
    expect(pictures.asked).toEqual([{ urls: FIRST.map(pictureOf), ms: 800 }]);
    if (readyAt !== null) setTimeout(pictures.release[0], readyAt);
    await vi.advanceTimersByTimeAsync(shownAt - 1);
    expect(screen()).toMatchObject({ waiting: true, controls: [] });
    await vi.advanceTimersByTimeAsync(1);
    expect(screen()).toMatchObject({ waiting: false, pictures: [3, 7, 8], controls: [{}, {}] });
  });

  it("are waited for with the pair drawn unseen beneath the waiting sign, then shown as it was drawn", async () => {
    scriptDraws(DRAWS);
    const state = shown(new _JuegofrState());
    const sign = container.querySelector(".waiting");
    const live = container.querySelector(".sr-only[aria-live=polite]");
    void state.cargarPreferencias();
    await vi.advanceTimersByTimeAsync(200);
    const drawn = [...container.querySelectorAll<HTMLElement>("main > section")];
    expect(drawn.map((p) => [countryOf(p), p.getAttribute("aria-hidden")])).toEqual([
      [3, "true"],
      [7, "true"],
      [8, "true"],
    ]);
    expect(drawn[0].textContent).toContain("GERMANY");
    expect(screen()).toMatchObject({ waiting: true, pictures: [], controls: [], live: "" });
    // The sign is the one drawn as the page opened: its half second runs on.
    expect(container.querySelector(".waiting")).toBe(sign);
    pictures.release[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen()).toMatchObject({ waiting: false, pictures: [3, 7, 8], controls: [{}, {}] });
    expect(container.querySelector(".waiting")).toBeNull();
    // The same panels, unveiled; the live region there from the start speaks the pair.
    const now = [...container.querySelectorAll("main > section")];
    expect(now.length === drawn.length && now.every((p, i) => p === drawn[i])).toBe(true);
    expect(drawn.map((p) => p.getAttribute("aria-hidden"))).toEqual([null, null, null]);
    expect(container.querySelector(".sr-only[aria-live=polite]")).toBe(live);
    expect(live?.textContent).toContain("GERMANY");
  });

  it("are fetched ahead for the next two slides, as far as the deck goes", async () => {
    shown(loadedGame(DECK));
    expect([...pictures.preloaded].sort()).toEqual([8, 9].map(pictureOf).sort());
    control("Less").click();
    await vi.advanceTimersByTimeAsync(4000);
    // At the deck's last pair but one: nothing lies beyond its last country.
    expect(screen().pictures).toEqual([7, 8, 9]);
    expect([...pictures.preloaded].sort()).toEqual([8, 9].map(pictureOf).sort());
  });

  it("hold the first pair of the deck dealt at the end of the last one", async () => {
    const state = shown(loadedGame([30, 31, 32, 33]));
    GameState.deckPos = 1;
    scriptDraws(DRAWS);
    void state.transicion();
    // The slide's 39 steps of 5 ms, then the new deal.
    await vi.advanceTimersByTimeAsync(200);
    expect(pictures.asked).toEqual([{ urls: FIRST.map(pictureOf), ms: 800 }]);
    expect(screen()).toMatchObject({ pictures: [31, 32, 33], controls: [] });
    pictures.release[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen()).toMatchObject({ pictures: [3, 7, 8], controls: [{}, {}] });
  });
});
