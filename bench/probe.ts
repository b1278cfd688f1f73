/**
 * What the benchmarks watch inside the game's page, installed before the game's own scripts:
 * the taps on the answer controls, every text of B's revealed figure, every height of the
 * top panel, the picture that slides in, long tasks, the moment the menu can be used and the
 * depth of the page stack. Times are the page's `performance.now()`, from the navigation.
 */

export interface ProbeLog {
  /** A tap (click) on an answer control. */
  taps: number[];
  /** Every change of the text of B's figure. */
  figures: { t: number; text: string }[];
  /** Every change of the top panel's height, in percent of the screen height. */
  tops: { t: number; pct: number }[];
  /** Slides seen from start to end. */
  slides: { start: number; end: number | null }[];
  /** The bottom panel's picture at the first step of each slide; see `checkIncoming`. */
  incoming: { t: number; url: string; complete: boolean; decodeMs: number | null }[];
  /** Long tasks (over 50 ms), from the navigation on. */
  longTasks: { start: number; duration: number }[];
  /** When a category title button was first present, enabled and on the shown page. */
  menuReady: number | null;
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
 * Installed with `page.addInitScript(installProbe)`: sent to the page as source text, so
 * it uses nothing from outside its own body.
 */
export function installProbe(): void {
  if (window.velmoraBench) return;
  const log: ProbeLog = {
    taps: [],
    figures: [],
    tops: [],
    slides: [],
    incoming: [],
    longTasks: [],
    menuReady: null,
    pages: 0,
    maxPages: 0,
  };
  window.velmoraBench = log;

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) log.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // No long-task timing in this browser: the list stays empty.
  }

  window.addEventListener(
    "click",
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(".juego .answer")) log.taps.push(performance.now());
    },
    { capture: true },
  );

  /**
   * Whether the picture that slides in was decoded before the slide began. A new image
   * element given the same address is `complete` at once, in the same task, only when the
   * browser already holds that picture in its memory cache of images, fetched and decoded
   * (the game fetches each coming picture and awaits its `decode()` ahead of time); a
   * picture still to fetch or decode leaves it incomplete until a later task. That is what
   * counts here. How long `decode()` then takes is kept beside it, as a second look: for a
   * picture already decoded it settles within a frame or so.
   */
  const checkIncoming = (t: number, panel: HTMLElement | null): void => {
    const m = /url\(["']?([^"')]+)["']?\)/.exec(panel?.style.backgroundImage ?? "");
    if (!m) return;
    const image = new Image();
    image.src = m[1];
    const entry = { t, url: m[1], complete: image.complete && image.naturalWidth > 0, decodeMs: null as number | null };
    log.incoming.push(entry);
    const t0 = performance.now();
    image.decode().then(
      () => {
        entry.decodeMs = performance.now() - t0;
      },
      () => {},
    );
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
      if (title && !title.disabled && !title.closest("[hidden]") && title.isConnected) log.menuReady = t;
    }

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
    if (Number.isNaN(pct)) pct = (top.getBoundingClientRect().height / game.getBoundingClientRect().height) * 100;
    if (pct === lastTop) return;
    if (lastTop !== null && !sliding && pct < lastTop) {
      // The slide's first step.
      sliding = true;
      log.slides.push({ start: t, end: null });
      checkIncoming(t, panels[2] ?? null);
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
