import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { closeAll, wideScreen } from "./support/browser";
import { translations } from "./support/content";
import { gameServer } from "./support/server";
import { consented } from "./support/store";

after(closeAll);

const en = translations("en");

/** The screenshot's pixels, three channels each. */
async function pixels(page: Page): Promise<{ data: Buffer; width: number }> {
  const { data, info } = await sharp(await page.screenshot({ animations: "disabled", caret: "hide" }))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width };
}

/**
 * How far the window's pixels, on strips `reach` pixels wide on either side of the column's two
 * edges, are from the background alone (the column hidden): the largest channel difference.
 */
async function seamAtColumnEdges(page: Page, reach: number): Promise<number> {
  const frame = await page.locator(".frame").boundingBox();
  assert.ok(frame, "the column is laid out");
  const shown = await pixels(page);
  await page.locator(".frame").evaluate((el) => el.style.setProperty("visibility", "hidden"));
  const backdrop = await pixels(page);
  const rows = shown.data.length / 3 / shown.width;
  let worst = 0;
  for (const edge of [Math.round(frame.x), Math.round(frame.x + frame.width)]) {
    for (let x = edge - reach; x < edge + reach; x++) {
      for (let y = 0; y < rows; y++) {
        const at = (y * shown.width + x) * 3;
        for (let c = 0; c < 3; c++)
          worst = Math.max(worst, Math.abs(shown.data[at + c] - backdrop.data[at + c]));
      }
    }
  }
  return worst;
}

describe("the background on a window wider than a phone", () => {
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 1920, height: 1080 },
  ]) {
    for (const screen of [
      { name: "menu", stored: consented(), shows: en.habitantes },
      { name: "consent page", stored: {}, shows: en.acepto },
    ]) {
      it(`is one picture across the column and the page round it, with no seam (${screen.name}, ${viewport.width}×${viewport.height})`, async () => {
        const { context, page } = await wideScreen(viewport, { stored: screen.stored });
        await page.goto(await gameServer());
        await page.getByRole("button", { name: screen.shows, exact: true }).waitFor();
        await page.waitForLoadState("networkidle");
        const frame = await page.locator(".frame").boundingBox();
        assert.ok(frame && frame.width < viewport.width - 100, "the column is narrower than the window");
        // Along its edges the column shows exactly the background round it: the same picture, at
        // the same scale and place (a page with a background of its own shows it at another).
        assert.equal(await seamAtColumnEdges(page, 6), 0);
        await context.close();
      });
    }
  }
});
