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

let home: Page | null = null;

/** The page that a finished game opens: the menu. */
export function setHomePage(page: Page): void {
  home = page;
}

/** Opens a new menu page on top of the stack. */
export function openMenu(): void {
  if (home === null) throw new Error("no home page");
  pageStack().push(home);
}
