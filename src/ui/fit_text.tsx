import type { JSX } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { whenIdle } from "../platform/idle";

interface Fitting {
  el: HTMLElement;
  max: number;
  min: number;
  /** Wrapped over lines (the notice) rather than kept on one. */
  multiline: boolean;
}

/** Mounted texts, fitted again when the screen size changes. */
const mounted = new Set<Fitting>();
/** Texts drawn since the last fitting: fitted together, in one pass over the layout. */
const pending = new Set<Fitting>();
let listening = false;

function listenForResize(): void {
  if (listening || typeof window === "undefined") return;
  listening = true;
  window.addEventListener("resize", () => {
    for (const fitting of mounted) pending.add(fitting);
    fitPending();
  });
}

/** Layout rounding of the two widths compared: a sixty-fourth of a pixel. */
const LAYOUT_UNIT = 1 / 64;

let range: Range | null = null;

/**
 * The width of the text as drawn, and the width its box leaves it. The box's scroll width
 * will not do: the box centres its text, and of a text wider than the box it counts only
 * the part beyond the right edge, so a name up to two pixels too wide would pass as fitting
 * and lose a sliver of its first and last letter. Both widths are exact, not rounded.
 */
function widths(el: HTMLElement): { text: number; box: number } {
  range ??= document.createRange();
  range.selectNodeContents(el);
  const text = range.getBoundingClientRect().width;
  const style = getComputedStyle(el);
  const inset =
    Number.parseFloat(style.paddingLeft) +
    Number.parseFloat(style.paddingRight) +
    Number.parseFloat(style.borderLeftWidth) +
    Number.parseFloat(style.borderRightWidth);
  return { text, box: el.getBoundingClientRect().width - inset };
}

/**
 * Whether the text fits its box. Across, the drawn text against the box's content width.
 * Down, the lines against the box's height as the scroll height counts them: there a line
 * past the edge by a pixel loses only blank leading above and below its letters.
 */
function fits(el: HTMLElement): boolean {
  const { text, box } = widths(el);
  return text <= box + LAYOUT_UNIT / 2 && el.scrollHeight <= el.clientHeight + 0.5;
}

/**
 * The size a text that does not fit at `max` is first tried at. On one line its width grows
 * with the size. Wrapped, its lines grow both taller and more numerous with it: its height grows
 * about as the square of the size, and the square root of the height's overflow comes within a
 * step or two of the answer (the length alone lands some five steps short, and each step lays
 * the page out again).
 */
function firstGuess(el: HTMLElement, max: number, multiline: boolean): number {
  const { text, box } = widths(el);
  const down = el.clientHeight / el.scrollHeight;
  return Math.floor(max * Math.min(box / text, multiline ? Math.sqrt(down) : down));
}

/** For a text that does not fit at `max`: start near the answer, then step by 1. */
function shrink({ el, max, min, multiline }: Fitting): number {
  const at = (size: number) => {
    el.style.fontSize = `${size}px`;
    return fits(el);
  };
  let size = Math.max(min, Math.min(max - 1, firstGuess(el, max, multiline)));
  if (at(size)) {
    while (size < max - 1 && at(size + 1)) size++;
  } else {
    while (size > min && !at(size - 1)) size--;
    size = Math.max(min, size - 1);
  }
  el.style.fontSize = `${size}px`;
  return size;
}

/**
 * The sizes found, by what decides them: the text, its sizes, its look, and its box as laid out
 * at its largest size. A text drawn again in the same box takes its size at once, with none of
 * the layouts that stepping it down takes: the game's name lines at each new pair (A's name is
 * the one B's line held), the lines that read the same at every pair. The oldest are dropped.
 */
const found = new Map<string, number>();
const FOUND_MOST = 256;

/** Read in the layout at the text's largest size, which the pass has already. */
function foundKey({ el, max, min, multiline }: Fitting): string {
  const box = el.getBoundingClientRect();
  return [
    el.textContent,
    max,
    min,
    multiline,
    el.className,
    box.width.toFixed(2),
    box.height.toFixed(2),
  ].join("|");
}

function remember(key: string, size: number): void {
  found.delete(key);
  found.set(key, size);
  if (found.size > FOUND_MOST) found.delete(found.keys().next().value as string);
}

/**
 * Finds ahead the size `text` will take in the box of `fitting`: drawn unseen beside it, in the
 * same box and look, and stepped down as the box's own text would be, then taken away in the
 * same task. The drawing that shows `text` there takes the size at once: the stepping's layouts
 * are spent in a quiet moment rather than in the frame that shows it.
 */
function fitAhead(fitting: Fitting, text: string): void {
  const { el } = fitting;
  if (!el.isConnected || el.clientWidth === 0) return;
  const probe = el.cloneNode(false) as HTMLElement;
  probe.textContent = text;
  probe.setAttribute("aria-hidden", "true");
  probe.style.position = "absolute";
  probe.style.visibility = "hidden";
  probe.style.fontSize = `${fitting.max}px`;
  el.after(probe);
  try {
    const ahead: Fitting = { ...fitting, el: probe };
    const key = foundKey(ahead);
    if (!found.has(key)) remember(key, fits(probe) ? fitting.max : shrink(ahead));
  } finally {
    probe.remove();
  }
}

