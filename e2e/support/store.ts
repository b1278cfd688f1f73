/** The game's stored values under "velmora.": their encoded forms, set before a start and read back. */
import type { Page } from "playwright-core";
import { CATEGORY, type CategoryName } from "./content";

/** The encoded forms the game stores. */
export const stored = {
  int: (n: number) => `i:${n}`,
  bool: (b: boolean) => `b:${b ? 1 : 0}`,
  text: (s: string) => `t:${s}`,
};

/** Stored records, by category: `records({ area: 7 })` is `{ rSuperficie: "i:7" }`. */
export function records(values: Partial<Record<CategoryName, number>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).map(([name, n]) => [CATEGORY[name as CategoryName].recordKey, stored.int(n)]),
  );
}

/** A store as after the privacy consent: every record 0. */
export function consented(extra: Record<string, string> = {}): Record<string, string> {
  return {
    Privacidad: stored.bool(true),
    ...records({ population: 0, area: 0, coastline: 0 }),
    contAdmob: stored.int(0),
    ...extra,
  };
}

/** Writes `entries` under "velmora." in the page's current document; the page runs it as its source stands. */
export function writeStored(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(`velmora.${key}`, value);
}

/**
 * The init script that stores `entries` under "velmora." in the first document of a browsing
 * session only, so that a reload finds what the game wrote since.
 */
export function seedStore(entries: Record<string, string>): void {
  if (sessionStorage.getItem("velmora-seeded")) return;
  sessionStorage.setItem("velmora-seeded", "1");
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(`velmora.${key}`, value);
}

/** The stored values under "velmora.", by key without the prefix. */
export async function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name?.startsWith("velmora."))
        values[name.slice("velmora.".length)] = localStorage.getItem(name) ?? "";
    }
    return values;
  });
}

/** The encoded text stored under "velmora." + key, or null when there is none. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`velmora.${k}`), key);
}

/**
 * Records every value written under "velmora." + `key` by any document of the page (from
 * the next load on); the returned function gives the values of the current document.
 */
export async function watchWrites(page: Page, key: string): Promise<() => Promise<string[]>> {
  await page.addInitScript((name) => {
    const written: string[] = [];
    (window as unknown as { __writes: string[] }).__writes = written;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, item: string, value: string) {
      if (item === name) written.push(value);
      return setItem.call(this, item, value);
    };
  }, `velmora.${key}`);
  return () => page.evaluate(() => [...(window as unknown as { __writes: string[] }).__writes]);
}
