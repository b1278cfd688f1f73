import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { dayDeck } from "../src/app/daily_run";
import { en as names } from "../src/data/ingles";
import { violations } from "./support/axe";
import { closeAll, type Opened, pageErrors, phone } from "./support/browser";
import { type CategoryName, translations } from "./support/content";
import { backAction, playAndLose, rightAnswer } from "./support/game";
import { gameServer } from "./support/server";
import { consented, stored as encoded, storedValue, storedValues } from "./support/store";

after(closeAll);

const en = translations("en");

/** An English text of the challenge with its blanks filled in. */
function filled(key: string, values: Record<string, string | number>): string {
  return en[key].replace(/\{(\w+)\}/g, (_, name: string) => String(values[name]));
}

const toPlay = (day: number) => filled("diarioporjugar", { day });
const played = (day: number, points: number) => filled("diariojugado", { day, points });

/** A moment of a local date in 2027 (day 1 is 1 January). */
const on = (month: number, date: number, hours = 12, minutes = 0) =>
  new Date(2027, month - 1, date, hours, minutes).getTime();

/** The game opened at `time` on the page's clock, which then stops a second on (`runFor` moves it). */
async function openAt(time: number, stored = consented(), { stop = true } = {}): Promise<Opened> {
  const opened = await phone({ stored });
  await opened.page.clock.install({ time });
  await opened.page.goto(await gameServer());
  if (stop) {
    const now = await opened.page.evaluate(() => Date.now());
    await opened.page.clock.pauseAt(now + 1000);
  }
  return opened;
}

function dailyButton(page: Page, name: string) {
  return page.getByRole("button", { name, exact: true });
}

/** The first line of the game's top panel: the record (or the day) and the points. */
function topLine(page: Page): Promise<string | null> {
  return page.locator(".page:not([hidden]) .juego .panel").first().locator(".fit-text").first().textContent();
}

/** Waits for pair `step` of the deck on the game page. */
async function pairShown(page: Page, deck: readonly number[], step: number): Promise<void> {
  await page.getByText(names[deck[step]].toUpperCase(), { exact: true }).first().waitFor();
}

/** Answers pair `step` right and lets the verdict, the 2 s and the slide run. */
async function answerRight(page: Page, deck: readonly number[], step: number, category: CategoryName) {
  await pairShown(page, deck, step);
  const answer = rightAnswer(deck[step], deck[step + 1], category);
  await page.getByRole("button", { name: answer, exact: true, disabled: false }).click();
  await page.clock.runFor(800 + 2300);
}

