/*
 * Checks what the game shows first after loading: the menu title in the device's language, or an
 * alert that names the translation file when it cannot be fetched. Each test opens its own context
 * and closes it, and closeAll runs once at the end.
 */
import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import { closeAll, phone } from "./support/browser";
import { gameServer } from "./support/server";
import { consented } from "./support/store";

after(closeAll);

describe("start-up", () => {
  // Japanese expects the English title: a locale without its own texts falls back to English.
  for (const [locale, title] of [
    ["en-US", "Inhabitants"],
    ["de-AT", "Einwohner"],
    ["ja-JP", "Inhabitants"],
  ] as const) {
    it(`shows the menu in the device language (${locale})`, async () => {
      const { context, page } = await phone({ locale, stored: consented() });
      await page.goto(await gameServer());
      await page.getByRole("button", { name: title, exact: true }).waitFor();
      assert.equal(await page.title(), "Velmora");
      await context.close();
    });
  }

  it("shows the error view when the translation file cannot be loaded", async () => {
    const { context, page } = await phone({ locale: "en-US" });
    // Set before goto, so the first request already gets the 404.
    await page.route("**/assets/translations/en.json", (route) => route.fulfill({ status: 404, body: "" }));
    await page.goto(await gameServer());
    const alert = page.getByRole("alert");
    await alert.waitFor();
    assert.match(await alert.innerText(), /en\.json/);
    await context.close();
  });
});
