/**
 * What the screens show when the line is slow or the store holds an unusual form: the
 * language the player chose last, the language control, and the first screen of a first start.
 */
import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { closeAll, pageErrors, phone } from "./support/browser";
import { translations } from "./support/content";
import { gameServer } from "./support/server";
import { consented, stored, storedValue } from "./support/store";

// This runs once the tests of the file have ended, also when one of them failed before reaching
// its own `context.close()`.
after(closeAll);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits in real time until `check` holds, reading it every few milliseconds. */
async function eventually(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // The wait is bounded: 1000 rounds with a 10 ms sleep give a condition at least ten seconds.
  // After that the test fails with the name in `what` instead of hanging. `check` runs before the
  // first sleep, so a condition that already holds costs no wait.
  for (let i = 0; i < 1000; i++) {
    if (await check()) return;
    await sleep(10);
  }
  throw new Error(`${what}: never`);
}

const LANGUAGE_CONTROL = "select.menu__language";

/** The first category card's title on the shown menu. */
const cardTitle = (page: Page) => page.locator(".page:not([hidden]) .menu-card__title").first().innerText();

describe("language choices on a slow line", () => {
  // A pick is a language code and the milliseconds to wait before choosing it. In the first case
  // German is chosen 200 ms after French and answered at once, so the French file lands about 1300
  // ms after the German one. In the second, i = 19 gives 19 % 5 = 4, "it", whose file has the
  // shortest delay, 300 ms, so slower files chosen earlier, such as French at 900 ms, can still
  // come in after it.
  for (const { name, delays, picks } of [
    {
      name: "French (1.5 s), then German 200 ms later",
      delays: { fr: 1500, de: 0 } as Record<string, number>,
      picks: [
        ["fr", 0],
        ["de", 200],
      ] as [string, number][],
    },
    {
      name: "20 quick picks, every file slow",
      delays: { en: 400, es: 700, fr: 900, de: 500, it: 300, pt: 600 } as Record<string, number>,
      picks: Array.from({ length: 20 }, (_, i): [string, number] => [
        ["fr", "de", "es", "pt", "it"][i % 5],
        40,
      ]),
    },
  ]) {
    it(`${name}: the newest choice is shown and stored, a file for an older one is dropped`, async () => {
      // Service workers are blocked because a request answered by one would not pass through
      // `page.route`, and the delays below would have no effect.
      const { context, page, logs } = await phone({ stored: consented(), serviceWorkers: "block" });
      // This stays false until the menu is up, so the file loaded at start-up is neither delayed
      // nor counted in `pending`.
      let slow = false;
      let pending = 0;
      await page.route("**/assets/translations/*.json", async (route) => {
        const code = /([a-z]+)\.json$/.exec(route.request().url())?.[1] ?? "";
        if (!slow) return route.continue();
        // The count rises before the sleep and falls after the answer, so zero means that no
        // delayed file is still on its way.
        pending++;
        await sleep(delays[code] ?? 0);
        // `continue` rejects when the page has given up the request meanwhile. Swallowing that
        // lets the count go down again; otherwise `pending` would stay above zero and the wait
        // below would run out.
        await route.continue().catch(() => {});
        pending--;
      });
      await page.goto(await gameServer());
      await page.locator(LANGUAGE_CONTROL).waitFor();
      slow = true;
      for (const [code, after] of picks) {
        await sleep(after);
        await page.locator(LANGUAGE_CONTROL).selectOption(code);
      }
      const last = picks[picks.length - 1][0];
      // Every file asked for has come in, and a moment more for the late ones to be used.
      await eventually(() => pending === 0, "every translation file answered");
      await sleep(500);
      const texts = translations(last);
      assert.equal(await cardTitle(page), texts.habitantes);
      // The control, the document's `lang` and the store are checked besides the text, since a
      // late file could change one of them and leave the others right.
      assert.equal(await page.locator(LANGUAGE_CONTROL).inputValue(), last);
      assert.equal(await page.evaluate(() => document.documentElement.lang), last);
      assert.equal(await storedValue(page, "locale"), stored.text(last));
      assert.deepEqual(pageErrors(logs), []);
      await context.close();
    });
  }
});

describe("a stored language in another form", () => {
  for (const [form, language] of [
    ["pt_BR", "pt"],
    ["pt-BR", "pt"],
    ["PT", "pt"],
    ["pt_br", "pt"],
    ["es_ES", "es"],
  ]) {
    it(`"${form}" plays in "${language}", and the control shows it`, async () => {
      // The device is set to English, so a stored form that was not understood would show an
      // English menu and fail the title check, rather than pass by chance.
      const { context, page, logs } = await phone({
        locale: "en-US",
        stored: consented({ locale: stored.text(form) }),
      });
      await page.goto(await gameServer());
      await page.locator(LANGUAGE_CONTROL).waitFor();
      assert.equal(await cardTitle(page), translations(language).habitantes);
      assert.equal(await page.locator(LANGUAGE_CONTROL).inputValue(), language);
      // The stored form is left as it is.
      assert.equal(await storedValue(page, "locale"), stored.text(form));
      assert.deepEqual(pageErrors(logs), []);
      await context.close();
    });
  }

  it("a stored language the game has no file for: the control shows the device's language in use", async () => {
    // German is neither the stored value nor English, so a German menu can come only from the
    // device's language.
    const { context, page, logs } = await phone({
      locale: "de-DE",
      stored: consented({ locale: stored.text("xx") }),
    });
    await page.goto(await gameServer());
    await page.locator(LANGUAGE_CONTROL).waitFor();
    assert.equal(await cardTitle(page), translations("de").habitantes);
    assert.equal(await page.locator(LANGUAGE_CONTROL).inputValue(), "");
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });
});

