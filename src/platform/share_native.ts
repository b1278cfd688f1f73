/** The system's share sheet in the shells, through `@capacitor/share`. */
import { Share } from "@capacitor/share";
import { describeError, log } from "./log";
import type { ShareContent, ShareOutcome, ShareService } from "./share";

/** What the plugin rejects with, on both systems, when the player closes the sheet. */
const CANCELLED = /cancel/i;

export class NativeShareService implements ShareService {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share({ title: content.title, text: content.text, dialogTitle: content.title });
      return "shared";
    } catch (error) {
      if (CANCELLED.test(describeError(error))) return "cancelled";
      log(`share: the share sheet failed (${describeError(error)})`);
      return "failed";
    }
  }
}
