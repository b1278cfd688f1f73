/*
 * Plays population games with a fixed deck and checks what the menu then hands to the share sheet
 * or the clipboard, and what the player sees when these are absent, refuse or are cancelled.
 * `openMenu` sets up the stub for one of these situations before the page loads and returns the
 * game's address, which ends the shared text. `playGame` starts from a shown menu and comes back
 * to one, where the share button is offered. The page's clock is controlled by the tests, so
 * messages that vanish after some seconds are checked without real waiting.
 */
import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { violations } from "./support/axe";
import { closeAll, pageErrors, phone } from "./support/browser";
import { translations } from "./support/content";
import { FOCUS_RING, focusReaches, focusRing } from "./support/focus";
import { backAction, DECKS, deal, playAndLose } from "./support/game";
import { gameServer } from "./support/server";
import { handedToShare, type Sharing, stubSharing } from "./support/share";
import { consented, records } from "./support/store";

after(closeAll);

const en = translations("en");
const DECK = DECKS.population;

/**
 * Every call opens a phone of its own, so tests share no stored values. The caller closes the
 * returned context.
 */
async function openMenu(how: Sharing, stored = consented()) {
  const opened = await phone({ stored, draws: deal(DECK), clock: true });
  // The stub has to be installed before `goto`, so that the game finds the replaced sharing
  // functions from its first script on.
  await opened.page.addInitScript(stubSharing, how);
  const url = await gameServer();
  await opened.page.goto(url);
  await opened.page.getByRole("button", { name: en.habitantes, exact: true }).waitFor();
  return { ...opened, url };
}

const shareButton = (page: Page) => page.getByRole("button", { name: en.compartir, exact: true });

/** Plays a population game from the menu: `right` right answers, then a wrong one. */
async function playGame(page: Page, right: number): Promise<void> {
  await page.getByRole("button", { name: en.habitantes, exact: true }).click();
  await playAndLose(page, { deck: DECK, category: "population", right });
  // The share button belongs to the menu that opens after the game, so callers may look for it
  // only once this wait is over.
  await page.getByRole("button", { name: en.habitantes, exact: true }).waitFor();
}

async function handed(page: Page): Promise<{ shared: unknown[]; copied: string[] }> {
  // A page without any record of sharing gives nothing here, and the empty lists let the tests
  // compare it like any other result.
  return (await page.evaluate(handedToShare)) ?? { shared: [], copied: [] };
}

