import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { violations } from "./support/axe";
import { closeAll, pageErrors, phone } from "./support/browser";
import { translations } from "./support/content";
import { ELSEWHERE, gameServer, openAfterAnotherPage } from "./support/server";
import { storedValues } from "./support/store";

after(closeAll);

const en = translations("en");
const de = translations("de");

/** The game in a new tab, as a link to it that opens one: the tab's history holds the game alone. */
async function inNewTab(page: Page): Promise<Page> {
  const url = await gameServer();
  await page.goto(url + ELSEWHERE);
  const tab = page.waitForEvent("popup");
  await page.evaluate((game) => {
    window.open(game, "_blank");
  }, url);
  return tab;
}

/**
 * The game added to an iPhone's home screen, where Safari tells the page so (navigator.standalone),
 * opened after another page: a history to go back through, and a window without a Back.
 */
async function asHomeScreenApp(page: Page): Promise<Page> {
  // As text: the test runner's build would wrap a function's inner functions in a helper the page lacks.
  await page.context().addInitScript({
    content: 'Object.defineProperty(Navigator.prototype, "standalone", { get() { return true; } });',
  });
  await openAfterAnotherPage(page);
  return page;
}

const WHERE = [
  { where: "a tab opened on the game", open: inNewTab },
  { where: "the game added to the home screen", open: asHomeScreenApp },
] as const;

describe("declining the notice where the browser cannot go back", () => {
  for (const { where, open } of WHERE) {
    it(`in ${where}, keeps the notice with a line on why it is asked; accepting still opens the menu`, async () => {
      const { context, page: first } = await phone();
      // Nothing leaves this machine: the policy's site gets a small local answer.
      const server = await gameServer();
      await context.route(
        (url) => new URL(url).host !== new URL(server).host,
        (route) => route.fulfill({ contentType: "text/html", body: "<title>policy</title>" }),
      );
      const page = await open(first);
      const logs: string[] = [];
      page.on("pageerror", (error) => logs.push(`pageerror: ${error.message}`));
      const url = page.url();
      const line = page.getByRole("status").filter({ hasText: en.avisonecesario });
      await page.getByRole("button", { name: en.no, exact: true }).click();
      await line.waitFor();
      assert.equal(page.url(), url, "the game stays");
      // Nothing of the notice's is stored (the rating invitation counts its starts, as on any start).
      const values = await storedValues(page);
      for (const key of ["Privacidad", "rHabitantes", "rSuperficie", "rCosta", "contAdmob"])
        assert.equal(values[key], undefined, key);
      for (const label of [en.no, en.info, en.acepto])
        assert.ok(await page.getByRole("button", { name: label, exact: true }).isVisible(), label);

      // The notice's own controls: the policy in a new tab, then accepting.
      const policy = page.waitForEvent("popup");
      await page.getByRole("button", { name: en.info, exact: true }).click();
      assert.equal(new URL((await policy).url()).pathname, "/prodatosIn.html");
      await page.getByRole("button", { name: en.acepto, exact: true }).click();
      await page.getByRole("button", { name: en.habitantes, exact: true }).waitFor();
      assert.equal((await storedValues(page)).Privacidad, "b:1");
      assert.equal(await line.count(), 0);
      assert.deepEqual(pageErrors(logs), []);
      await context.close();
    });
  }

  it("says the line in the player's language, from the keyboard, and breaks no accessibility rule", async () => {
    const { context, page: first } = await phone({ locale: "de-DE" });
    const page = await inNewTab(first);
    const no = page.getByRole("button", { name: de.no, exact: true });
    await no.focus();
    await page.keyboard.press("Enter");
    await page.getByRole("status").filter({ hasText: de.avisonecesario }).waitFor();
    // The line takes the gap above the logo, on screen and whole, on a small phone too.
    await page.setViewportSize({ width: 360, height: 640 });
    const logo = await page.getByRole("img", { name: "Velmora" }).boundingBox();
    const status = page.getByRole("status");
    const box = await status.boundingBox();
    assert.ok(logo && box && box.y >= 0 && box.y + box.height <= logo.y, "the line above the logo");
    const text = status.locator(".privacidad__declined");
    assert.ok(await text.evaluate((el) => el.scrollHeight <= el.clientHeight), "the whole line shows");
    assert.deepEqual(await violations(page), []);
    await context.close();
  });
});
