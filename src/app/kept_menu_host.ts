/**
 * The page's root box while it shows the menu kept from the last start (kept_menu.ts), as the
 * start-up sees it: a module of its own, so that the start-up's code carries none of the
 * copy's keeping.
 */

/** The class of the page's root box while it shows the copy (styles.css and menu.css). */
export const KEPT_CLASS = "kept-menu";

/** True while the page shows the kept copy, before the start-up's drawing has taken it over. */
export function keptMenuShown(host: HTMLElement): boolean {
  return host.inert;
}

/** The start-up's drawing has taken over the kept copy's elements: they take input now. */
export function keptMenuTakenOver(host: HTMLElement): void {
  host.inert = false;
  host.classList.remove(KEPT_CLASS);
}
