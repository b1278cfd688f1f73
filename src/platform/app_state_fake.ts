/** For tests: the app's return to the foreground, on command. */
import type { AppStateService } from "./app_state";

export class FakeAppState implements AppStateService {
  private readonly listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The player comes back to the app. */
  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}
