import { MemoryBackend, TypedPreferencesStore } from "../../src/platform/preferences";

/** A backend that also keeps every write, as "key=encoded", in the order the store made them. */
export class RecordingBackend extends MemoryBackend {
  readonly writes: string[] = [];
  /** Until `open()`, loading waits: the store is not ready yet. */
  private gate: Promise<void> = Promise.resolve();
  private release: () => void = () => {};

  /** Loading the stored values waits from now until `open()`. */
  hold(): void {
    this.gate = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  open(): void {
    this.release();
  }

  override async loadAll(): Promise<Record<string, string>> {
    await this.gate;
    return super.loadAll();
  }

  override async write(key: string, encoded: string): Promise<void> {
    this.writes.push(`${key}=${encoded}`);
    await super.write(key, encoded);
  }
}

/** A store that notes every key read (asked for, or checked for a value) in `journal`, in order. */
export class JournalStore extends TypedPreferencesStore {
  constructor(
    backend: MemoryBackend,
    readonly journal: string[] = [],
  ) {
    super(backend);
  }
  override getInt(key: string): number {
    this.journal.push(`read ${key}`);
    return super.getInt(key);
  }
  override getBool(key: string): boolean {
    this.journal.push(`read ${key}`);
    return super.getBool(key);
  }
  override getText(key: string): string {
    this.journal.push(`read ${key}`);
    return super.getText(key);
  }
  override getWholeNumber(key: string): number {
    this.journal.push(`read ${key}`);
    return super.getWholeNumber(key);
  }
  override has(key: string): boolean {
    this.journal.push(`read ${key}`);
    return super.has(key);
  }
}