/**
 * Watches every change of the page and every frame from the first document on: `__menuFirst`
 * turns true when a menu card is on a shown page while no privacy notice is in the page. The
 * page runs this as its source stands: no named inner functions.
 */
function watchFirstScreen(): void {
  // The cast gives names to properties that the window type lacks. It leaves no trace at run time,
  // so the function can still be sent to the page as plain source.
  const w = window as unknown as FirstScreenWindow;
  w.__menuFirst = false;
  w.__noticeSeen = false;
  // The notice is looked for first, so a menu card lying under a notice does not count. Both flags
  // only ever go from false to true here, which keeps a state that lasted a single moment visible
  // to the later check.
  w.__look = () => {
    if (document.querySelector(".privacidad") !== null) w.__noticeSeen = true;
    else if (document.querySelector(".page:not([hidden]) .menu-card") !== null) w.__menuFirst = true;
  };
  // Attributes are watched as well as nodes, because a page can come into view by losing its
  // `hidden` attribute without any node being added. The document itself is observed, as it exists
  // before any element of the page does.
  new MutationObserver(() => w.__look()).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
  // The loop asks for a new frame until the notice has been seen, then stops. The observer keeps
  // calling `__look` after that.
  w.__frame = () => {
    w.__look();
    if (!w.__noticeSeen) requestAnimationFrame(w.__frame);
  };
  requestAnimationFrame(w.__frame);
}

interface FirstScreenWindow {
  __menuFirst: boolean;
  __noticeSeen: boolean;
  __look(): void;
  __frame(): void;
}

describe("the first start", () => {
  // Each case gives the pattern of the file to hold back and the slowdown of the processor, where
  // 1 means full speed.
  for (const [name, slow, cpu] of [
    ["a slow translation file", "**/assets/translations/en.json", 1],
    ["a slow notice page", "**/assets/privacidad-*.js", 1],
    ["a slow notice page on a CPU four times slower", "**/assets/privacidad-*.js", 4],
  ] as const) {
    it(`${name}: the privacy notice is the first screen drawn, no menu before it`, async () => {
      const { context, page, logs } = await phone({ serviceWorkers: "block" });
      // The script is registered before `goto`, so it runs ahead of the page's own scripts and
      // misses no early state.
      await page.addInitScript(watchFirstScreen);
      // The slowdown goes through a DevTools protocol session, which Playwright offers only in
      // Chromium-based browsers.
      if (cpu > 1)
        await (await context.newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: cpu });
      // Holding the file for 800 ms leaves a long gap in which a menu drawn too early would be
      // caught by the watcher.
      await page.route(slow, async (route) => {
        await sleep(800);
        await route.continue().catch(() => {});
      });
      await page.goto(await gameServer());
      await page.getByRole("button", { name: translations("en").acepto, exact: true }).waitFor();
      // The flags must be read before the notice is accepted: the observer still runs, and the
      // menu that opens afterwards, with no notice in the page, would set `__menuFirst`.
      const seen = await page.evaluate(() => {
        const w = window as unknown as FirstScreenWindow;
        return { menuFirst: w.__menuFirst, notice: w.__noticeSeen };
      });
      assert.deepEqual(seen, { menuFirst: false, notice: true });
      // Accepting opens the menu.
      await page.getByRole("button", { name: translations("en").acepto, exact: true }).click();
      await page.locator(".page:not([hidden]) .menu-card").first().waitFor();
      assert.equal(await page.locator(".privacidad").count(), 0);
      assert.deepEqual(pageErrors(logs), []);
      await context.close();
    });
  }
});

describe("keeping the records", () => {
  it("the browser is asked to keep the game's storage once the notice is accepted, not before", async () => {
    const { context, page, logs } = await phone();
    await page.addInitScript(() => {
      const w = window as unknown as { __persists: number };
      w.__persists = 0;
      // The method is bound to its owner, since calling it detached from `navigator.storage` would
      // throw. The wrapper then counts the call and passes it on, so the page still gets the
      // browser's real answer.
      const persist = navigator.storage.persist.bind(navigator.storage);
      navigator.storage.persist = () => {
        w.__persists++;
        return persist();
      };
    });
    const persists = () => page.evaluate(() => (window as unknown as { __persists: number }).__persists);
    await page.goto(await gameServer());
    const accept = page.getByRole("button", { name: translations("en").acepto, exact: true });
    await accept.waitFor();
    // The notice is on screen and unanswered at this point, so a request made during start-up
    // would already show as 1.
    assert.equal(await persists(), 0);
    await accept.click();
    await page.locator(".page:not([hidden]) .menu-card").first().waitFor();
    // The request may come a little after the menu, hence the polling. The comparison is exact:
    // two calls made together would take the count past 1 and the wait would fail.
    await eventually(async () => (await persists()) === 1, "the storage asked to be kept");
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });
});
