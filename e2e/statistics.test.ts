/*
 * Checks the statistics dialog in three ways: its figures after games with known scores, its
 * recovery from an unreadable stored value, and its closing by Escape or Back. Where games are
 * played, scripted draws fix the countries dealt and the fake clock is run through the waits, so
 * the scores are known beforehand. Results are compared both in storage and on screen, where
 * section() reads one category's part of the open dialog.
 */
import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { violations } from "./support/axe";
import { closeAll, phone } from "./support/browser";
import { CATEGORY, translations } from "./support/content";
import { backAction, DECKS, deal, playAndLose, rightAnswer } from "./support/game";
import { gameServer, leftTheGame, openAfterAnotherPage } from "./support/server";
import { consented, storedValue } from "./support/store";

after(closeAll);

const en = translations("en");

const dialogOf = (page: Page) => page.getByRole("dialog", { name: en.estadisticas });
const opener = (page: Page) => page.getByRole("button", { name: en.estadisticas, exact: true });
const card = (page: Page, name: keyof typeof CATEGORY) =>
  page.getByRole("button", { name: CATEGORY[name].card, exact: true });

/** A category's section of the dialog: its figures, as label → shown text, and its chart's bars. */
async function section(page: Page, title: string) {
  const region = dialogOf(page).getByRole("region", { name: title, exact: true });
  // Labels and values are paired by position, so the dt and dd elements must match in order and
  // number.
  const labels = await region.locator("dt").allTextContents();
  const values = await region.locator("dd").allTextContents();
  // Scores are read from the data-score attribute, not from the drawn height. A rect without it
  // gives null, which Number turns into 0.
  const bars = await region
    .locator("svg rect")
    .evaluateAll((rects) => rects.map((r) => r.getAttribute("data-score")));
  const spoken = (await region.locator(".sr-only").allTextContents()).join("");
  return {
    figures: Object.fromEntries(labels.map((l, i) => [l, values[i]])),
    bars: bars.map(Number),
    record: await region.locator("svg text").allTextContents(),
    spoken,
  };
}

async function openStatistics(page: Page): Promise<void> {
  await opener(page).click();
  // section() reads lists without waiting for them, so a dialog that is not open yet would give
  // empty results.
  await dialogOf(page).waitFor();
}

