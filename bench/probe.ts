/**
 * What the benchmarks watch inside the page, installed before the page's own scripts: every
 * frame (the time of each `requestAnimationFrame`), the paints and the largest contentful
 * paint with its element, long tasks, the taps on the answer controls, every text of B's
 * revealed figure, every height of the top panel, the picture that slides in, the moment the
 * menu can be used and the depth of the page stack. Times are the page's `performance.now()`,
 * from the navigation. The bare reference page gets the same probe.
 */

export interface ProbeLog {
  /** The start of every frame the page drew, from the navigation on (empty in a lean probe). */
  frames: number[];
  /** "first-paint" and "first-contentful-paint". */
  paints: { name: string; t: number }[];
  /** Every largest-contentful-paint entry: its time, its size, its element and picture. */
  lcp: { t: number; size: number; element: string; url: string }[];
  /** A tap (click) on a menu card. */
  cardTaps: number[];
  /** A tap (click) on an answer control. */
  taps: number[];
  /** Every change of the text of B's figure. */
  figures: { t: number; text: string }[];
  /** Every change of the top panel's height, in percent of the screen height. */
  tops: { t: number; pct: number }[];
  /** Slides seen from start to end. */
  slides: { start: number; end: number | null }[];
  /**
   * The bottom panel's picture at the first step of each slide (see `checkIncoming`):
   * `complete` at once; how much later its `decode()` settled than the one of the picture
   * on screen; and whether it was decoded (null until both have settled).
   */
  incoming: { t: number; url: string; complete: boolean; lateMs: number | null; decoded: boolean | null }[];
  /** Long tasks (over 50 ms), from the navigation on. */
  longTasks: { start: number; duration: number }[];
  /** When a category title button was first present, enabled and on the shown page. */
  menuReady: number | null;
  /** Two frames later: the menu's first drawing has asked for its pictures. */
  menuDrawn: number | null;
  /** The number of `.page` elements now, and the largest number seen. */
  pages: number;
  maxPages: number;
}

declare global {
  interface Window {
    velmoraBench?: ProbeLog;
  }
}

/**
 * Installed with `page.addInitScript(installProbe, lean)`: sent to the page as source text,
 * so it uses nothing from outside its own body. A `lean` probe keeps no list that grows
 * with play (frames, taps, figures, heights, slides, pictures), only the menu's moment, the
 * paints, the page counts and long tasks, so that long play measures the game's memory and
 * not the probe's.
 */
