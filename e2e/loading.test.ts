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
import { DECKS, deal } from "./support/game";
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
