/**
 * The page and the build it runs: when a code or names file cannot be loaded while the game's
 * own address answers, the files of this build are gone from the server (a new version is
 * there) and the page reloads itself to take it. A mark in the tab's session storage keeps a
 * reloaded page from reloading again until a load has worked, so that a broken server never
 * makes the page reload in a loop.
 */
import { describeError, log } from "./log";
import { serviceSlot } from "./slot";

export interface PageUpdate {
  /** Whether the game's own address answers (with any status): the network is there. */
  ownAddressAnswers(): Promise<boolean>;
  /** Whether this page comes from an automatic reload that no working load has followed yet. */
  reloadedForUpdate(): boolean;
  /** Marks the tab and reloads the page; false, without reloading, when the mark cannot be kept. */
  reloadForUpdate(): boolean;
  /** The player's own retry: the page loads again, the mark kept. */
  reloadByPlayer(): void;
  /** A load has worked: a later failure may reload the page again. */
  loadWorked(): void;
}

/** The session storage key of the mark. */
export const RELOAD_MARK = "velmora.reloadedForUpdate";
/** The longest wait for the game's own address to answer. */
export const PROBE_WAIT_MS = 10_000;

export class WebPageUpdate implements PageUpdate {
  async ownAddressAnswers(): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), PROBE_WAIT_MS);
    try {
      // A query no cache holds: only the server itself answers it.
      const url = new URL(`./?online=${Date.now()}`, document.baseURI);
      await fetch(url, { cache: "no-store", signal: abort.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  reloadedForUpdate(): boolean {
    try {
      return sessionStorage.getItem(RELOAD_MARK) !== null;
    } catch {
      // A tab that cannot keep the mark could not tell a second reload from the first.
      return true;
    }
  }

  reloadForUpdate(): boolean {
    try {
      sessionStorage.setItem(RELOAD_MARK, "1");
    } catch (error) {
      log(`update: the reload could not be marked (${describeError(error)}), the page is not reloaded`);
      return false;
    }
    log("update: this version's files are gone from the server, the page reloads");
    location.reload();
    return true;
  }

  reloadByPlayer(): void {
    location.reload();
  }

  loadWorked(): void {
    try {
      sessionStorage.removeItem(RELOAD_MARK);
    } catch {
      // Nothing was marked.
    }
  }
}

const slot = serviceSlot<PageUpdate>(() => new WebPageUpdate());

/** The installed service; the browser's until a test installs another. */
export const pageUpdate = slot.get;

/** Installs the service the game uses (tests). */
export const usePageUpdate = slot.use;
