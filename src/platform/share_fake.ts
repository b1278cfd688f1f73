/** For tests: answers as told, and keeps what it was given. */
import type { ShareContent, ShareOutcome, ShareService } from "./share";

export class FakeShareService implements ShareService {
  readonly shared: ShareContent[] = [];

  constructor(public outcome: ShareOutcome = "shared") {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}
