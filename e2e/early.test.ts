/**
 * What the first screen needs is asked for as early as it can be known: the menu's code, its
 * styles and every picture it paints come with the page, before the entry's script has even
 * arrived, and the translation table as soon as that script runs. On a slow line (150 ms a
 * round trip) every wait between them would show as a round trip more.
 */
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { after, describe, it } from "node:test";
import { closeAll, pageErrors, phone } from "./support/browser";
import { gameServer } from "./support/server";
import { consented } from "./support/store";

after(closeAll);

const ROUND_TRIP_MS = 150;
const PICTURES_LATE_MS = 1500;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Asked {
  path: string;
  start: number;
  end: number;
}

describe("the first screen's parts", () => {
  for (const [language, file] of [
    ["en-US", "en.json"],
    ["fr-CA", "fr.json"],
  ] as const) {
    it(`come with the page, and the table (${file}) as the entry runs, on a slow line`, async () => {
      const { context, page, logs } = await phone({
        locale: language,
        stored: consented(),
        serviceWorkers: "block",
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: ROUND_TRIP_MS,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      // The pictures answer late: the first paint with content is then the menu's own, and a
      // start-up that waited for a paint would ask for the table only once the wait ran out.
      await page.route("**/assets/images/**", async (route) => {
        await sleep(PICTURES_LATE_MS);
        await route.continue().catch(() => {});
      });
      await page.goto(await gameServer());
      await page.locator(".page:not([hidden]) .menu-card__title").first().waitFor();
      const { asked, painted } = await page.evaluate(() => {
        const base = new URL(".", document.baseURI).href;
        const asked = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((e) => ({
          path: e.name.replace(base, ""),
          start: e.startTime,
          end: e.responseEnd,
        }));
        const painted = new Set<string>();
        for (const el of document.querySelectorAll(".menu, .menu *")) {
          for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) {
            if (!m[1].startsWith("data:")) painted.add(m[1].replace(base, ""));
          }
        }
        return { asked, painted: [...painted] };
      });
      const find = (pattern: RegExp): Asked => {
        const found = asked.find((a) => pattern.test(a.path));
        assert.ok(found, `${pattern} was asked for (asked: ${asked.map((a) => a.path).join(", ")})`);
        return found;
      };
      const entry = find(/^assets\/index-[\w-]+\.js$/);
      assert.ok(painted.length >= 2, `the menu paints its cards' pictures (${painted.join(", ")})`);
      for (const part of [/^assets\/root-[\w-]+\.js$/, /^assets\/root-[\w-]+\.css$/]) {
        const { path, start } = find(part);
        assert.ok(start < entry.end, `${path} asked for with the page, before the entry came`);
      }
      for (const picture of painted) {
        const { start } = find(new RegExp(`^${picture.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`));
        assert.ok(start < entry.end, `${picture} asked for with the page, before the entry came`);
      }
      const table = find(new RegExp(`^assets/translations/${file.replace(".", "\\.")}$`));
      assert.ok(
        table.start - entry.end < ROUND_TRIP_MS,
        `${file} asked for as the entry runs (${Math.round(table.start - entry.end)} ms after it came)`,
      );
      assert.deepEqual(pageErrors(logs), []);
      await context.close();
    });
  }
});

describe("the start's code", () => {
  it("is marked to be compiled as it loads: the entry and the root's chunks, and no page loaded later", () => {
    const page = readFileSync("dist/index.html", "utf8");
    const named = [
      ...page.matchAll(
        /<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\.\/(assets\/[^"]+\.js)"/g,
      ),
    ];
    const atStart = new Set(named.map((m) => m[1]));
    assert.ok(
      atStart.size >= 3,
      `the entry and the root's chunks are named in the page (${[...atStart].join(", ")})`,
    );
    const marked = (file: string) =>
      readFileSync(`dist/${file}`, "utf8").split("\n", 2).includes("//# allFunctionsCalledOnLoad");
    for (const file of atStart) assert.ok(marked(file), `${file} is marked`);
    const later = readdirSync("dist/assets").filter((f) => /^(juego|privacidad|offline)-[\w-]+\.js$/.test(f));
    assert.ok(later.length >= 3, `pages loaded later: ${later.join(", ")}`);
    for (const file of later) assert.ok(!marked(`assets/${file}`), `${file} is left to compile as called`);
  });
});
