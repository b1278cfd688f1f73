/** For tests: says whether the game's address answers, and counts the reloads. */
import type { PageUpdate } from "./page_update";

export class FakePageUpdate implements PageUpdate {
  answers = true;
  reloaded = false;
  /** Whether the mark can be kept. */
  markable = true;
  reloads = 0;
  playerReloads = 0;

  async ownAddressAnswers(): Promise<boolean> {
    return this.answers;
  }
  reloadedForUpdate(): boolean {
    return this.reloaded;
  }
  reloadForUpdate(): boolean {
    if (!this.markable) return false;
    this.reloads += 1;
    this.reloaded = true;
    return true;
  }
  reloadByPlayer(): void {
    this.playerReloads += 1;
  }
  loadWorked(): void {
    this.reloaded = false;
  }
}
