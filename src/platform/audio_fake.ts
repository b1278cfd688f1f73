/** For tests: remembers what was preloaded and played, plays nothing. */
import type { AudioPlayer } from "./audio";

export class FakeAudioPlayer implements AudioPlayer {
  readonly preloaded: string[] = [];
  readonly plays: string[] = [];
  preload(assets: readonly string[]): void {
    this.preloaded.push(...assets);
  }
  play(asset: string): void {
    this.plays.push(asset);
  }
}
