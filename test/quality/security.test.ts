/**
 * Guards of the game's source and page that keep it safe as it grows: no way for a text to
 * become markup or code, no web address but the game's own few, and a strict policy for scripts.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Walks the folder and its subfolders and returns the paths of the `.ts` and `.tsx` files; other
 * files are left out.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The game's own code, without the generated tables of names and figures. */
const CODE = sources("src")
  .filter((path) => !path.startsWith(join("src", "data")))
  .map((path) => ({ path, text: readFileSync(path, "utf8") }));

/**
 * Returns the files that match, so a failed check names them. The patterns must not carry the `g`
 * flag: `test` would then remember its position from one file to the next and could miss a match.
 */
function uses(pattern: RegExp): string[] {
  return CODE.filter(({ text }) => pattern.test(text)).map(({ path }) => path);
}

describe("the game's code", () => {
  it("is read", () => {
    // The checks below expect empty lists, which they would also get if no source had been read.
    expect(CODE.length).toBeGreaterThan(20);
  });

  it.each([
    ["innerHTML or outerHTML", /\.(inner|outer)HTML\b/],
    ["insertAdjacentHTML", /insertAdjacentHTML/],
    ["dangerouslySetInnerHTML", /dangerouslySetInnerHTML/],
    ["document.write", /document\.write/],
    ["eval", /\beval\s*\(/],
    ["new Function", /new\s+Function\s*\(/],
    ["a timer given a text to run", /set(Timeout|Interval)\(\s*["'`]/],
    ["a javascript: address", /javascript:/i],
  ])("never turns a text into markup or code: no %s", (_name, pattern) => {
    expect(uses(pattern)).toEqual([]);
  });

  it("names no web address but the privacy policy and the store pages", () => {
    const addresses = CODE.flatMap(({ path, text }) =>
      [...text.matchAll(/\b(?:https?|market):\/\/[^\s"'`]*/g)].map((m) => `${path}: ${m[0]}`),
    );
    // Both sides are sorted, so the order of files and of addresses within them does not matter. A
    // new address, or a second use of a listed one, fails here until it is added.
    expect(addresses.sort()).toEqual(
      [
        `${join("src", "app", "settings.ts")}: https://\${SETTINGS.privacyPolicyHost}\${PRIVACY_POLICY_PATH}`,
        // The name of SVG's elements, never fetched: the kept menu's icons are built in it.
        `${join("src", "app", "kept_menu.ts")}: http://www.w3.org/2000/svg`,
        `${join("src", "platform", "review.ts")}: https://apps.apple.com/app/id\${encodeURIComponent(appStoreId)}`,
        `${join("src", "platform", "review.ts")}: https://play.google.com/store/apps/details?id=\${encodeURIComponent(appId)}`,
        `${join("src", "platform", "review.ts")}: market://details?id=\${encodeURIComponent(appId)}`,
      ].sort(),
    );
  });

  it("opens other pages only through the URL opener", () => {
    expect(uses(/window\.open\s*\(/)).toEqual([join("src", "platform", "url_opener.ts")]);
    expect(uses(/target\s*=\s*["']_blank/)).toEqual([]);
  });
});

describe("the page's Content Security Policy", () => {
  const html = readFileSync("index.html", "utf8");
  // Without the tag the content is an empty string and the map below stays empty, so the exact
  // checks on named directives fail.
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? "";
  // Maps each directive to its list of values: `default-src 'self'; object-src 'none'` gives two
  // entries with one value each. The filter drops the empty piece after a closing semicolon.
  const policy = new Map(
    content
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...values]) => [name, values] as const),
  );

  it("lets scripts come from the game alone", () => {
    expect(policy.get("default-src")).toEqual(["'self'"]);
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    // `base-uri` does not fall back to `default-src`, so it has to be stated by itself; the same
    // goes for `form-action` below.
    expect(policy.get("base-uri")).toEqual(["'self'"]);
  });

  it("allows nothing unsafe and no other site anywhere", () => {
    for (const [name, values] of policy) {
      for (const value of values) {
        // Matches `'unsafe-inline'`, a wildcard, or a value starting with a web scheme such as
        // `https:`. The directive's name is passed along so that a failure tells where the value
        // stands.
        expect(value, name).not.toMatch(/unsafe|\*|^https?:|^wss?:/);
      }
    }
  });

  it("keeps the game's requests to its own site", () => {
    expect(policy.get("connect-src")).toEqual(["'self'"]);
    expect(policy.get("form-action")).toEqual(["'none'"]);
  });
});
