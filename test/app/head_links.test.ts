// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { linkIconAndManifest } from "../../src/app/head_links";

// Together the two tests pin a hand-over: the markup holds just the empty icon, and the start-up
// call swaps in the real links later.
describe("the page's icon and install manifest", () => {
  it("are not in the page's markup, so that nothing fetches them before the first paint", () => {
    // The path is relative, so the test has to run from the project's root folder.
    const markup = readFileSync("index.html", "utf8");
    expect(markup).not.toMatch(/<link[^>]+rel="manifest"/);
    // An empty icon: the browser asks for no default one either.
    expect(markup.match(/<link[^>]+rel="icon"[^>]*>/g)).toEqual(['<link rel="icon" href="data:," />']);
  });

  it("are linked once each, the empty icon replaced, however often the start-up runs", () => {
    const empty = document.createElement("link");
    empty.rel = "icon";
    empty.href = "data:,";
    document.head.append(empty);
    linkIconAndManifest();
    linkIconAndManifest();
    // getAttribute returns the href as written, where the href property would give a resolved
    // address. Comparing the whole list makes a leftover empty icon or a second manifest link
    // fail.
    const links = [...document.head.querySelectorAll("link")].map((l) => [l.rel, l.getAttribute("href")]);
    expect(links).toEqual([
      ["icon", "icons/favicon.png"],
      ["manifest", "manifest.webmanifest"],
    ]);
  });
});
