/**
 * Hands a text to the device's share sheet: the browser's Web Share API where it has one,
 * else the clipboard; in the shells, the system's sheet through `@capacitor/share`
 * (`share_native.ts`). The answer says how it went, so that the game can say so in turn.
 */
import { describeError, log } from "./log";
import { serviceSlot } from "./slot";

/** What a share came to. */
export type ShareOutcome =
  /** The share sheet took the text (the player picked where it goes). */
  | "shared"
  /** There was no share sheet: the text is on the clipboard. */
  | "copied"
  /** The player dismissed the sheet. */
  | "cancelled"
  /** Neither a share sheet nor a clipboard (a page served over plain http). */
  | "unavailable"
  /** The sheet or the clipboard refused. */
  | "failed";

export interface ShareContent {
  /** The subject, where the receiving app has one (a mail). */
  readonly title: string;
  /** The whole message, address included. */
  readonly text: string;
}

export interface ShareService {
  /** Offers `content` to the player; never rejects. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The parts of `navigator` a share needs: any may be missing. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : "";
}

/**
 * The browser's. The share is asked for before anything is waited for: Safari takes it only
 * straight from the player's tap. A sheet the browser refuses to open (a frame that may not
 * share, say) leaves the clipboard to try.
 */
export class WebShareService implements ShareService {
  constructor(private readonly nav: () => ShareNavigator | undefined = () => globalThis.navigator) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = this.nav();
    const data: ShareData = { title: content.title, text: content.text };
    if (typeof nav?.share === "function" && (typeof nav.canShare !== "function" || nav.canShare(data))) {
      try {
        await nav.share(data);
        return "shared";
      } catch (error) {
        if (errorName(error) === "AbortError") return "cancelled";
        log(`share: the share sheet did not open (${describeError(error)}), copying instead`);
      }
    }
    const clipboard = nav?.clipboard;
    if (typeof clipboard?.writeText !== "function") {
      log("share: neither a share sheet nor a clipboard here");
      return "unavailable";
    }
    try {
      await clipboard.writeText(content.text);
      return "copied";
    } catch (error) {
      log(`share: the text could not be copied (${describeError(error)})`);
      return "failed";
    }
  }
}

const slot = serviceSlot<ShareService>(() => new WebShareService());

/** The installed service; the browser's until start-up installs another. */
export const shareService = slot.get;

/** Installs the service the game uses (start-up, tests). */
export const useShareService = slot.use;
