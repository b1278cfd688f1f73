/** For tests: answers as told, and counts the requests. */
import type { StoragePersistence } from "./storage_persistence";

export class FakeStoragePersistence implements StoragePersistence {
  requests = 0;

  /** The answer to give, or an error to reject with. */
  constructor(public answer: boolean | Error = true) {}

  async persist(): Promise<boolean> {
    this.requests += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
