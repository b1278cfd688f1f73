/**
 * Loading the game's code and names when the line goes away or the build changes under an open
 * tab: no uncaught error, a game opens once the first menu has been shown for a moment, and B's
 * hidden figure is hidden from assistive technology too.
 */
import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { en } from "../src/data/ingles";
import { closeAll, type PhoneOptions, pageErrors, phone } from "./support/browser";
import { stopClock } from "./support/clock";
import { figureOf, figureText } from "./support/content";
import { DECKS, deal, playAndLose, revealMs, rightAnswers } from "./support/game";
import { gameServer } from "./support/server";
import { consented } from "./support/store";

after(closeAll);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A phone on which every request reaches `page.route`: no service worker holds the files. */
function plainPhone(options: PhoneOptions = {}) {
  return phone({ serviceWorkers: "block", ...options });
}

const menuCard = (page: Page, name = "Inhabitants") => page.getByRole("button", { name, exact: true });

describe("offline right after the first visit", () => {
  it("no uncaught error, and a game opens once the first menu has been shown for a moment", async () => {
    const deck = DECKS.population;
    const { context, page, logs } = await plainPhone({ stored: consented(), draws: deal(deck) });
    // The line goes before the offline worker's code comes.
    let offlineAsked!: () => void;
    const offlineCode = new Promise<void>((resolve) => (offlineAsked = resolve));
    await page.route("**/assets/offline-*.js", (route) => {
      offlineAsked();
      return route.abort("internetdisconnected");
    });
    await page.goto(await gameServer());
    await menuCard(page).waitFor();
    await offlineCode;
    await sleep(3000);
    await context.setOffline(true);
    await menuCard(page).click();
    await page.getByText(en[deck[0]].toUpperCase(), { exact: true }).waitFor();
    await page.getByRole("button", { name: "More", exact: true }).waitFor();
    assert.equal(await page.getByRole("alert").count(), 0);
    assert.ok(
      logs.some((line) => line.startsWith("offline:")),
      "the failed load of the offline code is logged",
    );
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });
});

/** What the game screen on top gives assistive technology, as Playwright's snapshot reads it. */
const gameTree = (page: Page) => page.locator(".page:not([hidden]) main.juego").ariaSnapshot();

describe("B's figure while it is not shown", () => {
  it("is hidden from assistive technology too, and never holds a figure of another pair", async () => {
    const deck = DECKS.population;
    // Two games dealt the same deck: the first ends on its second pair.
    const { context, page, logs } = await plainPhone({
      stored: consented(),
      draws: [...deal(deck), ...deal(deck)],
      clock: true,
    });
    await page.goto(await gameServer());
    await stopClock(page);
    const figures = deck.map((n) => figureText(figureOf(n, "population")));
    const figureB = page.locator(".page:not([hidden]) .figure-b");
    /** B's figure is out of the tree, and holds no figure of `other` (which the tree reads nowhere unless it is A's). */
    const hiddenFigure = async (when: string, a: string, other?: string) => {
      assert.equal(await figureB.evaluate((e) => e.closest("[aria-hidden='true']") !== null), true, when);
      if (other === undefined) return;
      assert.ok(!(await figureB.innerText()).includes(other), `${when}: holds ${other}`);
      if (other !== a) assert.ok(!(await gameTree(page)).includes(other), `${when}: the tree reads ${other}`);
    };

    await menuCard(page).click();
    await page.getByRole("button", { name: "More", exact: true }).waitFor();
    await hiddenFigure("the first pair", figures[0]);
    const [right] = rightAnswers(figureOf(deck[0], "population"), figureOf(deck[1], "population"));
    await page.getByRole("button", { name: right, exact: true }).click();
    await page.clock.runFor(revealMs(figureOf(deck[1], "population")) + 5);
    assert.ok((await gameTree(page)).includes(figures[1]), "the counted figure is read once shown");
    await page.clock.runFor(2300);
    await page.getByRole("button", { name: "More", exact: true }).waitFor();
    // The second pair: B's figure of the first pair is now A's.
    await hiddenFigure("the second pair", figures[1], figures[1]);
    // Lose on the second pair, then a new game: nothing of the last game's count.
    await playAndLose(page, { deck: deck.slice(1), category: "population", right: 0 });
    await menuCard(page).click();
    await page.getByRole("button", { name: "More", exact: true }).waitFor();
    await hiddenFigure("a new game's first pair", figures[0], figures[2]);
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });
});
