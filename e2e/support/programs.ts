/**
 * The browsers and tools the browser tests drive, found on this machine: the file a setting
 * names, else the first of the program's names on the PATH. `npm test` finds them the same
 * way before it starts (to install what is missing) and sets the settings for every part.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** The program `name` as found on the PATH, or null. */
export function onPath(name: string): string | null {
  try {
    return execFileSync("which", [name], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * The browser that the setting `variable` names when that file exists, else the first of `names`
 * on the PATH; it fails saying what to install when there is none.
 */
export function findBrowser(variable: string, names: readonly string[], packageName: string): string {
  const fromSetting = process.env[variable];
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of names) {
    const found = onPath(name);
    if (found !== null) return found;
  }
  throw new Error(`No ${names[0]} found: install Debian's ${packageName} or set ${variable}`);
}

/** Debian's Chromium (or CHROME_PATH), for Playwright and for Lighthouse. */
export function findChromium(): string {
  return findBrowser("CHROME_PATH", ["chromium", "chromium-browser", "google-chrome"], "chromium");
}

/** A program that only the PATH holds; it fails naming the package to install when it is missing. */
export function required(name: string, packageName: string): string {
  const path = onPath(name);
  if (path === null) throw new Error(`No ${name} found: install Debian's ${packageName}`);
  return path;
}
