import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { ALL_PICTURES } from "../src/app/assets";
import { closeAll, pageErrors, phone } from "./support/browser";
import { translations } from "./support/content";
import { deal } from "./support/game";
import { gameServer } from "./support/server";
import { consented } from "./support/store";

after(closeAll);

const en = translations("en");
const DECK = [41, 85, 64, 86, 26, 138, 30, 38, 43, 184, 12, 150, 90] as const;
const PICTURES_CACHE = "velmora-paises";

const card = (page: Page) => page.getByRole("button", { name: en.habitantes, exact: true });

/** Waits (in real time) for a line of the game's log. */
async function logLine(logs: readonly string[], line: RegExp, ms = 30_000): Promise<void> {
  for (let waited = 0; waited < ms; waited += 20) {
    if (logs.some((l) => line.test(l))) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no log line ${line} in ${ms} ms`);
}

/** The country numbers whose pictures the worker's cache holds. */
async function keptCountries(page: Page): Promise<number[]> {
  const urls = await page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((r) => r.url);
  }, PICTURES_CACHE);
  return urls.map((url) => Number(/\/paises\/(\d+)\./.exec(url)?.[1])).sort((a, b) => a - b);
}

describe("the background fetch of the pictures and a game", () => {
  it("waits while a game is on, and fetches every picture once the game is over", async () => {
    const { context, page, logs } = await phone({ stored: consented(), draws: deal([...DECK]) });
    await page.goto(await gameServer());
    await card(page).waitFor();
    // The first visit's fetch, so that the worker controls the page; then its pictures forgotten.
    await logLine(logs, /^offline: \d+ pictures fetched, 195 kept$/);
    await page.evaluate((name) => caches.delete(name), PICTURES_CACHE);

    await card(page).click();
    await page.getByRole("button", { name: en.mas, exact: true }).waitFor();
    // The next start's request, sent while this game is on (as the page itself sends it).
    await page.evaluate((pictures) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event) => console.log(`kept: ${JSON.stringify(event.data)}`);
      navigator.serviceWorker.controller?.postMessage(
        {
          type: "velmora-keep-pictures",
          urls: pictures.map((p) => new URL(p, document.baseURI).href),
        },
        [channel.port2],
      );
    }, ALL_PICTURES);
    await page.waitForTimeout(1500);
    // Only the pictures the game itself showed or made ready (its first pairs) came in.
    const during = await keptCountries(page);
    assert.ok(
      during.every((n) => DECK.slice(0, 4).includes(n as (typeof DECK)[number])),
      `kept during the game: ${during.join(", ")}`,
    );
    assert.equal(logs.filter((l) => l.startsWith("kept:")).length, 0, "no answer while the game is on");

    await page.keyboard.press("Escape");
    await card(page).waitFor();
    await logLine(logs, /^kept: \{"type":"kept"/);
    assert.equal((await keptCountries(page)).length, 195);
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });
});
