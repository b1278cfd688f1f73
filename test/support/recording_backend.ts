import { MemoryBackend } from "../../src/platform/preferences";

/** A backend that also keeps every write, as "key=encoded", in the order the store made them. */
export class RecordingBackend extends MemoryBackend {
  readonly writes: string[] = [];
  override async write(key: string, encoded: string): Promise<void> {
    this.writes.push(`${key}=${encoded}`);
    await super.write(key, encoded);
  }
}
