/** For tests: the system's back action on command; records every exit asked for. */
import type { BackHandler, BackKind, BackService } from "./back";

export class FakeBackService implements BackService {
  /** False plays a platform that cannot end the app (iOS). */
  canExit = true;
  handler: BackHandler | null = null;
  exits = 0;

  onBackAction(next: BackHandler): void {
    this.handler = next;
  }

  exitApp(): void {
    this.exits += 1;
  }

  /** Whether a page that the back action closes is on top, as the root last said. */
  inside = false;
  setInside(inside: boolean): void {
    this.inside = inside;
  }

  /** The player presses the system's back (or, `"escape"`, the Escape key of a web page). */
  press(kind: BackKind = "back"): void {
    this.handler?.(kind);
  }
}
