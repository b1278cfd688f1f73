/*
 * Checks which paths `cacheRule` lets a browser keep for good, first on a table of sample paths
 * and then on the real contents of the public folder. A hash in the name is not enough:
 * `/workbox-835c8c05.js` has one but lies outside `assets/` and gets null.
 */
import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { cacheRule, KEPT_FOR_GOOD } from "../../scripts/cache_headers";

describe("what a browser keeps for good", () => {
  it.each([
    ["/assets/index-Be5qn6OU.js", KEPT_FOR_GOOD],
    ["/assets/root-Cdw9-gt1.css", KEPT_FOR_GOOD],
    ["/velmora/assets/web-_fg5SZaq.js?import", KEPT_FOR_GOOD],
    ["/", null],
    ["/index.html", null],
    ["/sw.js", null],
    ["/workbox-835c8c05.js", null],
    ["/assets/translations/en.json", null],
    ["/assets/images/paises/1.webp", null],
    ["/assets/sounds/acierto.mp3", null],
  ])("%s", (path, rule) => {
    expect(cacheRule(path)).toBe(rule);
  });

  it("is never a file of the public folder, whose names stay when its content changes", () => {
    // Its folders too: a folder's path is never asked for as a file, and none matches either.
    const files = readdirSync("public", { recursive: true, encoding: "utf8" }).map(
      (path) => `/${path.replaceAll("\\", "/")}`,
    );
    // Without this, an almost empty folder would pass the next check with hardly anything tested.
    expect(files.length).toBeGreaterThan(195);
    expect(files.filter((path) => cacheRule(path) !== null)).toEqual([]);
  });
});
