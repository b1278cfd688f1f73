/*
 * Runs a mirroring backend between a fake platform store and a map that stands for the web view's
 * storage. Loading makes the prefixed entries equal to the platform's values, and later writes and
 * removals reach the mirror once the platform has taken them. The platform decides: its refusals
 * keep a value out of the mirror, while a failing mirror must not fail the platform's write.
 */
import { describe, expect, it } from "vitest";
import { type PreferencesBackend, TypedPreferencesStore } from "../../src/platform/preferences";
import { MirroredBackend } from "../../src/platform/preferences_native";

/** The web view's storage, as a map. */
function storage(items: Record<string, string> = {}): Storage & { items: Map<string, string> } {
  const map = new Map(Object.entries(items));
  return {
    items: map,
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

/** A platform store holding `values`, whose writes can be refused. */
function platform(values: Record<string, string>): PreferencesBackend & { refuse: boolean } {
  return {
    refuse: false,
    loadAll: async () => ({ ...values }),
    async write(key, encoded) {
      // Read through `this`, so the switch works only when write is called as a method of this
      // object.
      if (this.refuse) throw new Error("refused");
      values[key] = encoded;
    },
    async remove(key) {
      delete values[key];
    },
  };
}

describe("the shells' values mirrored for the kept menu", () => {
  it("are the platform's at each start and follow each write the platform takes", async () => {
    const web = storage({
      "velmora.rCosta": "i:3",
      "velmora.gone": "b:1",
      "velmora-menu": "copy",
      other: "x",
    });
    // Differs from the mirror on purpose: rCosta is 5 here and 3 there, and "gone" is missing
    // here, so the load must overwrite one entry and delete the other.
    const inner = platform({ rCosta: "i:5", Privacidad: "b:1" });
    const store = new TypedPreferencesStore(new MirroredBackend(inner, () => web));
    await store.ready();
    // The platform's values exactly, under the prefix; nothing outside it is touched.
    expect(Object.fromEntries(web.items)).toEqual({
      "velmora.rCosta": "i:5",
      "velmora.Privacidad": "b:1",
      "velmora-menu": "copy",
      other: "x",
    });
    store.setInt("rCosta", 9);
    store.remove("Privacidad");
    await store.flush();
    expect(web.items.get("velmora.rCosta")).toBe("i:9");
    expect(web.items.has("velmora.Privacidad")).toBe(false);
    // A write the platform refuses is not mirrored.
    inner.refuse = true;
    store.setInt("rCosta", 11);
    await store.flush();
    expect(web.items.get("velmora.rCosta")).toBe("i:9");
  });

  it("never fails a write when the web view's storage cannot be written", async () => {
    const inner = platform({});
    // Throws whenever the storage is opened, so both the load and the write below meet the
    // failure.
    const backend = new MirroredBackend(inner, () => {
      throw new DOMException("denied", "SecurityError");
    });
    await expect(backend.loadAll()).resolves.toEqual({});
    await expect(backend.write("rCosta", "i:2")).resolves.toBeUndefined();
    // Asks the platform itself, since a write that resolves could still have been dropped.
    expect((await inner.loadAll()).rCosta).toBe("i:2");
  });
});
