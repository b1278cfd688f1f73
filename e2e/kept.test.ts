/**
 * Nothing a player earned is lost: two tabs of the game on one storage, a storage that refuses
 * writes for a while, a reload just after a point, and records written in another plain form.
 */
import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
import { closeAll, pageErrors, phone } from "./support/browser";
import { installClock, stopClock } from "./support/clock";
import { CATEGORY, type CategoryName, figureOf } from "./support/content";
import { DECKS, deal, menuRecords, playAndLose, revealMs, rightAnswer } from "./support/game";
import { scriptRandom } from "./support/random";
import { ELSEWHERE, gameServer } from "./support/server";
import { consented, records, storedValue, writeStored } from "./support/store";

after(closeAll);

const UNSAVED = "Records cannot be saved on this device just now.";

const menuCard = (page: Page, category: CategoryName) =>
  page.getByRole("button", { name: CATEGORY[category].card, exact: true });

/** The menu's line saying records cannot be saved just now. */
const unsavedLine = (page: Page) => page.locator(".page:not([hidden]) .menu__unsaved");

/** A second tab of the same browser: same storage, its own scripted deck and stopped clock. */
async function secondTab(context: BrowserContext, deck: readonly number[]): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(scriptRandom, deal(deck));
  await installClock(page);
  await page.goto(await gameServer());
  await stopClock(page);
  return page;
}

/**
 * Keeps the browser's own `setItem` and lets the test switch it off: while `__full` is true,
 * every write throws as a full quota does. `__full` starts as the init script's argument.
 */
function switchableStorage(fullAtStart: boolean): void {
  const w = window as unknown as { __full: boolean };
  w.__full = fullAtStart;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (w.__full) throw new DOMException("full", "QuotaExceededError");
    return setItem.call(this, key, value);
  };
}

const setFull = (page: Page, full: boolean) =>
  page.evaluate((f) => {
    (window as unknown as { __full: boolean }).__full = f;
  }, full);

describe("two tabs of the game", () => {
  it("a stale tab never lowers a record, and its menu shows the stored one", async () => {
    const deck = DECKS.population;
    const {
      context,
      page: first,
      logs,
    } = await phone({ stored: consented(), draws: deal(deck), clock: true });
    await first.goto(await gameServer());
    await stopClock(first);
    await menuCard(first, "population").waitFor();
    // The second tab opens on the menu before the first sets its record.
    const second = await secondTab(context, deck);
    await menuCard(second, "population").waitFor();
    assert.equal((await menuRecords(second))[0], "Record 0 ");

    await menuCard(first, "population").click();
    await playAndLose(first, { deck, category: "population", right: 3 });
    await menuCard(first, "population").waitFor();
    assert.equal(await storedValue(first, "rHabitantes"), "i:3");
    // The second tab's menu, untouched, shows the record the first one set.
    await second.clock.runFor(100);
    assert.equal((await menuRecords(second))[0], "Record 3 ");

    // A game of one point in the second tab: the record stays 3, in the store and on its menu.
    await menuCard(second, "population").click();
    await playAndLose(second, { deck, category: "population", right: 1 });
    await menuCard(second, "population").waitFor();
    assert.equal(await storedValue(second, "rHabitantes"), "i:3");
    assert.equal((await menuRecords(second))[0], "Record 3 ");

    // The first tab stayed on its menu: a record the second one stores shows there too.
    await second.evaluate(writeStored, records({ area: 5 }));
    await first.clock.runFor(100);
    assert.deepEqual(await menuRecords(first), ["Record 3 ", "Record 5 ", "Record 0 "]);
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });

  it("a second tab still on the notice never zeroes a record", async () => {
    const deck = DECKS.area;
    const { context, page: first, logs } = await phone({ draws: deal(deck), clock: true });
    await first.goto(await gameServer());
    await stopClock(first);
    const second = await secondTab(context, deck);
    await second.getByRole("button", { name: "I accept", exact: true }).waitFor();

    await first.getByRole("button", { name: "I accept", exact: true }).click();
    await menuCard(first, "area").click();
    await playAndLose(first, { deck, category: "area", right: 2 });
    await menuCard(first, "area").waitFor();
    assert.equal(await storedValue(first, "rSuperficie"), "i:2");

    await second.getByRole("button", { name: "I accept", exact: true }).click();
    await menuCard(second, "area").waitFor();
    assert.equal(await storedValue(second, "rSuperficie"), "i:2");
    assert.deepEqual(await menuRecords(second), ["Record 0 ", "Record 2 ", "Record 0 "]);
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });
});