describe("today's challenge", () => {
  it("the button shows the day's number, opens the day's deck with the day shown, and once played shows its points, after a reload too", async () => {
    // 3 January 2027 is day 3, a coastline day.
    const deck = dayDeck(3);
    const { context, page, logs } = await openAt(on(1, 3));
    const button = dailyButton(page, toPlay(3));
    await button.waitFor();
    assert.equal((await button.textContent())?.trim(), "#3");

    await button.click();
    await pairShown(page, deck, 0);
    assert.equal(await topLine(page), "Day 3  Points 0");
    await page.getByText(names[deck[1]].toUpperCase(), { exact: true }).waitFor();
    // Opened but not answered yet: the day is not used.
    assert.equal(await storedValue(page, "daily.run"), null);

    await playAndLose(page, { deck, category: "coastline", right: 2 });
    const result = dailyButton(page, played(3, 2));
    await result.waitFor();
    assert.equal((await result.textContent())?.trim(), "2");
    const values = await storedValues(page);
    assert.deepEqual(
      [values["daily.run"], values["daily.best"], values["daily.streak"], values.rCosta, values.contAdmob],
      // The day with its points, the best, the streak of one day; no record raised; the start counted.
      ["i:3000002", "i:2", "i:3000001", "i:0", "i:1"],
    );

    // Played: a tap shows the day's result and opens no game.
    await result.click();
    const line = page.getByRole("status").filter({ hasText: "Challenge #3" });
    assert.equal(
      await line.textContent(),
      filled("diarioresultado", { day: 3, category: en.costa, points: 2, best: 2, streak: 1 }),
    );
    assert.equal(await result.getAttribute("aria-expanded"), "true");
    assert.equal(await page.locator(".juego").count(), 0);

    await page.reload();
    await dailyButton(page, played(3, 2)).waitFor();
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });

  it("Back before the first answer leaves the day to play; after it, Back ends the run with its points", async () => {
    const deck = dayDeck(1);
    // A stored day that cannot be read leaves today to play, and the run's claim replaces it.
    const { context, page } = await openAt(on(1, 1), consented({ "daily.run": "t:yesterday" }));
    await dailyButton(page, toPlay(1)).click();
    await pairShown(page, deck, 0);
    await backAction(page, "Escape");
    await dailyButton(page, toPlay(1)).click();

    await answerRight(page, deck, 0, "population");
    assert.equal(await storedValue(page, "daily.run"), "i:1000001");
    // Mid-count of the second answer.
    await pairShown(page, deck, 1);
    await page
      .getByRole("button", { name: rightAnswer(deck[1], deck[2], "population"), exact: true })
      .click();
    await page.clock.runFor(200);
    await backAction(page, "Escape");
    await dailyButton(page, played(1, 1)).waitFor();
    // Once used, the day cannot be played again: the button shows the result, now and after a reload.
    await dailyButton(page, played(1, 1)).click();
    assert.equal(await page.locator(".juego").count(), 0);
    await page.reload();
    await dailyButton(page, played(1, 1)).waitFor();
    assert.equal(await storedValue(page, "rHabitantes"), "i:0");
    await context.close();
  });

  it("a reload mid-run ends the run with the points it has", async () => {
    const deck = dayDeck(2);
    const { context, page } = await openAt(on(1, 2));
    await dailyButton(page, toPlay(2)).click();
    await answerRight(page, deck, 0, "area");
    await pairShown(page, deck, 1);
    await page.getByRole("button", { name: rightAnswer(deck[1], deck[2], "area"), exact: true }).click();
    // The second point is scored; the page goes before its slide.
    await page.clock.runFor(900);
    await page.reload();
    await dailyButton(page, played(2, 2)).waitFor();
    assert.equal(await storedValue(page, "rSuperficie"), "i:0");
    await context.close();
  });

  it("a menu left open turns to the new day's challenge at local midnight", async () => {
    const { context, page } = await openAt(
      on(1, 2, 23, 59),
      consented({ "daily.run": encoded.int(2_000_004), "daily.best": encoded.int(4) }),
    );
    await dailyButton(page, played(2, 4)).waitFor();
    await page.clock.runFor(65_000);
    await dailyButton(page, toPlay(3)).waitFor();
    await context.close();
  });

  it("before its first day the button says when it starts, and at midnight it opens day 1", async () => {
    const { context, page, logs } = await openAt(new Date(2026, 11, 31, 23, 59).getTime());
    const starts = dailyButton(page, filled("diarioproximo", { date: "January 1, 2027" }));
    await starts.waitFor();
    assert.equal((await starts.textContent())?.trim(), "1/1");
    await starts.click();
    await page.getByRole("status").filter({ hasText: "starts on January 1, 2027" }).waitFor();
    assert.equal(await starts.getAttribute("aria-expanded"), "true");
    // A tap opens no game before the first day.
    assert.equal(await page.locator(".page:not([hidden]) .juego").count(), 0);
    await page.clock.runFor(65_000);
    await dailyButton(page, toPlay(1)).click();
    await pairShown(page, dayDeck(1), 0);
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });

  it("a run under way at midnight goes on and counts for the day it was opened on", async () => {
    const deck = dayDeck(3);
    const { context, page } = await openAt(
      on(1, 3, 23, 59),
      consented({ "daily.run": encoded.int(2_000_001), "daily.streak": encoded.int(2_000_002) }),
    );
    await dailyButton(page, toPlay(3)).click();
    await answerRight(page, deck, 0, "coastline");
    await page.clock.runFor(70_000);
    assert.equal(await page.evaluate(() => new Date().getDate()), 4);
    await pairShown(page, deck, 1);
    assert.equal(await topLine(page), "Day 3  Points 1");
    await answerRight(page, deck, 1, "coastline");
    assert.equal(await storedValue(page, "daily.run"), "i:3000002");
    // The streak of days 1 and 2 goes on with day 3.
    assert.equal(await storedValue(page, "daily.streak"), "i:3000003");
    // Back on the menu, the new day is still to play.
    await backAction(page, "Escape");
    await dailyButton(page, toPlay(4)).waitFor();
    await context.close();
  });

  it("a second tab cannot play the day that another tab has begun", async () => {
    const deck = dayDeck(3);
    const { context, page: first } = await openAt(on(1, 3), consented(), { stop: false });
    const second = await context.newPage();
    await second.goto(await gameServer());
    for (const tab of [first, second]) {
      await dailyButton(tab, toPlay(3)).click();
      await pairShown(tab, deck, 0);
    }
    const right = rightAnswer(deck[0], deck[1], "coastline");
    await first.getByRole("button", { name: right, exact: true }).click();
    await second.getByRole("button", { name: right, exact: true }).click();
    // The second tab's answer finds the day taken: back to the menu, which shows the first tab's result.
    await second.getByRole("button", { name: /^Today's challenge #3, points: \d$/ }).waitFor();
    await first.getByText("Day 3  Points 1", { exact: true }).waitFor();
    assert.equal(await storedValue(first, "daily.run"), "i:3000001");
    await context.close();
  });

  it("the button, the day's result and the challenge's game page break no accessibility rule", async () => {
    const { context, page } = await openAt(on(1, 5), consented(), { stop: false });
    const axe = () => violations(page);
    await dailyButton(page, toPlay(5)).waitFor();
    assert.deepEqual(await axe(), []);
    await dailyButton(page, toPlay(5)).click();
    await page.getByRole("button", { name: en.mas, exact: true }).waitFor();
    assert.deepEqual(await axe(), []);
    await backAction(page, "Escape");
    await page.evaluate(() => localStorage.setItem("velmora.daily.run", "i:5000003"));
    await page.reload();
    await dailyButton(page, played(5, 3)).click();
    await page.getByRole("status").filter({ hasText: "Challenge #5" }).waitFor();
    assert.deepEqual(await axe(), []);
    // The button is reached from the keyboard.
    await dailyButton(page, played(5, 3)).focus();
    await page.keyboard.press("Enter");
    assert.equal(await page.getByRole("status").filter({ hasText: "Challenge #5" }).count(), 0);
    await context.close();
  });
});