describe("the statistics", () => {
  it("after three known games: played, best, average and the last scores drawn", async () => {
    const population = DECKS.population;
    const area = DECKS.area;
    // One deal per game, in the order of play below: population twice, then area. Reordering the
    // games means reordering these too.
    const draws = [...deal(population), ...deal(population), ...deal(area)];
    const { context, page, logs } = await phone({ stored: consented(), draws, clock: true });
    await page.goto(await gameServer());

    // Inhabitants: two right answers, then a wrong one.
    await card(page, "population").click();
    await playAndLose(page, { deck: population, category: "population", right: 2 });
    // Inhabitants again: one right answer, then left by Escape during the pause after it.
    await card(page, "population").click();
    const answer = rightAnswer(population[0], population[1], "population");
    await page.getByRole("button", { name: answer, exact: true, disabled: false }).click();
    // The reveal takes 50 steps of 15 ms, 750 ms in all, and the pause after it 2 s, so 1200 ms
    // ends inside that pause.
    await page.clock.runFor(1200);
    await backAction(page, "Escape");
    // Area: three right answers, then a wrong one.
    await card(page, "area").click();
    await playAndLose(page, { deck: area, category: "area", right: 3 });
    await card(page, "population").waitFor();

    // The field before the scores is the number of games, and the scores run from oldest to
    // newest: 2 games, first 2, then 1. The game left by Escape counts with the point it had.
    assert.equal(await storedValue(page, "stats.habitantes"), "t:1:2:2,1");
    assert.equal(await storedValue(page, "stats.superficie"), "t:1:1:3");
    await openStatistics(page);
    // The average is (2 + 1) / 2 = 1.5, shown with a decimal comma although the page is in
    // English.
    assert.deepEqual(await section(page, en.habitantes), {
      figures: { [en.estpartidas]: "2", [en.estmejor]: "2", [en.estmedia]: "1,5" },
      bars: [2, 1],
      record: ["Record 2"],
      spoken: `${en.estultimas}: 2, 1`,
    });
    assert.deepEqual(await section(page, en.superficie), {
      figures: { [en.estpartidas]: "1", [en.estmejor]: "3", [en.estmedia]: "3" },
      bars: [3],
      record: ["Record 3"],
      spoken: `${en.estultimas}: 3`,
    });
    // Coastline was never played, so its section shows the text for no games.
    const coast = dialogOf(page).getByRole("region", { name: en.costa, exact: true });
    assert.equal(await coast.getByText(en.estninguna).count(), 1);
    // The chart fits the dialog on the phone.
    const chart = await dialogOf(page).locator("svg").first().boundingBox();
    // boundingBox gives null for an element that is not visible, which fails the check below. The
    // 250 px minimum also catches a chart that fits only because it has collapsed.
    const box = await dialogOf(page).boundingBox();
    assert.ok(
      chart && box && chart.width > 250 && chart.x + chart.width <= box.x + box.width,
      "chart in the dialog",
    );

    assert.deepEqual(await violations(page, ".stats-dialog"), []);
    await dialogOf(page).getByRole("button", { name: en.estcerrar, exact: true }).click();
    await dialogOf(page).waitFor({ state: "hidden" });
    assert.deepEqual(
      logs.filter((l) => l.startsWith("pageerror")),
      [],
    );
    await context.close();
  });

  it("a damaged stored value starts its category afresh; the menu and the game still open", async () => {
    const deck = DECKS.population;
    // The value has the right prefix and a count of 5, but its score list is not a number.
    const { context, page, logs } = await phone({
      stored: consented({ "stats.habitantes": "t:1:5:oops" }),
      draws: deal(deck),
      clock: true,
    });
    await page.goto(await gameServer());
    await openStatistics(page);
    const before = await section(page, en.habitantes);
    // The count of 5 is not rescued: the whole value is dropped, and the log must say so.
    assert.equal(before.figures[en.estpartidas], "0");
    assert.ok(logs.some((l) => l.includes('"stats.habitantes" cannot be read')));
    await page.keyboard.press("Escape");
    await dialogOf(page).waitFor({ state: "hidden" });

    await card(page, "population").click();
    await playAndLose(page, { deck, category: "population", right: 1 });
    await openStatistics(page);
    assert.deepEqual((await section(page, en.habitantes)).bars, [1]);
    // The new game is stored as the only one, with nothing left of the damaged value.
    assert.equal(await storedValue(page, "stats.habitantes"), "t:1:1:1");
    await context.close();
  });

  for (const how of ["Escape", "Back"] as const) {
    it(`closes by ${how}, the focus back on its button, the menu still there`, async () => {
      const { context, page } = await phone({ stored: consented(), clock: true });
      // The page opened first gives the last Back of this test somewhere to go outside the game.
      await openAfterAnotherPage(page);
      // Opening from the keyboard puts the focus on the button beforehand, so its return there can
      // be checked.
      await opener(page).focus();
      await page.keyboard.press("Enter");
      await dialogOf(page).waitFor();
      // contains is also true for the dialog itself, so the focus may be on it or on anything
      // inside.
      assert.ok(
        await dialogOf(page).evaluate((d) => d.contains(document.activeElement)),
        "the focus moved into the dialog",
      );
      await backAction(page, how);
      await dialogOf(page).waitFor({ state: "hidden" });
      await card(page, "population").waitFor();
      assert.equal(await opener(page).evaluate((b) => b === document.activeElement), true);
      // Closed, the dialog leaves no entry of its own behind: the next Back leaves the game, as on the menu.
      await page.goBack();
      // With a leftover history entry, that Back would stay in the game and this wait would time
      // out.
      await leftTheGame(page);
      await context.close();
    });
  }
});
