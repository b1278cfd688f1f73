/**
 * Asks the browser to keep the game's storage: without it a browser may clear a site's data
 * when space runs short, and Safari clears it after seven days without a visit (a game added
 * to the home screen is exempt). The shells' stores are the app's own and are kept anyway.
 */
import { describeError, log } from "./log";
import { serviceSlot } from "./slot";

export interface StoragePersistence {
  /** Asks that the game's storage be kept; true when the browser says it will be. */
  persist(): Promise<boolean>;
}

/** The browser's `navigator.storage.persist()`, where there is one; false where there is none. */
export const webStoragePersistence: StoragePersistence = {
  async persist() {
    const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
    if (typeof storage?.persist !== "function") return false;
    return storage.persist();
  },
};

/** The shells': the app's own store is never cleared by the system. */
export const appStoragePersistence: StoragePersistence = {
  async persist() {
    return true;
  },
};

const slot = serviceSlot<StoragePersistence>(() => webStoragePersistence);

/** The installed service; the browser's until start-up installs another. */
export const storagePersistence = slot.get;

/** Installs the service the game uses (start-up, tests). */
export const useStoragePersistence = slot.use;

/**
 * Asks once that the game's storage be kept; never fails. A browser that says no, or has no
 * way to ask, changes nothing: the game plays on, and a refusal is only logged.
 */
export async function keepStorage(): Promise<void> {
  try {
    if (!(await storagePersistence().persist()))
      log("storage: the browser does not promise to keep the game's data");
  } catch (error) {
    log(`storage: keeping the game's data could not be asked for (${describeError(error)})`);
  }
}
