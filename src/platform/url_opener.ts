/**
 * Opens a web address outside the game: the in-app browser of the shells, a new tab on
 * the web. A failure is logged; the game goes on.
 */
import { describeError, log } from "./log";
import { isNative } from "./platform";

export async function openUrl(url: string): Promise<void> {
  try {
    if (isNative) {
      const { Browser } = await import("@capacitor/browser");
      await Browser.open({ url });
    } else {
      // With "noopener" the browser hands back no window, so a blocked pop-up cannot be told apart.
      window.open(url, "_blank", "noopener,noreferrer");
    }
  } catch (error) {
    log(`url opener: ${url} could not be opened (${describeError(error)})`);
  }
}
