/** For tests: an app launcher that takes, refuses or fails each link as told, and keeps them all. */
import type { AppLauncher } from "./app_launcher";

export class FakeAppLauncher implements AppLauncher {
  readonly opened: string[] = [];
  /** What the next links meet: an app that takes them, none, or a failing call. */
  outcome: "opened" | "none" | "fails" = "opened";

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.outcome === "fails") throw new Error("The launcher failed.");
    return this.outcome === "opened";
  }
}