/**
 * Fits every text drawn since the last pass: all are set to their largest size first, then
 * read in one layout; a text found before in the same box takes its size at once, and only
 * new ones that overflow are stepped down one by one.
 */
function fitPending(): void {
  const batch = [...pending];
  for (const { el, max } of batch) {
    const size = `${max}px`;
    if (el.style.fontSize !== size) el.style.fontSize = size;
  }
  const shown = batch.filter(({ el }) => el.isConnected && el.clientWidth > 0);
  // A text not laid out (on a page drawn while hidden) stays pending and watched: it is fitted
  // when its page shows. The others are let go of now, so that no report of the frame's
  // remaining rounds sees them change again with their new sizes.
  for (const fitting of shown) {
    pending.delete(fitting);
    laidOut?.unobserve(fitting.el);
  }
  const measured = shown.map((fitting) => ({ fitting, key: foundKey(fitting) }));
  const known: { fitting: Fitting; size: number }[] = [];
  const overflowing: { fitting: Fitting; key: string }[] = [];
  for (const { fitting, key } of measured) {
    const size = found.get(key);
    if (size !== undefined) known.push({ fitting, size });
    else if (fits(fitting.el)) remember(key, fitting.max);
    else overflowing.push({ fitting, key });
  }
  for (const { fitting, key } of overflowing) remember(key, shrink(fitting));
  for (const { fitting, size } of known) fitting.el.style.fontSize = `${size}px`;
}

/**
 * Reports the drawn texts' boxes once the browser has laid them out for the coming frame, before
 * it paints: the texts are fitted then, in the layout the frame does anyway, rather than in one
 * forced by the drawing's own script. Each box is reported once per drawing of its text.
 */
let laidOut: ResizeObserver | null = null;
let fitQueued = false;

function fitOnceLaidOut(el: HTMLElement): void {
  if (typeof ResizeObserver !== "function") {
    // Without the observer, the texts are fitted together right after the drawing.
    if (!fitQueued) {
      fitQueued = true;
      queueMicrotask(() => {
        fitQueued = false;
        fitPending();
      });
    }
    return;
  }
  laidOut ??= new ResizeObserver(fitPending);
  // Watched afresh: a box already watched would not be reported for a new text of the same size.
  laidOut.unobserve(el);
  laidOut.observe(el);
}

/**
 * Fits at once the texts drawn and not fitted yet, rather than after the drawing: for a step
 * that is about to lay the page out anyway (moving the focus), so that one layout serves both.
 */
export function fitTexts(): void {
  if (pending.size > 0) fitPending();
}

interface FitTextProps {
  text: string;
  /** Largest font size, in logical units. */
  max: number;
  min?: number;
  /** The box, as CSS lengths. */
  width: string;
  height: string;
  /** One line (names, labels) or a wrapped block (the privacy notice). */
  multiline?: boolean;
  /** A text this box is to show soon: its size is found ahead, at the page's next idle moment. */
  ahead?: string;
  class?: string;
  style?: JSX.CSSProperties;
}

/** The longest wait for an idle moment to find a size ahead: well within the pause it is asked in. */
const AHEAD_WAIT_MS = 1000;

/** A text that shrinks in steps of 1, down to `min`, until it fits its box. */
export function FitText({
  text,
  max,
  min = 12,
  width,
  height,
  multiline,
  ahead,
  class: cls,
  style,
}: FitTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fitting: Fitting = { el, max, min, multiline: multiline === true };
    // Laid out at its largest size first: most texts fit there and are never changed again.
    el.style.fontSize = `${max}px`;
    pending.add(fitting);
    fitOnceLaidOut(el);
    listenForResize();
    mounted.add(fitting);
    return () => {
      mounted.delete(fitting);
      pending.delete(fitting);
      laidOut?.unobserve(el);
    };
  }, [text, max, min, width, height, multiline]);
  // A text with nothing to find ahead (B's figure, redrawn at every step of its count) schedules
  // no effect at all when it changes: its text is not among the effect's inputs then.
  const aheadOf = ahead === undefined ? undefined : text;
  useEffect(() => {
    if (ahead === undefined || ahead === aheadOf) return;
    let live = true;
    whenIdle(() => {
      const el = ref.current;
      if (live && el !== null) fitAhead({ el, max, min, multiline: multiline === true }, ahead);
    }, AHEAD_WAIT_MS);
    return () => {
      live = false;
    };
  }, [ahead, aheadOf, max, min, width, height, multiline]);
  return (
    <div
      ref={ref}
      class={`fit-text${multiline ? " fit-text--multiline" : ""}${cls ? ` ${cls}` : ""}`}
      style={{ ...style, width, height }}
    >
      {text}
    </div>
  );
}
