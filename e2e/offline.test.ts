import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { closeAll, consented, deal, gameServer, phone, playAndLose, translations } from "./support";

after(closeAll);

const en = translations("en");
/** A population deck without equal figures: China, India, United States, Indonesia, Brazil. */
const DECK = [41, 85, 64, 86, 26] as const;

/** The pictures that the game page's panels show. */
async function panelPictures(page: Page): Promise<string[]> {
  const urls = await page
    .locator(".juego .panel")
    .evaluateAll((panels) =>
      panels.map((p) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(p).backgroundImage)?.[1] ?? ""),
    );
  return urls.filter((url) => url !== "");
}

/** Whether each picture loads and decodes in the page, as the game would show it. */
async function picturesLoad(page: Page, urls: readonly string[]): Promise<boolean[]> {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(async (url) => {
          const image = new Image();
          image.src = url;
          try {
            await image.decode();
            return image.naturalWidth > 0;
          } catch {
            return false;
          }
        }),
      ),
    [...urls],
  );
}

/** Whether each picture is kept in the worker's caches. */
async function picturesKept(page: Page, urls: readonly string[]): Promise<boolean[]> {
  return page.evaluate(
    (list) => Promise.all(list.map(async (url) => (await caches.match(url)) !== undefined)),
    [...urls],
  );
}

async function startGame(page: Page): Promise<void> {
  await page.getByRole("button", { name: en.habitantes, exact: true }).click();
  await page.getByRole("button", { name: en.mas, exact: true }).waitFor();
}

describe("offline", () => {
  it("plays a whole game without the network once the game has been loaded", async () => {
    // Every load deals the same deck, so the offline game shows the pictures seen online.
    const { context, page, logs } = await phone({ stored: consented(), clock: true, draws: deal(DECK) });
    await page.goto(await gameServer());
    await page.getByRole("button", { name: en.habitantes, exact: true }).waitFor();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker === null || worker.state === "activated") return;
      await new Promise<void>((resolve) =>
        worker.addEventListener("statechange", () => worker.state === "activated" && resolve()),
      );
    });
    await page.reload();
    await page.getByRole("button", { name: en.habitantes, exact: true }).waitFor();
    assert.equal(
      await page.evaluate(() => navigator.serviceWorker.controller !== null),
      true,
      "the worker controls",
    );

    // Online: a game that shows the first pairs, so that their pictures are kept.
    await startGame(page);
    const online = await panelPictures(page);
    assert.equal(online.length, 3);
    await playAndLose(page, { deck: DECK, category: "population", right: 1 });
    await page.getByRole("button", { name: en.habitantes, exact: true }).waitFor();

    await context.setOffline(true);
    const failed: string[] = [];
    page.on("requestfailed", (request) => failed.push(`${request.url()}: ${request.failure()?.errorText}`));
    page.on("response", (response) => {
      if (response.status() >= 400) failed.push(`${response.url()}: ${response.status()}`);
      else if (!response.url().startsWith("data:") && !response.fromServiceWorker()) {
        failed.push(`${response.url()}: not from the worker`);
      }
    });
    await page.reload();

    // The menu with its translated texts, the stored record, and its pictures.
    await page.getByRole("button", { name: en.habitantes, exact: true }).waitFor();
    assert.equal(
      await page.getByRole("button", { name: "Record 1", exact: true }).count(),
      1,
      "the record of the online game",
    );
    const menuPictures = await page
      .locator(".menu, .menu-card")
      .evaluateAll((els) =>
        els.map((e) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(e).backgroundImage)?.[1] ?? ""),
      );
    assert.equal(menuPictures.length, 4);
    assert.deepEqual(await picturesLoad(page, menuPictures), [true, true, true, true]);
    const countries = menuPictures.filter((url) => url.includes("/paises/"));
    assert.deepEqual(await picturesKept(page, countries), [true, true, true]);

    // The game page with the same pairs and their pictures, played to its end.
    await startGame(page);
    assert.deepEqual(await panelPictures(page), online);
    assert.deepEqual(await picturesLoad(page, online), [true, true, true]);
    assert.deepEqual(await picturesKept(page, online), [true, true, true]);
    assert.equal(await page.getByText("Record 1  Points 0", { exact: true }).count(), 1);
    await playAndLose(page, { deck: DECK, category: "population", right: 1 });
    await page.getByRole("button", { name: en.habitantes, exact: true }).waitFor();
    assert.equal(await page.getByRole("button", { name: "Record 1", exact: true }).count(), 1);

    assert.deepEqual(failed, []);
    assert.deepEqual(
      logs.filter((line) => line.startsWith("pageerror")),
      [],
    );
    await context.close();
  });
});
