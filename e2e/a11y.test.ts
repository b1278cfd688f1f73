/*
 * Brings the app to one screen or passing state at a time and expects the accessibility check to
 * return an empty list there. Each test opens its own phone context, with consent already stored
 * except for the consent page itself. Passing states are kept still long enough to be checked: a
 * held request keeps a loading sign up, and a page clock that the test moves keeps a verdict on
 * screen. Draws, routes and holds are set before the navigation, because the page uses them while
 * it starts or deals.
 */
import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { pictureOf } from "../src/app/assets";
import { violations } from "./support/axe";
import { closeAll, phone } from "./support/browser";
import { stopClock, withRealTimers } from "./support/clock";
import { translations } from "./support/content";
import { deal, rightAnswer } from "./support/game";
import { hold } from "./support/network";
import { gameServer } from "./support/server";
import { consented, records } from "./support/store";

after(closeAll);

const en = translations("en");
/** China, then India: India has fewer inhabitants. */
const DECK = [41, 85, 64, 86] as const;

/**
 * Returns only once the More button can be found by its role, so the pair is on screen and waiting
 * for an answer.
 */
async function openGame(page: Page): Promise<void> {
  await page.goto(await gameServer());
  await page.getByRole("button", { name: en.habitantes, exact: true }).click();
  await page.getByRole("button", { name: en.mas, exact: true }).waitFor();
}

describe("accessibility", () => {
  it("the consent page breaks no rule", async () => {
    const { context, page } = await phone();
    await page.goto(await gameServer());
    await page.getByRole("button", { name: en.acepto, exact: true }).waitFor();
    assert.deepEqual(await violations(page), []);
    await context.close();
  });

  // The first two letters of the locale pick the texts to look for: "es-ES" reads the "es"
  // translations.
  for (const locale of ["en-US", "es-ES"]) {
    it(`the menu with its language control breaks no rule (${locale})`, async () => {
      const { context, page } = await phone({ locale, stored: consented(records({ coastline: 1234 })) });
      await page.goto(await gameServer());
      await page
        .getByRole("button", { name: translations(locale.slice(0, 2)).habitantes, exact: true })
        .waitFor();
      // Without this count, a menu that lacked the control would pass the check just as well.
      assert.equal(await page.locator("select.menu__language").count(), 1);
      assert.deepEqual(await violations(page), []);
      await context.close();
    });
  }

  it("the error view with its retry breaks no rule", async () => {
    const { context, page } = await phone({ stored: consented() });
    // The texts fail to load, which brings up the error view. The button is then looked for by a
    // literal name, not through `en`.
    await page.route("**/assets/translations/en.json", (route) => route.fulfill({ status: 404, body: "" }));
    await page.goto(await gameServer());
    await page.getByRole("alert").waitFor();
    await page.getByRole("button", { name: "Try again", exact: true }).waitFor();
    assert.deepEqual(await violations(page), []);
    await context.close();
  });

  it("the start-up's loading sign breaks no rule", async () => {
    const { context, page } = await phone({ stored: consented() });
    const texts = await hold(page, "**/assets/translations/en.json");
    // Not awaited yet: the texts are still held, and the sign has to be checked before they are
    // released. The navigation is awaited after the release.
    const loaded = page.goto(await gameServer());
    await texts.arrived;
    await page.locator(".waiting .waiting__ring").waitFor();
    const found = await violations(page);
    await texts.release();
    await loaded;
    await context.close();
    // Asserted last, so that a failure still leaves the request released and the context closed.
    assert.deepEqual(found, []);
  });

  it("the game's waiting screen with its loading sign breaks no rule", async () => {
    const { context, page } = await phone({ stored: consented(), draws: deal(DECK) });
    await stopClock(page);
    // Only the first country's picture is held, which is enough to keep the pair waiting.
    const picture = await hold(page, `**/${pictureOf(DECK[0])}`);
    await page.goto(await gameServer());
    await page.getByRole("button", { name: en.habitantes, exact: true }).click();
    await picture.arrived;
    // The page's clock is stopped, so the sign's delay passes only when the test moves time on; by
    // 600 ms the sign is up.
    await page.clock.runFor(600);
    await page.locator(".juego--waiting .waiting__ring").waitFor();
    // The check runs with real timers while the game's clock is otherwise stopped. The count after
    // it proves that the screen checked was still the waiting one.
    assert.deepEqual(await withRealTimers(page, () => violations(page)), []);
    assert.equal(await page.locator(".juego--waiting").count(), 1, "still the waiting screen");
    // The pair is drawn beneath the sign while its picture comes: neither seen, nor read, nor reached.
    const drawn = page.locator(".juego--waiting > .panel");
    assert.equal(await drawn.count(), 3, "the pair drawn beneath the sign");
    assert.deepEqual(await drawn.evaluateAll((els) => els.map((el) => getComputedStyle(el).visibility)), [
      "hidden",
      "hidden",
      "hidden",
    ]);
    // A search by role skips hidden elements, so a count of 0 means that assistive technology does
    // not meet the button either.
    assert.equal(await page.getByRole("button", { name: en.mas, exact: true }).count(), 0);
    // One Tab from the page's start must not land inside a panel; with nothing focused the
    // expression is false as well.
    await page.keyboard.press("Tab");
    assert.equal(await page.evaluate(() => document.activeElement?.closest(".panel") != null), false);
    await picture.release();
    await context.close();
  });

  it("the hint to turn a phone held sideways breaks no rule", async () => {
    const { context, page } = await phone({ stored: consented() });
    await page.goto(await gameServer());
    await page.getByRole("button", { name: en.habitantes, exact: true }).waitFor();
    // Wider than high, as a phone turned on its side; the hint is awaited before the check.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.getByText(en.girar, { exact: true }).waitFor();
    const found = await violations(page);
    await context.close();
    assert.deepEqual(found, []);
  });

  it("the game page breaks no rule while it waits for an answer", async () => {
    const { context, page } = await phone({ stored: consented(), clock: true, draws: deal(DECK) });
    await openGame(page);
    assert.deepEqual(await violations(page), []);
    await context.close();
  });

  for (const verdict of ["right", "wrong"] as const) {
    it(`the game page breaks no rule during the verdict of a ${verdict} answer`, async () => {
      const { context, page } = await phone({ stored: consented(), clock: true, draws: deal(DECK) });
      await openGame(page);
      const right = rightAnswer(DECK[0], DECK[1], "population");
      // Picks the button that gives the wanted verdict. For China then India the right answer is
      // "Less": for "right", true === false gives `menos`; for "wrong", false === false gives
      // `mas`.
      const answer = (verdict === "right") === (right === "More") ? en.mas : en.menos;
      await page.getByRole("button", { name: answer, exact: true }).click();
      // The figure has counted up; the verdict shows (2 s after a right answer, 4 s after a wrong one).
      await page.clock.runFor(900);
      // Proves that the check below meets the verdict, not the page before the tap or the next
      // pair. The buttons are locked through aria-disabled, so they can still be found by role and
      // name.
      const locked = await page
        .getByRole("button", { name: answer, exact: true })
        .getAttribute("aria-disabled");
      assert.equal(locked, "true", "the answer buttons are locked during the verdict");
      assert.deepEqual(await violations(page), []);
      await context.close();
    });
  }
});
