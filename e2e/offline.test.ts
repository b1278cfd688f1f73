import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { PICTURES_DIR, pictureOf } from "../src/app/assets";
import { en as names } from "../src/data/ingles";
import { closeAll, pageErrors, phone } from "./support/browser";
import { figureOf, translations } from "./support/content";
import { deal, rightAnswer } from "./support/game";
import { gameServer } from "./support/server";
import { consented } from "./support/store";

after(closeAll);

const en = translations("en");
/** Thirteen countries without equal populations side by side: ten pairs show the first twelve. */
const DECK = [41, 85, 64, 86, 26, 138, 30, 38, 43, 184, 12, 150, 90] as const;
const PAIRS = 10;

const addressOf = (base: string, n: number) => new URL(pictureOf(n), base).href;

/** The background pictures of the elements that `selector` finds, in page order (those without one left out). */
async function backgrounds(page: Page, selector: string): Promise<string[]> {
  const urls = await page
    .locator(selector)
    .evaluateAll((els) =>
      els.map((e) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(e).backgroundImage)?.[1] ?? ""),
    );
  return urls.filter((url) => url !== "");
}

/** Whether each picture loads and decodes in the page, as the game would show it. */
async function picturesLoad(page: Page, urls: readonly string[]): Promise<boolean[]> {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(async (url) => {
          const image = new Image();
          image.src = url;
          try {
            await image.decode();
            return image.naturalWidth > 0;
          } catch {
            return false;
          }
        }),
      ),
    [...urls],
  );
}

/** The pictures among `urls` that the worker's caches hold. */
async function picturesKept(page: Page, urls: readonly string[]): Promise<string[]> {
  const kept = await page.evaluate(
    (list) => Promise.all(list.map(async (url) => (await caches.match(url)) !== undefined)),
    [...urls],
  );
  return urls.filter((_, i) => kept[i]);
}

/** Waits (in real time) for a line of the game's log. */
async function logLine(logs: readonly string[], line: RegExp, ms = 30_000): Promise<string> {
  for (let waited = 0; waited < ms; waited += 20) {
    const found = logs.find((l) => line.test(l));
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(
    `no log line ${line} in ${ms} ms: ${logs.filter((l) => l.startsWith("offline")).join("; ")}`,
  );
}

const card = (page: Page) => page.getByRole("button", { name: en.habitantes, exact: true });

describe("offline", () => {
  it("after the first visit's background fetch, plays ten pairs offline with every country's picture", async () => {
    for (let i = 0; i + 1 < DECK.length; i++) {
      assert.notEqual(figureOf(DECK[i], "population"), figureOf(DECK[i + 1], "population"));
    }
    // Every load deals the same deck.
    const { context, page, logs } = await phone({ stored: consented(), clock: true, draws: deal(DECK) });
    const url = await gameServer();
    await page.goto(url);
    await card(page).waitFor();

    // The worker registers once the menu is shown, controls this very page, and keeps every picture.
    await logLine(logs, /^offline: \d+ pictures fetched, 195 kept$/);
    assert.equal(
      await page.evaluate(() => navigator.serviceWorker.controller !== null),
      true,
      "the worker controls",
    );
    const every = Array.from({ length: 195 }, (_, i) => addressOf(url, i + 1));
    assert.equal((await picturesKept(page, every)).length, 195);

    await context.setOffline(true);
    const failed: string[] = [];
    page.on("requestfailed", (request) => failed.push(`${request.url()}: ${request.failure()?.errorText}`));
    page.on("response", (response) => {
      if (response.status() >= 400) failed.push(`${response.url()}: ${response.status()}`);
      else if (!response.url().startsWith("data:") && !response.fromServiceWorker()) {
        failed.push(`${response.url()}: not from the worker`);
      }
    });
    await page.reload();

    // The menu with its translated texts and its pictures: the background, under every page, and the cards'.
    await card(page).waitFor();
    const menuPictures = await backgrounds(page, "#app, .menu-card");
    assert.equal(menuPictures.length, 4);
    assert.deepEqual(await picturesLoad(page, menuPictures), [true, true, true, true]);

    // Ten pairs: nine right answers, a wrong one; each panel shows its own country, decoded.
    await card(page).click();
    for (let step = 0; step < PAIRS; step++) {
      const [a, b, c] = DECK.slice(step, step + 3);
      await page.getByText(names[b].toUpperCase(), { exact: true }).waitFor();
      const shown = await backgrounds(page, ".juego .panel");
      assert.deepEqual(
        shown,
        [a, b, c].map((n) => addressOf(url, n)),
        `the pictures of pair ${step + 1}`,
      );
      assert.deepEqual(await picturesLoad(page, shown), [true, true, true], `pair ${step + 1} decodes`);
      const right = rightAnswer(a, b, "population") === "More" ? en.mas : en.menos;
      const wrong = right === en.mas ? en.menos : en.mas;
      await page
        .getByRole("button", { name: step < PAIRS - 1 ? right : wrong, exact: true, disabled: false })
        .click();
      // The count, then the slide after a right answer or the 4 s after the wrong one.
      await page.clock.runFor(800);
      await page.clock.runFor(step < PAIRS - 1 ? 2300 : 4100);
    }
    await card(page).waitFor();
    assert.equal(await page.getByRole("button", { name: `Record ${PAIRS - 1}`, exact: true }).count(), 1);

    assert.deepEqual(failed, []);
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });

  it("with the data saver on, fetches no picture before the game shows it", async () => {
    const { context, page, logs } = await phone({ stored: consented() });
    await page.addInitScript(() =>
      Object.defineProperty(navigator, "connection", { value: { saveData: true }, configurable: true }),
    );
    const fetched = new Set<string>();
    context.on("request", (request) => {
      if (request.url().includes(`/${PICTURES_DIR}`)) fetched.add(request.url());
    });
    const url = await gameServer();
    await page.goto(url);
    await card(page).waitFor();

    await logLine(logs, /^offline: the data saver is on/);
    // The worker is in place all the same; a fetch ahead would start as soon as it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.waitForTimeout(1000);

    const onTheMenu = await backgrounds(page, ".menu-card");
    assert.deepEqual([...fetched].sort(), [...new Set(onTheMenu)].sort());
    const every = Array.from({ length: 195 }, (_, i) => addressOf(url, i + 1));
    assert.ok((await picturesKept(page, every)).every((kept) => onTheMenu.includes(kept)));
    assert.deepEqual(
      logs.filter((l) => /pictures fetched/.test(l)),
      [],
    );
    await context.close();
  });
});
