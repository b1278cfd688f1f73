/** For tests: a consent to ads that answers at once, or when told to, and counts what was asked. */
import type { AdConsent } from "./ads_consent";

export class FakeAdConsent implements AdConsent {
  /** The answer every request gets; null holds the requests until `answer`. */
  allowed: boolean | null = true;
  privacyOptions = false;
  gathers = 0;
  privacyOptionsShown = 0;
  private waiting: ((allowed: boolean) => void)[] = [];

  gather(): Promise<boolean> {
    this.gathers += 1;
    const { allowed } = this;
    if (allowed !== null) return Promise.resolve(allowed);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The player answered: the held requests, and every later one, get `allowed`. */
  answer(allowed: boolean): void {
    this.allowed = allowed;
    for (const resolve of this.waiting.splice(0)) resolve(allowed);
  }

  privacyOptionsRequired(): boolean {
    return this.privacyOptions;
  }

  async showPrivacyOptions(): Promise<void> {
    this.privacyOptionsShown += 1;
  }
}
