/**
 * The application's one page stack, and the openers of its pages. The root names every
 * page once at start-up (`definePages`), each as a page or as a loader of its code; pages
 * open one another by name only, so that no page module imports another.
 */
import type { Page } from "./page";

/** The application's one page stack, owned by the root. */
export interface PageStack {
  /** Opens a new page on top of the stack. */
  push(page: Page): void;
  /** Closes the top page and uncovers the one beneath. */
  pop(): void;
  /** The number of pages on the stack. */
  readonly depth: number;
}

let current: PageStack | null = null;

export function pageStack(): PageStack {
  if (current === null) throw new Error("the page stack is not running yet");
  return current;
}

export function usePageStack(stack: PageStack | null): void {
  current = stack;
}

/** A page whose code is in the first load, or a loader of a page whose code comes later. */
export type PageSource = Page | (() => Promise<Page>);

const sources = new Map<string, PageSource>();
/** Loads under way or done; a failed load is forgotten, so that the next opening tries again. */
const loads = new Map<string, Promise<Page>>();

/** Names the pages of the application; a name given again replaces its page. */
export function definePages(pages: Readonly<Record<string, PageSource>>): void {
  for (const [name, source] of Object.entries(pages)) {
    sources.set(name, source);
    loads.delete(name);
  }
}

/** The page named `name`, loading its code the first time. */
export function loadPage(name: string): Promise<Page> {
  const source = sources.get(name);
  if (source === undefined) return Promise.reject(new Error(`no page named "${name}"`));
  if (typeof source !== "function") return Promise.resolve(source);
  let load = loads.get(name);
  if (load === undefined) {
    load = source();
    loads.set(name, load);
    load.catch(() => {
      if (loads.get(name) === load) loads.delete(name);
    });
  }
  return load;
}

/**
 * Opens a new page `name` on top of the stack. A page in the first load opens at once,
 * before this returns; any other once its code has loaded.
 */
export function openPage(name: string): Promise<void> {
  const source = sources.get(name);
  if (source !== undefined && typeof source !== "function") {
    pageStack().push(source);
    return Promise.resolve();
  }
  return loadPage(name).then((page) => pageStack().push(page));
}