describe("sharing a result", () => {
  it("after a game, the share sheet gets the category, the points, the new record and the game's address", async () => {
    const { context, page, logs, url } = await openMenu("sheet");
    // Before any game there is nothing to share.
    assert.equal(await shareButton(page).count(), 0);
    await playGame(page, 2);
    await shareButton(page).click();
    // The click returns before the game has necessarily called the sheet, so the test waits for
    // the first entry.
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length > 0);
    // No record was stored, so two points beat it and the text opens with "New record!". The empty
    // `copied` shows that the clipboard is not used as well when the sheet has taken the text.
    assert.deepEqual(await handed(page), {
      shared: [
        {
          title: "Velmora",
          text: `New record! My score in Velmora (Inhabitants): 2. Can you beat it? ${url}`,
        },
      ],
      copied: [],
    });
    // Shared: nothing more to say.
    assert.equal(await page.locator(".share-line, .share-by-hand").count(), 0);
    assert.deepEqual(await violations(page), []);
    // The next game's start takes the offer away; leaving it before any answer leaves none.
    await page.getByRole("button", { name: en.superficie, exact: true }).click();
    await page.getByRole("button", { name: en.mas, exact: true }).waitFor();
    await backAction(page, "Escape");
    await page.getByRole("button", { name: en.habitantes, exact: true }).waitFor();
    assert.equal(await shareButton(page).count(), 0);
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });

  it("a game left by Back after an answer offers its points, with no record", async () => {
    // The stored record of 5 is above the single point scored here, so the text must not speak of
    // a record.
    const { context, page } = await openMenu("sheet", consented(records({ population: 5 })));
    await page.getByRole("button", { name: en.habitantes, exact: true }).click();
    // China, then India: India has fewer inhabitants.
    await page.getByRole("button", { name: en.menos, exact: true }).click();
    // These 800 ms let the answer be judged and its point counted before the game is left.
    await page.clock.runFor(800);
    await backAction(page, "Back");
    await shareButton(page).click();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length > 0);
    const { shared } = await handed(page);
    // The anchor at the start rules out a "New record!" in front, and the 1 is the point of the
    // one right answer.
    assert.match((shared[0] as { text: string }).text, /^My score in Velmora \(Inhabitants\): 1\. /);
    await context.close();
  });

  for (const [how, line] of [
    ["clipboard", en.copiado],
    ["both refuse", en.nocompartido],
  ] as const) {
    it(`${how === "clipboard" ? "without a share sheet, the text is copied" : "when the sheet and the clipboard refuse"}: a short line says so, then goes`, async () => {
      const { context, page, url } = await openMenu(how);
      // The browser's own clipboard, read back as another app would paste it.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      // With no right answer the score is 0, which does not beat a record of 0, so the expected
      // texts below carry no "New record!".
      await playGame(page, 0);
      await shareButton(page).click();
      const shown = page.getByRole("status").filter({ hasText: line });
      await shown.waitFor();
      // A copy is proved by reading the real clipboard. In the other case the stub's lists show
      // that the sheet was offered the text first and that nothing was copied.
      if (how === "clipboard")
        assert.equal(
          await page.evaluate(() => navigator.clipboard.readText()),
          `My score in Velmora (Inhabitants): 0. Can you beat it? ${url}`,
        );
      else
        assert.deepEqual(await handed(page), {
          shared: [
            { title: "Velmora", text: `My score in Velmora (Inhabitants): 0. Can you beat it? ${url}` },
          ],
          copied: [],
        });
      assert.deepEqual(await violations(page), []);
      // The line must be gone from the document after 5.1 s of the page's clock, not just hidden,
      // as `detached` requires.
      await page.clock.runFor(5100);
      await shown.waitFor({ state: "detached" });
      await context.close();
    });
  }

  it("a cancelled share changes nothing", async () => {
    const { context, page, logs } = await openMenu("sheet cancelled");
    await playGame(page, 1);
    await shareButton(page).click();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length > 0);
    // The sheet has been called by now. A little more time on the clock gives a wrongly shown
    // message the chance to appear before its absence is checked.
    await page.clock.runFor(100);
    assert.equal(await page.locator(".share-line, .share-by-hand").count(), 0);
    assert.deepEqual(await handed(page).then((h) => h.copied), []);
    // The offer remains, so the player can press the button again after cancelling.
    assert.equal(await shareButton(page).count(), 1);
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });

  it("with neither a sheet nor a clipboard, the text shows selected, to copy by hand, until closed", async () => {
    const { context, page, url } = await openMenu("nothing");
    await playGame(page, 1);
    // By keyboard: the share button comes after the statistics button, with the focus ring.
    await page.locator(".menu__statistics").focus();
    // One press of Tab must be enough, which fixes the place of the button in the keyboard order.
    await page.keyboard.press("Tab");
    await focusReaches(page, shareButton(page), "the share button");
    assert.deepEqual(await focusRing(page), FOCUS_RING);
    await page.keyboard.press("Enter");
    const field = page.getByRole("textbox", { name: en.copiaamano });
    await field.waitFor();
    const text = `New record! My score in Velmora (Inhabitants): 1. Can you beat it? ${url}`;
    assert.equal(await field.inputValue(), text);
    assert.equal(await field.getAttribute("readonly"), "");
    await focusReaches(page, field, "the text to copy");
    // The selected part is cut out by the field's own selection bounds. If it equals the full
    // text, a single copy command takes everything, address included.
    const selected = await field.evaluate((el: HTMLTextAreaElement) =>
      el.value.slice(el.selectionStart, el.selectionEnd),
    );
    assert.equal(selected, text);
    assert.deepEqual(await violations(page), []);
    // The cards still start games; the text stays until its close button.
    await page.clock.runFor(6000);
    // The 6 s just passed are longer than the 5.1 s after which the short lines of the other cases
    // are gone, so this text has no such time limit.
    await field.waitFor();
    await page.getByRole("button", { name: en.cerrar, exact: true }).focus();
    assert.deepEqual(await focusRing(page), FOCUS_RING);
    await page.keyboard.press("Enter");
    await field.waitFor({ state: "detached" });
    // Closing removes the focused button from the page. Focus must go back to the share button, or
    // a keyboard player would lose the place.
    await focusReaches(page, shareButton(page), "the share button");
    await context.close();
  });
});