describe("a storage that refuses writes for a while", () => {
  for (const [when, fullAtStart] of [
    ["full during a game", false],
    ["full already at start-up", true],
  ] as const) {
    it(`${when}: the menu says so, and everything is written once storage works`, async () => {
      const deck = DECKS.population;
      const { context, page, logs } = await phone({
        stored: consented(records({ population: 1 })),
        draws: deal(deck),
        clock: true,
      });
      await page.addInitScript(switchableStorage, fullAtStart);
      await page.goto(await gameServer());
      await stopClock(page);
      await menuCard(page, "population").waitFor();
      assert.equal(await unsavedLine(page).count(), fullAtStart ? 1 : 0);
      await setFull(page, true);

      await menuCard(page, "population").click();
      await playAndLose(page, { deck, category: "population", right: 3 });
      await menuCard(page, "population").waitFor();
      assert.equal((await menuRecords(page))[0], "Record 3 ");
      assert.equal(await storedValue(page, "rHabitantes"), "i:1");
      assert.equal(await unsavedLine(page).textContent(), UNSAVED);

      // Storage works again: the next write brings every pending one, and the line goes.
      await setFull(page, false);
      await menuCard(page, "area").click();
      await page.getByRole("button", { name: "More", exact: true }).waitFor();
      assert.equal(await storedValue(page, "rHabitantes"), "i:3");
      assert.equal(await storedValue(page, "datoJuego"), "t:pSuperficie");
      await page.keyboard.press("Escape");
      await menuCard(page, "area").waitFor();
      await page.clock.runFor(100);
      assert.equal(await unsavedLine(page).count(), 0);
      assert.deepEqual(pageErrors(logs), []);
      await context.close();
    });
  }

  it("the menu shown again writes what is pending", async () => {
    const deck = DECKS.coastline;
    const { context, page, logs } = await phone({ stored: consented(), draws: deal(deck), clock: true });
    await page.addInitScript(switchableStorage, false);
    await page.goto(await gameServer());
    await stopClock(page);
    await menuCard(page, "coastline").click();
    await page.getByRole("button", { name: "More", exact: true }).waitFor();
    await setFull(page, true);
    // One point, and the slide after it, while storage is full; then storage works again and
    // the back action comes on the next pair.
    const answer = rightAnswer(deck[0], deck[1], "coastline");
    await page.getByRole("button", { name: answer, exact: true }).click();
    await page.clock.runFor(revealMs(figureOf(deck[1], "coastline")) + 2195);
    await page.clock.runFor(300);
    await page.getByRole("button", { name: "More", exact: true }).waitFor();
    assert.equal(await storedValue(page, "rCosta"), "i:0");
    await setFull(page, false);
    await page.keyboard.press("Escape");
    await menuCard(page, "coastline").waitFor();
    await page.clock.runFor(100);
    assert.equal(await storedValue(page, "rCosta"), "i:1");
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });
});

describe("a reload just after a point", () => {
  it("a record set by the verdict is in the store before the slide", async () => {
    const deck = DECKS.population;
    const { context, page, logs } = await phone({ stored: consented(), draws: deal(deck), clock: true });
    await page.goto(await gameServer());
    await stopClock(page);
    await menuCard(page, "population").click();
    const answer = rightAnswer(deck[0], deck[1], "population");
    await page.getByRole("button", { name: answer, exact: true }).click();
    // The count, then half a second of the verdict's two.
    await page.clock.runFor(revealMs(figureOf(deck[1], "population")) + 500);
    await page.reload();
    assert.equal(await storedValue(page, "rHabitantes"), "i:1");
    await menuCard(page, "population").waitFor();
    assert.equal((await menuRecords(page))[0], "Record 1 ");
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });
});

describe("records in other forms", () => {
  it("a plain whole number in any form is read as that number; a negative one as 0", async () => {
    const server = await gameServer();
    const { context, page, logs } = await phone({ clock: true });
    for (const [value, shown] of [
      ["12", 12],
      [" 12", 12],
      ["12.0", 12],
      ["i:012", 12],
      ["i: 12", 12],
      ["t:12", 12],
      ["i:-5", 0],
      ["i:12x", 0],
      ["1e3", 0],
    ] as const) {
      await page.goto(server + ELSEWHERE);
      await page.evaluate(() => localStorage.clear());
      await page.evaluate(writeStored, consented({ rSuperficie: value }));
      await page.goto(server);
      await menuCard(page, "area").waitFor();
      assert.equal((await menuRecords(page))[1], `Record ${shown} `, value);
    }
    // The game shows it too.
    await page.goto(server + ELSEWHERE);
    await page.evaluate(writeStored, { rSuperficie: "12.0", rCosta: "i:-5" });
    await page.goto(server);
    await stopClock(page);
    for (const [category, record] of [
      ["area", 12],
      ["coastline", 0],
    ] as const) {
      await menuCard(page, category).click();
      const top = page.locator(".page:not([hidden]) .juego .panel").first().locator(".fit-text").first();
      await top.waitFor();
      assert.match((await top.textContent()) ?? "", new RegExp(`^Record ${record} `), category);
      await page.keyboard.press("Escape");
      await menuCard(page, category).waitFor();
    }
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });
});
