/**
 * Opens a web address outside the game: the in-app browser of the shells
 * (`url_opener_native.ts`), a new tab on the web. A failure is logged; the game goes on.
 */
import { describeError, log } from "./log";
import { serviceSlot } from "./slot";

export interface UrlOpener {
  /** Opens `url` outside the game; rejects when it cannot. */
  open(url: string): Promise<void>;
}

/** The browser's: a new tab. */
export const webUrlOpener: UrlOpener = {
  async open(url) {
    // With "noopener" the browser hands back no window, so a blocked pop-up cannot be told apart.
    window.open(url, "_blank", "noopener,noreferrer");
  },
};

const slot = serviceSlot<UrlOpener>(() => webUrlOpener);

/** The installed opener; the browser's until start-up installs another. */
export const urlOpener = slot.get;

/** Installs the opener the game uses (start-up, tests). */
export const useUrlOpener = slot.use;

export async function openUrl(url: string): Promise<void> {
  try {
    await urlOpener().open(url);
  } catch (error) {
    log(`url opener: ${url} could not be opened (${describeError(error)})`);
  }
}
