// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  MemoryBackend,
  PreferenceReadError,
  type PreferencesBackend,
  type PreferencesStore,
  preferences,
  TypedPreferencesStore,
  usePreferences,
  wholeNumberOf,
} from "../../src/platform/preferences";
import { createWebPreferences, LocalStorageBackend } from "../../src/platform/preferences_web";

/** A localStorage of our own, whose writes can be made to fail like a full or locked storage. */
class TestStorage implements Storage {
  /**
   * Open to the tests, which plant or change entries here without going through setItem, its
   * failure switch or the `written` record.
   */
  readonly items = new Map<string, string>();
  /** Every write of the game's values that worked, as "key=value", in order. */
  readonly written: string[] = [];
  /**
   * Makes an error rather than holding one, so each refused write throws a fresh object; null lets
   * writes through. Reads and removals go on working while it is set.
   */
  failWrites: (() => Error) | null = null;
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // An index past the end yields undefined, which becomes null as the Storage interface
    // requires.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Thrown before the map or the record changes, so a refused write leaves the old value in
    // place and no trace in `written`.
    if (this.failWrites) throw this.failWrites();
    this.items.set(key, String(value));
    // Keys outside the prefix are stored but not recorded. Storing "velmora.rCosta" as "i:2"
    // records "rCosta=i:2".
    if (key.startsWith("velmora.")) this.written.push(`${key.slice("velmora.".length)}=${value}`);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/** Lets every pending promise step run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The second argument becomes the error's `name`, which the patterns for the log line look for.
 */
const quotaExceeded = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");

/**
 * Reads one key as all three types and turns each failure into text, so that one comparison covers
 * the whole outcome. For "i:42" it gives 42 for int and "fails: type" for the other two.
 */
function readAll(store: PreferencesStore, key: string) {
  const attempt = (read: () => unknown) => {
    try {
      return read();
    } catch (error) {
      // An error of another class comes back as the object itself. It can't equal an expected
      // "fails: ..." string, so the test fails instead of hiding it.
      return error instanceof PreferenceReadError ? `fails: ${error.reason}` : error;
    }
  };
  return {
    int: attempt(() => store.getInt(key)),
    bool: attempt(() => store.getBool(key)),
    text: attempt(() => store.getText(key)),
  };
}

/** The web store over `storage`, its log lines dropped. */
function quietWebStore(storage: Storage) {
  // Hands on the promise of ready(), so a caller that awaits this function gets a loaded store.
  return createWebPreferences(
    () => storage,
    () => {},
  ).ready();
}

describe("reading stored values", () => {
  // The outcome for a key that exists but doesn't hold the type asked for. A damaged encoding
  // gives the same reason; only an absent key is "missing".
  const T = "fails: type";
  it.each([
    ["i:42", { int: 42, bool: T, text: T }],
    ["i:-5", { int: -5, bool: T, text: T }],
    ["i:0", { int: 0, bool: T, text: T }],
    ["b:1", { int: T, bool: true, text: T }],
    ["b:0", { int: T, bool: false, text: T }],
    ["t:pHabitantes", { int: T, bool: T, text: "pHabitantes" }],
    ["t:", { int: T, bool: T, text: "" }],
    ["t:i:42", { int: T, bool: T, text: "i:42" }],
    // Damaged encodings hold no value of any type.
    ["i:abc", { int: T, bool: T, text: T }],
    ["i:1e30", { int: T, bool: T, text: T }],
    ["i:99999999999999999999", { int: T, bool: T, text: T }],
    ["i:4.5", { int: T, bool: T, text: T }],
    ["i:007", { int: T, bool: T, text: T }],
    ["i:", { int: T, bool: T, text: T }],
    ["b:true", { int: T, bool: T, text: T }],
    ["x:1", { int: T, bool: T, text: T }],
    ["", { int: T, bool: T, text: T }],
  ])("%j reads as %j", async (encoded, expected) => {
    // The encoded text is planted in the backend because the typed setters couldn't produce the
    // damaged forms.
    const store = await new TypedPreferencesStore(new MemoryBackend({ k: encoded })).ready();
    expect(readAll(store, "k")).toEqual(expected);
  });

  it("a missing key fails every read as missing", async () => {
    // Another key is loaded, so the reads below fail for this one key and not because the store is
    // empty.
    const store = await new TypedPreferencesStore(new MemoryBackend({ rCosta: "i:1" })).ready();
    expect(store.has("rHabitantes")).toBe(false);
    expect(readAll(store, "rHabitantes")).toEqual({
      int: "fails: missing",
      bool: "fails: missing",
      text: "fails: missing",
    });
  });

  it("memory's values in their stored form: as loaded (a damaged one as it was), then as written", async () => {
    const stored = { rCosta: "i:1", Privacidad: "b:1", datoJuego: "t:pCosta", rSuperficie: "i:abc" };
    // The spread gives the backend an object of its own, so nothing the store writes can change
    // `stored`, which serves as the expected value.
    const store = await new TypedPreferencesStore(new MemoryBackend({ ...stored })).ready();
    expect(store.encodedValues()).toEqual(stored);
    store.setInt("rCosta", 4);
    store.remove("Privacidad");
    // The unreadable "i:abc" is still there: writes to other keys neither repair nor drop it.
    expect(store.encodedValues()).toEqual({ rCosta: "i:4", datoJuego: "t:pCosta", rSuperficie: "i:abc" });
  });

  it("a backend that cannot load leaves an empty store and one log line", async () => {
    const lines: string[] = [];
    const backend: PreferencesBackend = {
      loadAll: () => Promise.reject(new Error("disk gone")),
      // Writes succeed here, so the single log line expected at the end can only come from the
      // failed load.
      write: () => Promise.resolve(),
    };
    // ready() has to resolve although loadAll rejects; a rejection passed on would end the test at
    // this await.
    const store = await new TypedPreferencesStore(backend, (line) => lines.push(line)).ready();
    expect(store.has("Privacidad")).toBe(false);
    store.setBool("Privacidad", true);
    expect(store.getBool("Privacidad")).toBe(true);
    expect(lines).toHaveLength(1);
  });
});

describe("writing", () => {
  it("until the start-up installs a store, the game's store is one in memory", async () => {
    // Passing null removes any installed store, so preferences() falls back to the one in memory.
    usePreferences(null);
    const store = await preferences().ready();
    store.setInt("contAdmob", 2);
    // Read through a second preferences() call: both calls must reach the same store, or the key
    // would be missing here.
    expect(preferences().getInt("contAdmob")).toBe(2);
  });

  it("every write is visible to the next read at once, in its own type", async () => {
    const store = await new TypedPreferencesStore(new MemoryBackend()).ready();
    store.setInt("contAdmob", 3);
    expect(store.getInt("contAdmob")).toBe(3);
    store.setBool("inicio", true);
    expect(store.getBool("inicio")).toBe(true);
    store.setText("datoJuego", "pCosta");
    expect(store.getText("datoJuego")).toBe("pCosta");
    store.setInt("rCosta", -5);
    expect(store.getInt("rCosta")).toBe(-5);
    // A key rewritten with another type holds only the new one.
    store.setText("contAdmob", "x");
    expect(() => store.getInt("contAdmob")).toThrow(PreferenceReadError);
  });

  it("refuses an integer that is not one", async () => {
    const store = await new TypedPreferencesStore(new MemoryBackend()).ready();
    // A fraction, a non-number, and a whole number beyond Number.MAX_SAFE_INTEGER (2 ** 53 - 1).
    // Number.isInteger alone would accept the last one.
    for (const bad of [1.5, Number.NaN, 2 ** 60])
      expect(() => store.setInt("rCosta", bad)).toThrow(RangeError);
    // A refused value must not leave an entry behind, not even in memory.
    expect(store.has("rCosta")).toBe(false);
  });

  it("persists writes in the order made, even when an earlier write is slower", async () => {
    // The `!` is needed because the promise executor assigns the variable at once, which the
    // compiler can't see.
    let releaseFirst!: () => void;
    const firstDone = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    const data: Record<string, string> = {};
    const started: string[] = [];
    const backend: PreferencesBackend = {
      loadAll: async () => ({ ...data }),
      async write(key, encoded) {
        started.push(encoded);
        // Only the first write is held back. If the second ran meanwhile, it would store "i:0" and
        // the released first one would then overwrite it with the older "i:4".
        if (started.length === 1) await firstDone;
        data[key] = encoded;
      },
    };
    const store = await new TypedPreferencesStore(backend).ready();
    store.setInt("contAdmob", 4);
    store.setInt("contAdmob", 0);
    // Gives a second write that wrongly overlaps the time to start; without this pause the next
    // check could pass merely because nothing had run yet.
    await settle();
    expect(started).toEqual(["i:4"]); // the second waits for the first
    releaseFirst();
    await store.flush();
    expect(started).toEqual(["i:4", "i:0"]);
    // A new store has no memory of the old one, so it shows what actually reached `data`.
    const reloaded = await new TypedPreferencesStore(backend).ready();
    expect(reloaded.getInt("contAdmob")).toBe(0);
  });

  it("a write made before the load finished wins over the stored value and is persisted after it", async () => {
    let finishLoad!: (values: Record<string, string>) => void;
    const writes: [string, string][] = [];
    const backend: PreferencesBackend = {
      loadAll: () =>
        new Promise((resolve) => {
          // Assigned only when the store calls loadAll, so finishLoad must not be called before
          // loading has begun.
          finishLoad = resolve;
        }),
      write: async (key, encoded) => {
        writes.push([key, encoded]);
      },
    };
    // ready() is deliberately not awaited: the write and the read that follow run while the load
    // is still pending.
    const store = new TypedPreferencesStore(backend);
    store.setInt("rCosta", 7);
    expect(store.getInt("rCosta")).toBe(7);
    await settle();
    expect(writes).toEqual([]); // nothing reaches storage before the load
    // The stored 3 competes with the earlier write of 7 and must lose, while rHabitantes has no
    // earlier write and must come in as 5.
    finishLoad({ rCosta: "i:3", rHabitantes: "i:5" });
    await store.ready();
    expect(store.getInt("rCosta")).toBe(7);
    expect(store.getInt("rHabitantes")).toBe(5);
    await store.flush();
    // Only the early write goes out; the loaded rHabitantes is not written back.
    expect(writes).toEqual([["rCosta", "i:7"]]);
  });
});

describe("the web store", () => {
  let lines: string[];
  // Looks up `lines` at each call, so it follows the new array that beforeEach assigns.
  const logLine = (line: string) => lines.push(line);
  beforeEach(() => {
    lines = [];
    // The tests share one window, so entries left by one would be loaded by the stores of the
    // next.
    window.localStorage.clear();
  });
  afterEach(() => window.localStorage.clear());

  it.each([
    ["a new store on the same backend", () => new LocalStorageBackend(window.localStorage)],
    ["the page's localStorage through createWebPreferences", null],
  ])("values survive a reload: %s", async (_name, makeBackend) => {
    // Each call builds a fresh store, so the second one can know the values only through
    // localStorage. A null factory selects createWebPreferences with its default storage.
    const open = () =>
      makeBackend ? new TypedPreferencesStore(makeBackend()) : createWebPreferences(undefined, logLine);
    const first = await open().ready();
    first.setBool("Privacidad", true);
    first.setInt("rHabitantes", 12);
    first.setText("datoJuego", "pSuperficie");
    first.setInt("contAdmob", 4);
    // Ends on 0 so that a store treating zero as no value, or keeping the earlier 4, would fail
    // the checks after the reload.
    first.setInt("contAdmob", 0);
    // The device's language chosen again: the stored choice goes, also from the storage.
    first.setText("locale", "fr");
    first.remove("locale");
    // Without this wait the second store could load before the writes have reached localStorage.
    await first.flush();

    const second = await open().ready();
    expect(second.getBool("Privacidad")).toBe(true);
    expect(second.getInt("rHabitantes")).toBe(12);
    expect(second.getText("datoJuego")).toBe("pSuperficie");
    expect(second.getInt("contAdmob")).toBe(0);
    expect(window.localStorage.getItem("velmora.contAdmob")).toBe("i:0");
    expect(second.has("locale")).toBe(false);
    expect(window.localStorage.getItem("velmora.locale")).toBeNull();
    expect(lines).toEqual([]);
  });

  it("loads only the game's own keys and leaves no probe behind", async () => {
    window.localStorage.setItem("velmora.rCosta", "i:9");
    // Lacks the prefix, so it must stay invisible even though its name and encoding look like one
    // of the game's values.
    window.localStorage.setItem("rSuperficie", "i:1");
    window.localStorage.setItem("other.app", "t:x");
    const store = await createWebPreferences(undefined, logLine).ready();
    expect(store.getInt("rCosta")).toBe(9);
    expect(store.has("rSuperficie")).toBe(false);
    expect(store.has("other.app")).toBe(false);
    // Exactly the three entries planted above: a key written to test the storage must have been
    // removed again.
    expect(Object.keys(window.localStorage)).toHaveLength(3);
  });

  it.each([
    [
      "refused at access",
      () => () => {
        // Thrown by the inner function, which is the one createWebPreferences receives. The outer
        // one only builds it, so that the storage case can prepare its own object.
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
      /^preferences: browser storage refused \(SecurityError: .+\): records are kept in memory until it takes writes$/,
    ],
    [
      "refused at the probe",
      () => {
        const storage = new TestStorage();
        // Set before the storage is handed over, so even the first write made while opening it is
        // refused.
        storage.failWrites = quotaExceeded;
        return () => storage;
      },
      /^preferences: browser storage refused \(QuotaExceededError: .+\): records are kept in memory until it takes writes$/,
    ],
  ])("storage %s: one clear line, and the game plays on in memory", async (_name, makeOpen, line) => {
    const store = await createWebPreferences(makeOpen(), logLine).ready();
    store.setBool("Privacidad", true);
    store.setInt("rCosta", 0);
    await store.flush();
    expect(store.getBool("Privacidad")).toBe(true);
    expect(store.getInt("rCosta")).toBe(0);
    // The two writes made after the refusal must not add lines of their own.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  it("a full storage still hands its records to this run", async () => {
    const storage = new TestStorage();
    storage.items.set("velmora.rHabitantes", "i:21");
    storage.failWrites = quotaExceeded;
    const store = await createWebPreferences(() => storage, logLine).ready();
    // Only writes are refused, so the stored records still have to be loaded, not replaced by an
    // empty store.
    expect(store.getInt("rHabitantes")).toBe(21);
    expect(lines).toHaveLength(1);
  });

  it("a full quota on later writes costs one log line; values stay readable", async () => {
    const storage = new TestStorage();
    // Opened while writes still work, so the refusal comes in the middle of the run and not at the
    // start.
    const store = await createWebPreferences(() => storage, logLine).ready();
    store.setInt("rCosta", 1);
    await store.flush();
    storage.failWrites = quotaExceeded;
    // Four integer writes (2, 3, 4 and 5) and then one text meet the full storage, yet only one
    // line may be logged.
    for (let points = 2; points <= 5; points++) store.setInt("rCosta", points);
    store.setText("datoJuego", "pCosta");
    await store.flush();
    expect(store.getInt("rCosta")).toBe(5);
    expect(store.getText("datoJuego")).toBe("pCosta");
    // The last value storage accepted stays there; refused writes don't erase it, although memory
    // has moved on to 5.
    expect(storage.getItem("velmora.rCosta")).toBe("i:1");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^preferences: .*QuotaExceededError/);
  });
});

describe("whole numbers written in another form", () => {
  it.each([
    ["i:12", 12],
    ["12", 12],
    [" 12", 12],
    ["12.0", 12],
    ["i:012", 12],
    ["i: 12", 12],
    ["t:12", 12],
    ["i:-5", -5],
    ["12.5", null],
    ["1e3", null],
    ["i:12x", null],
    ["b:1", null],
    ["", null],
    ["i:", null],
    [`i:${"9".repeat(20)}`, null],
  ])("%j reads as %s", async (encoded, value) => {
    // The function answers null where the store's getter throws, and otherwise both give the same
    // number. "12.0" and "t:12" count as 12, but "12.5", "1e3" and twenty nines give null.
    expect(wholeNumberOf(encoded)).toBe(value);
    const store = await new TypedPreferencesStore(new MemoryBackend({ r: encoded })).ready();
    if (value === null) expect(() => store.getWholeNumber("r")).toThrow(PreferenceReadError);
    else expect(store.getWholeNumber("r")).toBe(value);
  });

  it("other reads keep their strict reading", async () => {
    // "12" without a type prefix fails all three strict reads, though getWholeNumber would take it
    // as 12. "t:12" is readable as text only.
    const store = await new TypedPreferencesStore(new MemoryBackend({ r: "12", t: "t:12" })).ready();
    expect(readAll(store, "r")).toEqual({ int: "fails: type", bool: "fails: type", text: "fails: type" });
    expect(readAll(store, "t")).toEqual({ int: "fails: type", bool: "fails: type", text: "12" });
  });
});

describe("a value that only ever rises", () => {
  // The columns are the values loaded, what storage holds when the raise comes, the value offered,
  // what memory must keep and what storage must end with. The highest readable number is kept: 2
  // loaded, 9 stored and 5 offered give 9. In these rows storage changes only when the offered
  // value beats both others or neither can be read, so "i:1" stays when memory already holds 7.
  it.each([
    ["another writer stored a higher value", { r: "i:2" }, "i:9", 5, 9, "i:9"],
    ["the stored value is lower", { r: "i:2" }, "i:2", 5, 5, "i:5"],
    ["memory is higher than storage", { r: "i:7" }, "i:1", 5, 7, "i:1"],
    ["nothing readable anywhere", { r: "x" }, "i:oops", 0, 0, "i:0"],
    ["storage holds it in another form", {}, "12.0", 5, 12, "12.0"],
  ])("raised when %s", async (_name, loaded, storedNow, value, kept, written) => {
    const backend = new MemoryBackend({ ...loaded });
    const store = await new TypedPreferencesStore(backend).ready();
    // Another tab writes behind this one's back.
    backend.data.r = storedNow;
    // Returns the value kept, which can be higher than the one passed in. Storage is consulted
    // here too, since the 9 of the first row was never loaded.
    expect(store.raiseInt("r", value)).toBe(kept);
    // getWholeNumber accepts both "12.0" and "i:12", so the last row doesn't depend on which form
    // memory holds.
    expect(store.getWholeNumber("r")).toBe(kept);
    await store.flush();
    expect(backend.data.r).toBe(written);
  });

  it("a raise still pending is checked against storage again when it is written", async () => {
    const storage = new TestStorage();
    const store = await quietWebStore(storage);
    storage.failWrites = quotaExceeded;
    store.raiseInt("rCosta", 4);
    // Lets the write be tried and refused, so that the raise to 4 is pending when the other tab's
    // value arrives.
    await store.flush();
    // Another tab, with storage working again, stored 9 meanwhile.
    storage.items.set("velmora.rCosta", "i:9");
    storage.failWrites = null;
    // The retry compares 4 with the stored 9, leaves storage alone and lifts memory to 9. Writing
    // the queued "i:4" blindly would lose the higher value.
    await store.flush();
    expect(storage.getItem("velmora.rCosta")).toBe("i:9");
    expect(store.getInt("rCosta")).toBe(9);
  });

  it("reread brings in only a higher stored whole number, and leaves other keys alone", async () => {
    const backend = new MemoryBackend({ r: "i:3", datoJuego: "t:pCosta" });
    const store = await new TypedPreferencesStore(backend).ready();
    backend.data.r = "i:1";
    // The stored 1 is below the 3 in memory, so this call must change nothing.
    store.reread("r");
    expect(store.getInt("r")).toBe(3);
    backend.data.r = "i:8";
    // Changed together with `r` to show that a reread takes in only the key it names.
    backend.data.datoJuego = "t:pSuperficie";
    store.reread("r");
    expect(store.getInt("r")).toBe(8);
    expect(store.getText("datoJuego")).toBe("pCosta");
  });

  it("another tab's change is announced, and enters memory only when read again", async () => {
    const store = await createWebPreferences(undefined, () => {}).ready();
    store.setInt("rCosta", 1);
    await store.flush();
    const changes: unknown[] = [];
    const stop = store.watch((change) => changes.push(change));
    // Browsers send the storage event to other documents, not to the one that made the change, so
    // the test dispatches it by hand.
    window.localStorage.setItem("velmora.rCosta", "i:6");
    window.dispatchEvent(new StorageEvent("storage", { key: "velmora.rCosta", newValue: "i:6" }));
    // A key outside the prefix must not be announced, which is why only one change is expected.
    window.dispatchEvent(new StorageEvent("storage", { key: "other.app", newValue: "x" }));
    stop();
    // The key is reported without its prefix, ready to be passed to reread, and the new value is
    // not part of the message.
    expect(changes).toEqual([{ type: "stored", key: "rCosta" }]);
    expect(store.getInt("rCosta")).toBe(1);
    store.reread("rCosta");
    expect(store.getInt("rCosta")).toBe(6);
    window.localStorage.clear();
  });
});

describe("writes that storage refuses", () => {
  it("stay pending and are written, in the order made, at the next write that works", async () => {
    const storage = new TestStorage();
    const lines: string[] = [];
    const store = await createWebPreferences(
      () => storage,
      (line) => lines.push(line),
    ).ready();
    const changes: unknown[] = [];
    store.watch((change) => changes.push(change));
    expect(store.saving()).toBe(true);
    storage.failWrites = quotaExceeded;
    // rHabitantes is raised again after datoJuego is set, so its place in the queue moves behind
    // datoJuego and its 2 is never written.
    store.raiseInt("rHabitantes", 2);
    store.setText("datoJuego", "pCosta");
    store.raiseInt("rHabitantes", 3);
    store.setInt("contAdmob", 1);
    await store.flush();
    expect(storage.written).toEqual([]);
    expect(store.saving()).toBe(false);
    // Four refused writes cause one announcement, because watchers hear of saving() changing, not
    // of each failure.
    expect(changes).toEqual([{ type: "saving" }]);
    storage.failWrites = null;
    // This new write is the first to succeed and so heads the list; the three keys left waiting
    // follow it.
    store.setBool("inicio", true);
    await store.flush();
    // The newest value of each, and each key once, in the order of its last write.
    expect(storage.written).toEqual(["inicio=b:1", "datoJuego=t:pCosta", "rHabitantes=i:3", "contAdmob=i:1"]);
    expect(store.saving()).toBe(true);
    // The second announcement marks the return to saving; watchers learn the direction by asking
    // saving().
    expect(changes).toEqual([{ type: "saving" }, { type: "saving" }]);
    expect(lines).toHaveLength(1);
  });

  it("a store refused at start-up plays from memory and writes everything once storage works", async () => {
    const storage = new TestStorage();
    storage.items.set("velmora.rCosta", "i:5");
    storage.failWrites = quotaExceeded;
    const store = await quietWebStore(storage);
    // The refusal met while opening already counts, before the game has written anything.
    expect(store.saving()).toBe(false);
    store.setBool("Privacidad", true);
    // Offering 0 against the loaded 5 changes nothing and queues nothing, so rCosta is absent from
    // the writes below. rSuperficie has no value yet, so its 0 does get written.
    expect(store.raiseInt("rCosta", 0)).toBe(5);
    store.raiseInt("rSuperficie", 0);
    await store.flush();
    expect(store.getBool("Privacidad")).toBe(true);
    storage.failWrites = null;
    // No new write is made here: flush alone must retry what is pending.
    await store.flush();
    expect(storage.written).toEqual(["Privacidad=b:1", "rSuperficie=i:0"]);
    expect(storage.getItem("velmora.rCosta")).toBe("i:5");
    expect(store.saving()).toBe(true);
  });

  it("storage switched off at start-up is used once it answers", async () => {
    const storage = new TestStorage();
    let refused = true;
    const open = () => {
      // The flag is read at each call, so the same opener can refuse at first and answer later.
      if (refused) throw new DOMException("The operation is insecure.", "SecurityError");
      return storage;
    };
    const store = await createWebPreferences(open, () => {}).ready();
    store.setInt("rCosta", 2);
    await store.flush();
    refused = false;
    // Succeeds only if the opener is called again; a refusal at the start must not be remembered
    // as final.
    await store.flush();
    expect(storage.written).toEqual(["rCosta=i:2"]);
  });

  it.each([
    ["the page is left", () => window.dispatchEvent(new Event("pagehide"))],
    [
      "the page is hidden",
      () => {
        // Defines a property on the document itself because visibilityState has no setter. It must
        // be configurable, or the second definition that puts "visible" back would throw.
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
        Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
      },
    ],
  ])("are written again when %s", async (_name, event) => {
    const storage = new TestStorage();
    const store = await quietWebStore(storage);
    storage.failWrites = quotaExceeded;
    store.raiseInt("rCosta", 3);
    // Has the write refused before storage recovers; otherwise it could succeed by itself and the
    // event would prove nothing.
    await store.flush();
    storage.failWrites = null;
    event();
    // No flush here, since the event alone must start the retry; this only gives its promise steps
    // time to finish.
    await settle();
    expect(storage.written).toEqual(["rCosta=i:3"]);
  });
});
