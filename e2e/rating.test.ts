/*
 * Plays through menu starts and reads `localStorage` to check when the rating invitation opens and
 * what each way of closing it leaves behind. A start is counted when the menu first loads, when it
 * comes back after a lost game and on a reload, so tests either lose games in a row or store a
 * count just below the limit. The page's clock is moved by hand past the count, the verdict and a
 * whole day. A last test checks that the web version keeps no ad space and that a due ad only logs
 * a message.
 */
import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { closeAll, phone } from "./support/browser";
import { CATEGORY } from "./support/content";
import { gameServer } from "./support/server";
import { consented, stored } from "./support/store";

after(closeAll);

const DAY = 24 * 60 * 60 * 1000;

/** Decks that open on China against the Vatican (then India), one per game. */
function decks(games: number): number[] {
  // Each block of 75 entries begins 41, 189, 85; from the fourth on the list gives undefined and
  // 85 fills in. Entry 75 is 41 again, so the next game opens on the same pair.
  return Array.from({ length: 75 * games }, (_, i) => [41, 189, 85][i % 75] ?? 85);
}

/** Loses a game at once: the first pair's wrong answer, then the 4 s before the new menu. */
async function loseAGame(page: Page): Promise<void> {
  // Starts and ends on the menu, so calls can follow one another; each adds one menu start.
  await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).click();
  await page.getByRole("button", { name: "More" }).waitFor();
  // Country 41 (China) against 189 (Vatican): "More" is wrong.
  await page.getByRole("button", { name: "More" }).click();
  await page.clock.runFor(800 + 4100);
  await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).waitFor();
}

const dialogOf = (page: Page) => page.getByRole("dialog", { name: "Enjoying Velmora?" });

/**
 * Returns the raw strings in the order date, launches, flag, with "" for a key not stored. Callers
 * pick by position, so `[1]` is the number of starts.
 */
async function rating(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ["earliestDate", "launches", "doNotOpenAgain"].map(
      (k) => localStorage.getItem(`velmora.rateMyApp.${k}`) ?? "",
    ),
  );
}

describe("the rating invitation", () => {
  it("opens at the tenth menu start once more than a day has passed", async () => {
    // Nine games are lost here, so twelve decks leave some to spare.
    const draws = decks(12);
    const { context, page } = await phone({ stored: consented(), draws, clock: true });
    await page.goto(await gameServer());
    await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).waitFor();
    // Starts 2 to 9: no invitation within the first day.
    for (let start = 2; start <= 9; start++) await loseAGame(page);
    // The first load is start 1 and the eight lost games bring it to 9.
    assert.equal((await rating(page))[1], stored.int(9));
    assert.equal(await dialogOf(page).count(), 0);
    // `fastForward` jumps over the day and fires each due timer at most once, where `runFor` would
    // play every tick of it.
    await page.clock.fastForward(DAY + 1000);
    await loseAGame(page);
    await dialogOf(page).waitFor();
    assert.equal((await rating(page))[1], stored.int(10));
    // The buttons in their order: rate, later, no.
    const names = await dialogOf(page).getByRole("button").allInnerTexts();
    assert.deepEqual(names, ["Rate", "Later", "No"]);
    await context.close();
  });

  // Nine starts are stored and the load makes ten. Later takes five off, 10 - 5 = 5; Rate and No
  // leave ten and set the flag.
  for (const [button, launchesAfter, flag] of [
    ["Later", 5, false],
    ["Rate", 10, true],
    ["No", 10, true],
  ] as const) {
    it(`${button} ${flag ? "stops it for good" : "puts it off by five starts"}, across a reload`, async () => {
      // The day has already passed, so only the tenth start is wanting and the load supplies it.
      const earliest = Date.now() - DAY;
      const { context, page } = await phone({
        stored: consented({
          "rateMyApp.earliestDate": stored.int(earliest),
          "rateMyApp.launches": stored.int(9),
          "rateMyApp.doNotOpenAgain": stored.bool(false),
        }),
        clock: true,
      });
      // Set on the context because the store opens in a new page, which a route on `page` would
      // not cover. The request is answered here and never reaches the network.
      await context.route("https://play.google.com/**", (route) => route.fulfill({ body: "store page" }));
      await page.goto(await gameServer());
      await dialogOf(page).waitFor();
      // The wait begins before the click, or the popup could open unnoticed.
      const popup = button === "Rate" ? page.waitForEvent("popup") : null;
      await dialogOf(page).getByRole("button", { name: button, exact: true }).click();
      if (popup)
        assert.match(
          (await popup).url(),
          /play\.google\.com\/store\/apps\/details\?id=com\.velmoraplay\.geography/,
        );
      await dialogOf(page).waitFor({ state: "hidden" });
      const [, launches, never] = await rating(page);
      assert.equal(launches, stored.int(launchesAfter));
      assert.equal(never, stored.bool(flag));
      // Later: due again only at the fifth start from here. Rate and no: never again.
      await page.evaluate(() => localStorage.setItem("velmora.rateMyApp.launches", "i:20"));
      // With 20 starts stored the count is far past the limit, so only the flag can keep the
      // dialog away.
      await page.reload();
      await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).waitFor();
      // Gives a late dialog time to open, so that a count of 0 means it stays away.
      await page.clock.runFor(500);
      assert.equal(await dialogOf(page).count(), flag ? 0 : 1);
      await context.close();
    });
  }

  it("closing it without a button counts as later", async () => {
    // 13 stored starts become 14 on loading, which also shows that the dialog opens beyond the
    // tenth; later takes off five and leaves 9.
    const { context, page } = await phone({
      stored: consented({
        "rateMyApp.earliestDate": stored.int(Date.now() - DAY),
        "rateMyApp.launches": stored.int(13),
      }),
      clock: true,
    });
    await page.goto(await gameServer());
    await dialogOf(page).waitFor();
    await page.keyboard.press("Escape");
    await dialogOf(page).waitFor({ state: "hidden" });
    assert.equal((await rating(page))[1], stored.int(9));
    // The menu is still there: Escape closed the dialog, not the app.
    await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).waitFor();
    await context.close();
  });
});

describe("ads on the web", () => {
  it("never shows ad space; the fourth start logs and plays on", async () => {
    const draws = decks(2);
    // Three starts are already counted, so the one game started below is the fourth.
    const { context, page, logs } = await phone({
      stored: consented({ contAdmob: stored.int(3) }),
      draws,
      clock: true,
    });
    await page.goto(await gameServer());
    await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).click();
    await page.getByRole("button", { name: "More" }).waitFor();
    // `logs` is searched for an entry equal to the whole message, not for a part of one.
    assert.ok(logs.includes("No se ha podido adquirir el interstitial"), logs.join("\n"));
    assert.equal(await page.locator(".banner-slot").count(), 0);
    // `nth` counts from 0, so this is the second panel. The box is null if the panel isn't
    // visible, which fails the next check.
    const bottom = await page.locator(".juego .panel").nth(1).boundingBox();
    assert.ok(bottom && bottom.y + bottom.height < 844 - 50, "no bottom bar is reserved");
    // The fourth start sets the counter back to 0 even though no ad could be shown.
    assert.equal(await page.evaluate(() => localStorage.getItem("velmora.contAdmob")), stored.int(0));
    await context.close();
  });
});