export function installProbe(lean = false): void {
  if (window.velmoraBench) return;
  const log: ProbeLog = {
    frames: [],
    paints: [],
    lcp: [],
    cardTaps: [],
    taps: [],
    figures: [],
    tops: [],
    slides: [],
    incoming: [],
    longTasks: [],
    menuReady: null,
    menuDrawn: null,
    pages: 0,
    maxPages: 0,
  };
  window.velmoraBench = log;
  // Room for every request of a long game (the offline worker's background fetch alone is 195).
  performance.setResourceTimingBufferSize?.(5000);

  const observe = (type: string, take: (entry: PerformanceEntry) => void): void => {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) take(e);
      }).observe({ type, buffered: true });
    } catch {
      // Not timed by this browser: the list stays empty.
    }
  };
  observe("longtask", (e) => log.longTasks.push({ start: e.startTime, duration: e.duration }));
  observe("paint", (e) => log.paints.push({ name: e.name, t: e.startTime }));
  /** "main.menu.screen", "div#app": what the element is, as a selector would name it. */
  const describe = (el: Element | null): string => {
    // Already taken out of the page when the entry is read (the loading screen, once the menu is in).
    if (el === null) return "(removed)";
    const id = el.id ? `#${el.id}` : "";
    const classes = [...el.classList].map((c) => `.${c}`).join("");
    return `${el.tagName.toLowerCase()}${id}${classes}`;
  };
  observe("largest-contentful-paint", (e) => {
    const entry = e as PerformanceEntry & { size: number; element: Element | null; url: string };
    log.lcp.push({ t: entry.startTime, size: entry.size, element: describe(entry.element), url: entry.url });
  });
  if (!lean) {
    const frame = (t: number): void => {
      log.frames.push(t);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }

  window.addEventListener(
    "click",
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (lean) return;
      if (target?.closest(".juego .answer")) log.taps.push(performance.now());
      else if (target?.closest(".menu-card")) log.cardTaps.push(performance.now());
    },
    { capture: true },
  );

  /**
   * Whether the picture that slides in was already decoded when the slide began. At the
   * slide's first step, a new image element is given the bottom panel's picture, and
   * another one the middle panel's picture, which has been on screen for seconds and so is
   * decoded for painting. The incoming picture counts as decoded when its element is
   * `complete` at once, in the same task (the browser holds the fetched picture), and its
   * `decode()` settles no later than `DECODED_SLACK_MS` after the one on screen. A picture
   * that is fetched but not yet decoded needs its real decoding then, which for the
   * game's 960 × 960 pictures takes 8 ms or more; a decoded one settles together with the
   * picture on screen, within about a millisecond, throttled or not.
   */
  const DECODED_SLACK_MS = 3;
  const pictureOf = (panel: HTMLElement | undefined): string | null =>
    /url\(["']?([^"')]+)["']?\)/.exec(panel?.style.backgroundImage ?? "")?.[1] ?? null;
  const checkIncoming = (
    t: number,
    onScreen: HTMLElement | undefined,
    coming: HTMLElement | undefined,
  ): void => {
    const url = pictureOf(coming);
    const shownUrl = pictureOf(onScreen);
    if (url === null || shownUrl === null) return;
    const image = new Image();
    image.src = url;
    const shown = new Image();
    shown.src = shownUrl;
    const entry: ProbeLog["incoming"][number] = {
      t,
      url,
      complete: image.complete && image.naturalWidth > 0,
      lateMs: null,
      decoded: null,
    };
    log.incoming.push(entry);
    const t0 = performance.now();
    const settled = (img: HTMLImageElement) =>
      img.decode().then(
        () => performance.now() - t0,
        () => Number.POSITIVE_INFINITY,
      );
    Promise.all([settled(image), settled(shown)]).then(([incoming, reference]) => {
      entry.lateMs = incoming - reference;
      entry.decoded = entry.complete && entry.lateMs <= DECODED_SLACK_MS;
    });
  };

  let lastFigure: string | null = null;
  let lastTop: number | null = null;
  let sliding = false;

  const look = (): void => {
    const t = performance.now();
    const pages = document.querySelectorAll(".page");
    log.pages = pages.length;
    if (pages.length > log.maxPages) log.maxPages = pages.length;

    if (log.menuReady === null) {
      const title = document.querySelector<HTMLButtonElement>(".menu-card__title");
      if (title && !title.disabled && !title.closest("[hidden]") && title.isConnected) {
        log.menuReady = t;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            log.menuDrawn = performance.now();
          }),
        );
      }
    }
    if (lean) return;

    const game = document.querySelector<HTMLElement>(".page:not([hidden]) .juego");
    if (!game) {
      lastTop = null;
      lastFigure = null;
      sliding = false;
      return;
    }
    const figure = game.querySelector(".figure-b")?.textContent ?? null;
    if (figure !== null && figure !== lastFigure) {
      lastFigure = figure;
      log.figures.push({ t, text: figure });
    }
    const panels = game.querySelectorAll<HTMLElement>(":scope > .panel");
    const top = panels[0];
    if (!top) return;
    let pct = Number.parseFloat(top.style.height);
    if (Number.isNaN(pct))
      pct = (top.getBoundingClientRect().height / game.getBoundingClientRect().height) * 100;
    if (pct === lastTop) return;
    if (lastTop !== null && !sliding && pct < lastTop) {
      // The slide's first step.
      sliding = true;
      log.slides.push({ start: t, end: null });
      checkIncoming(t, panels[1], panels[2]);
    } else if (sliding && Math.abs(pct - 43) < 0.01) {
      sliding = false;
      const slide = log.slides[log.slides.length - 1];
      if (slide) slide.end = t;
    }
    lastTop = pct;
    log.tops.push({ t, pct });
  };

  const observer = new MutationObserver(look);
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["style", "hidden", "disabled", "class"],
  });
}
