/** For tests: opens nothing, remembers every address asked for. */
import type { UrlOpener } from "./url_opener";

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
