/**
 * What the journeys need of a browser engine, whatever drives it: a page to load, reload and
 * go back in, scripts run in it, and taps on buttons found by the text they show. Texts and
 * errors are read by scripts in the page, the same way in every engine.
 */
import { scriptRandom } from "../support/random";

/** A page of one engine, in a fresh profile of its own. */
export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's Back, as the player presses it. */
  back(): Promise<void>;
  /** Evaluates an expression made by `pageCall` in the current document and returns its value. */
  evaluate<T>(expression: string): Promise<T>;
  /** Clicks, as a pointer does, the element marked `data-engine-tap="<mark>"`. */
  click(mark: string): Promise<void>;
  close(): Promise<void>;
}

/** How each document of a page is set up. */
export interface Preparation {
  /** Country numbers the game's random draws return, in order. */
  draws?: readonly number[];
  /** The page's local date and time as [year, month from 1, day, hour]: its clock runs on from there. */
  date?: readonly [number, number, number, number];
}

export interface Engine {
  readonly name: string;
  /**
   * A new page in a clean profile. `prepare` (an expression) runs in every document the page
   * loads: before the game's scripts where the engine can, else right after the load.
   */
  open(prepare: string): Promise<EnginePage>;
  /** Ends the engine's browsers and drivers. */
  shutdown(): Promise<void>;
}

// biome-ignore lint/suspicious/noExplicitAny: any page function, typed by its own parameters
type PageFunction = (...args: any[]) => unknown;

/**
 * An expression that calls `fn` with `args` in the page. The test runner names functions with
 * a `__name` helper that the page lacks: the expression brings a stand-in for it.
 */
export function pageCall<F extends PageFunction>(fn: F, ...args: Parameters<F>): string {
  return `((__name) => (${fn.toString()}))((f) => f)(...${JSON.stringify(args)})`;
}

/** Runs `fn` with `args` in the page's current document. */
export function run<F extends PageFunction>(
  page: EnginePage,
  fn: F,
  ...args: Parameters<F>
): Promise<Awaited<ReturnType<F>>> {
  return page.evaluate(pageCall(fn, ...args));
}

/** Polls `fn` in the page until it returns something other than null, false or undefined. */
export async function until<F extends PageFunction>(
  page: EnginePage,
  what: string,
  fn: F,
  ...args: Parameters<F>
): Promise<NonNullable<Awaited<ReturnType<F>>>> {
  const deadline = Date.now() + 15_000;
  let last: unknown;
  for (;;) {
    try {
      const value = await run(page, fn, ...args);
      if (value !== null && value !== undefined && value !== false) return value;
      last = value;
    } catch (error) {
      // A document on its way out, or one not yet in: try again.
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what} (last: ${String(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 40));
  }
}

/**
 * Collects the uncaught errors of the document it runs in; false when it already did, in a
 * document prepared before.
 */
export function collectErrors(): boolean {
  const w = window as unknown as { __engineErrors?: string[] };
  if (w.__engineErrors) return false;
  const errors: string[] = [];
  w.__engineErrors = errors;
  addEventListener("error", (event) => errors.push(`error: ${event.message}`));
  // An element's load that fails (a script, a style sheet, a preload link) reaches the window
  // only as the event goes down to its element.
  addEventListener(
    "error",
    (event) => {
      const target = event.target;
      if (target instanceof Element)
        errors.push(
          `error event on <${target.localName} ${target.getAttribute("rel") ?? ""}> ${target.getAttribute("href") ?? target.getAttribute("src") ?? ""}`,
        );
    },
    true,
  );
  addEventListener("unhandledrejection", (event) =>
    errors.push(`unhandled rejection: ${String(event.reason)}`),
  );
  return true;
}

/**
 * Sets the document's clock to a local date and time: `Date` answers from there on, running at
 * the machine's pace, so that the game's timers keep their real lengths.
 */
export function setDate(date: readonly [number, number, number, number]): boolean {
  const Real = Date;
  const [year, month, day, hour] = date;
  const offset = new Real(year, month - 1, day, hour).getTime() - Real.now();
  class Shifted extends Real {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(Real.now() + offset);
      else super(...(args as [number]));
    }
    static override now(): number {
      return Real.now() + offset;
    }
  }
  window.Date = Shifted as DateConstructor;
  return true;
}

/**
 * The set-up of each document, as an expression: a collector of uncaught errors and, with
 * `draws`, the game's random source scripted as the Chromium suite scripts it, and with `date`
 * the page's clock set.
 */
export function preparation({ draws, date }: Preparation): string {
  const parts = [pageCall(collectErrors)];
  if (draws) parts.push(pageCall(scriptRandom, [...draws]));
  if (date) parts.push(pageCall(setDate, date));
  return parts.length === 1 ? parts[0] : `(${parts.join(" && ")})`;
}

/** The uncaught errors of the current document. */
export function pageErrors(page: EnginePage): Promise<string[]> {
  return run(page, () => [...((window as unknown as { __engineErrors?: string[] }).__engineErrors ?? [])]);
}

/**
 * Marks the shown button (not disabled) whose text reads `label` with `data-engine-tap`, so
 * that the driver can click it; true once there is one. Pages beneath the top one are hidden.
 */
export function markButton(label: string, mark: string): boolean {
  for (const el of document.querySelectorAll("button")) {
    const text = (el.textContent ?? "").replace(/\s+/g, " ").trim();
    const box = el.getBoundingClientRect();
    // Not beneath a hidden page, nor drawn unseen (the game's first pair, laid out beneath
    // its waiting sign before it shows).
    const shown =
      el.closest("[hidden]") === null &&
      getComputedStyle(el).visibility !== "hidden" &&
      box.width > 0 &&
      box.height > 0;
    if (text === label && shown && el.getAttribute("aria-disabled") !== "true") {
      el.setAttribute("data-engine-tap", mark);
      return true;
    }
  }
  return false;
}

let taps = 0;

/** Waits for the shown button that reads `label`, then clicks it as a pointer does. */
export async function tap(page: EnginePage, label: string): Promise<void> {
  const mark = String(++taps);
  await until(page, `a button "${label}"`, markButton, label, mark);
  await page.click(mark);
}
