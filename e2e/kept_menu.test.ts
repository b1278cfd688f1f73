/*
 * Checks what a returning player sees between opening the page and the game's code running. Each
 * test first lets the game show its menu and store a copy of it, leaves for another page of the
 * same server, then comes back. Two tests hold the entry script back on the return, so whatever is
 * on screen then was drawn without it; the other records what the first animation frame finds. The
 * copy must appear at once, be taken over by the game in place, and give way to the loading screen
 * when a stored value has changed since.
 */
import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { closeAll, pageErrors, phone } from "./support/browser";
import { CATEGORY } from "./support/content";
import { hold } from "./support/network";
import { ELSEWHERE, gameServer } from "./support/server";
import { consented, records } from "./support/store";

after(closeAll);

/** The entry script of the game: held, the page has nothing of the game's code. */
const ENTRY = "**/assets/index-*.js";

async function menuKeptAndLeft(page: Page, server: string): Promise<void> {
  await page.goto(server);
  await page.getByRole("button", { name: CATEGORY.area.card, exact: true }).waitFor();
  // The card can be visible before the copy is stored; leaving at that moment would give the next
  // start nothing to draw.
  await page.waitForFunction(() => localStorage.getItem("velmora-menu") !== null);
  await page.goto(server + ELSEWHERE);
}

describe("a returning player's first paint", () => {
  it("is their own menu as they last saw it, before the game's code; the game then takes its elements over", async () => {
    const server = await gameServer();
    const { context, page, logs } = await phone({ stored: consented(records({ area: 7 })) });
    await menuKeptAndLeft(page, server);
    const entry = await hold(page, ENTRY);
    // Waiting only for the commit matters here: the load event would not come while the entry
    // script is held.
    await page.goto(server, { waitUntil: "commit" });
    await entry.arrived;
    const area = page.locator(".menu-card").nth(1);
    await area.locator(".menu-card__record", { hasText: "Record 7" }).waitFor();
    const copy = await page.evaluate(() => {
      const host = document.getElementById("app") as HTMLElement;
      const title = document.querySelectorAll<HTMLElement>(".menu-card__title-text")[1];
      // The mark is a plain property on the DOM node, not an attribute, so it is still there after
      // the takeover only if the game kept this very element. A card rendered anew would read
      // undefined.
      (title as HTMLElement & { marked?: boolean }).marked = true;
      return {
        inert: host.inert,
        visibility: getComputedStyle(title).visibility,
        fontSize: title.style.fontSize,
        picture: getComputedStyle(document.querySelector(".menu-card") as HTMLElement).backgroundImage,
      };
    });
    // While inert, the copy takes no taps, as no game code is there to answer them.
    assert.equal(copy.inert, true);
    // Drawn with the menu's own styles, its fitted title and its picture.
    assert.equal(copy.visibility, "visible");
    assert.match(copy.fontSize, /^\d+px$/);
    assert.match(copy.picture, /assets\/images\/paises\/1\.webp/);
    await entry.release();
    await page.waitForFunction(() => !(document.getElementById("app") as HTMLElement).inert);
    // The same elements, now the game's own: a tap starts a game.
    assert.equal(
      await page.evaluate(
        () =>
          (document.querySelectorAll(".menu-card__title-text")[1] as HTMLElement & { marked?: boolean })
            .marked,
      ),
      true,
    );
    await page.getByRole("button", { name: CATEGORY.area.card, exact: true }).click();
    await page.getByRole("button", { name: "More", exact: true }).waitFor();
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });

  it("comes with no frame of the page before it, on a slow phone too", async () => {
    const server = await gameServer();
    const { context, page } = await phone({ stored: consented(), serviceWorkers: "block" });
    await menuKeptAndLeft(page, server);
    // What the page's first frame draws: its first animation frame comes just before it.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, on each navigation, so every start gets a fresh
      // value from its own document.
      requestAnimationFrame(() => {
        document.documentElement.dataset.firstFrame = document.querySelector("#app .menu-card")
          ? "menu"
          : "other";
      });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // The page's head is sometimes read, its styles in, before its body: each start is a new chance.
    const firstFrames: (string | undefined)[] = [];
    for (let start = 0; start < 5; start++) {
      await page.goto(server, { waitUntil: "commit" });
      await page.waitForFunction(() => document.documentElement.dataset.firstFrame !== undefined);
      firstFrames.push(await page.evaluate(() => document.documentElement.dataset.firstFrame));
      // Lets the game finish taking over before leaving, so every round ends in the same state.
      await page.locator("#app:not([inert]) .menu-card").first().waitFor();
      await page.goto(server + ELSEWHERE);
    }
    // One start out of five that draws anything else fails the test, and the list shows which.
    assert.deepEqual(firstFrames, ["menu", "menu", "menu", "menu", "menu"]);
    await context.close();
  });

  it("is the loading screen once another tab has stored a value since, and then the menu with it", async () => {
    const server = await gameServer();
    const { context, page } = await phone({ stored: consented(records({ area: 7 })) });
    await menuKeptAndLeft(page, server);
    // Another tab raises the record while this one is away.
    const other = await context.newPage();
    await other.goto(server);
    await other.getByRole("button", { name: CATEGORY.area.card, exact: true }).waitFor();
    // Written straight to storage, past the game: the kept menu still says 7 while the store says
    // 9.
    await other.evaluate(() => localStorage.setItem("velmora.rSuperficie", "i:9"));
    const entry = await hold(page, ENTRY);
    await page.goto(server, { waitUntil: "commit" });
    await entry.arrived;
    await page.locator(".waiting").waitFor({ state: "attached" });
    // count() does not wait, so it comes after the loading screen is known to be there.
    assert.equal(await page.locator(".menu-card").count(), 0);
    await entry.release();
    await page.locator(".menu-card").nth(1).locator(".menu-card__record", { hasText: "Record 9" }).waitFor();
    await context.close();
  });
});
