/*
 * Plays the game from its first start to a wide screen and checks the pages and the stored values
 * together: consent, menu, records, back action, ad counter and language. The tests start from a
 * prepared store, mostly with a fixed deck, act through the visible buttons and then compare the
 * screen with what was saved. Where the page's clock is controlled, `runFor` must carry it past
 * verdicts and slides, or the next button stays closed. Tests that leave the app first open
 * another page, so that Back has somewhere to go.
 */
import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { PICTURES_DIR } from "../src/app/assets";
import { RECORD_READ_ORDER } from "../src/app/categories";
import { de as germanNames } from "../src/data/aleman";
import { closeAll, pageErrors, phone, wideScreen } from "./support/browser";
import { CATEGORY, ENGLISH_CATEGORIES, translations, unitIn } from "./support/content";
import { deal, playAndLose, rightAnswer } from "./support/game";
import { gameServer, leftTheGame, openAfterAnotherPage } from "./support/server";
import { consented, records, stored, storedValues, watchWrites } from "./support/store";

after(closeAll);

const en = translations("en");
const de = translations("de");
const fr = translations("fr");

/** A population deck without equal figures: China, India, United States, Indonesia, Brazil, Pakistan. */
const DECK = [41, 85, 64, 86, 26, 138] as const;

/** The record buttons of the menu on screen, top to bottom, as their texts read. */
async function recordTexts(page: Page, word = en.record): Promise<string[]> {
  // The pattern is matched against the button's name, which has no space at its end, while
  // `allTextContents` returns the raw text. That is why the expected values read "Record 0 " with
  // a space. Buttons on hidden pages have no role for this search, so a menu beneath another page
  // adds nothing.
  return page.getByRole("button", { name: new RegExp(`^${word} \\d+$`) }).allTextContents();
}

async function menuShown(page: Page, title = en.habitantes): Promise<void> {
  await page.getByRole("button", { name: title, exact: true }).waitFor();
}

/** A text as shown on screen: hidden pages beneath the top one do not count. */
function shownText(page: Page, text: string) {
  // A search by text also finds hidden elements, unlike one by role, so the filter is needed
  // wherever a covered page may hold the same words.
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** The stored consent, the three records in the menu's order and the ad counter. */
function consentAndCounters(values: Record<string, string>): (string | undefined)[] {
  // The fixed order lets one comparison cover five values, and a key that is not stored shows as
  // undefined. After a first acceptance the list reads "b:1" for the consent and "i:0" four times.
  return [values.Privacidad, ...ENGLISH_CATEGORIES.map((c) => values[c.recordKey]), values.contAdmob];
}

describe("the first start", () => {
  it("asks for the consent over the menu, starts every record at 0 and keeps a lost game's record", async () => {
    const { context, page, logs } = await phone({ clock: true, draws: deal(DECK) });
    await openAfterAnotherPage(page);

    // The consent page, with the menu beneath it not shown.
    await page.getByRole("button", { name: en.acepto, exact: true }).waitFor();
    assert.equal(await shownText(page, en.textoprivacidad + en.textoprivacidad2).count(), 1);
    for (const label of [en.no, en.info, en.acepto]) {
      assert.ok(await page.getByRole("button", { name: label, exact: true }).isVisible(), label);
    }
    // The search by role skips hidden elements, so a count of 0 means that the menu cannot be
    // reached, not that it is absent from the document.
    assert.equal(await page.getByRole("button", { name: en.habitantes, exact: true }).count(), 0);
    // The menu's load stopped at its first read: nothing of the game is stored yet.
    const firstRead = RECORD_READ_ORDER[0].recordKey;
    // The key comes from the app's own reading order, so the test follows a change of that order.
    // On failure the message prints the whole log.
    assert.ok(
      logs.some((line) => line.includes(firstRead)),
      `a failed read of ${firstRead} is logged: ${logs.join(" | ")}`,
    );
    // This snapshot is taken while the consent page is still unanswered. Undefined differs from a
    // stored 0: it shows that the game has not written the key yet.
    const before = await storedValues(page);
    for (const key of ["Privacidad", ...ENGLISH_CATEGORIES.map((c) => c.recordKey), "contAdmob"]) {
      assert.equal(before[key], undefined, key);
    }

    await page.getByRole("button", { name: en.acepto, exact: true }).click();
    await menuShown(page);
    assert.deepEqual(await recordTexts(page), ["Record 0 ", "Record 0 ", "Record 0 "]);
    assert.equal(await page.getByRole("button", { name: en.acepto, exact: true }).count(), 0);
    // Accepting writes the consent as true and creates the missing records and the counter with 0.
    assert.deepEqual(consentAndCounters(await storedValues(page)), ["b:1", "i:0", "i:0", "i:0", "i:0"]);

    // Two right answers, then a wrong one: the new menu shows the raised record.
    await page.getByRole("button", { name: en.habitantes, exact: true }).click();
    await playAndLose(page, { deck: DECK, category: "population", right: 2 });
    await menuShown(page);
    // The game page must be gone and not merely covered by the new menu; the next step, Back,
    // depends on it.
    assert.equal(await page.getByRole("button", { name: en.mas, exact: true }).count(), 0);
    assert.deepEqual(await recordTexts(page), ["Record 2 ", "Record 0 ", "Record 0 "]);
    // The screen and the store are checked separately, since a menu could show the right number
    // without its having been saved.
    assert.equal((await storedValues(page))[CATEGORY.population.recordKey], "i:2");

    // Back on this later menu leaves the app: neither the game nor the consent is seen again.
    await page.goBack();
    await leftTheGame(page);
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });

  it("keeps the records stored before the consent on acceptance, and sets the counter to 0", async () => {
    // There are records but no consent, so the consent page still opens. The counter starts at 2
    // to make its reset visible: the records stay 7, 5 and 3 while the counter goes to 0.
    const { context, page } = await phone({
      stored: { ...records({ population: 7, area: 5, coastline: 3 }), contAdmob: stored.int(2) },
    });
    await page.goto(await gameServer());
    await page.getByRole("button", { name: en.acepto, exact: true }).click();
    await menuShown(page);
    assert.deepEqual(await recordTexts(page), ["Record 7 ", "Record 5 ", "Record 3 "]);
    assert.deepEqual(consentAndCounters(await storedValues(page)), ["b:1", "i:7", "i:5", "i:3", "i:0"]);
    await context.close();
  });
});

/**
 * Both functions have the same shape, so the tests can run with either; `goBack` gives a response
 * that is dropped for this. The first entry is also used further down, where its identity tells
 * Back from the "No" button.
 */
const BACK_ACTIONS = [
  ["the Back button", (page: Page) => page.goBack().then(() => undefined)],
  ["the Escape key", (page: Page) => page.keyboard.press("Escape")],
] as const;

describe("the back action", () => {
  for (const [name, back] of BACK_ACTIONS) {
    it(`on the game page uncovers the menu beneath without starting it again (${name})`, async () => {
      // Three different records make a swapped or reloaded value visible, which equal ones would
      // hide.
      const store = consented(records({ population: 3, area: 7, coastline: 12 }));
      const { context, page, logs } = await phone({ stored: store, clock: true, draws: deal(DECK) });
      await openAfterAnotherPage(page);
      await menuShown(page);
      const shownBefore = await recordTexts(page);
      assert.deepEqual(shownBefore, ["Record 3 ", "Record 7 ", "Record 12 "]);
      // The log lines that mention the interstitial serve as a sign of the menu's start-up. Their
      // number is compared before and after Back, so the test does not depend on how many there
      // are.
      const startUps = () => logs.filter((line) => /interstitial/i.test(line)).length;
      const startUpsBefore = startUps();
      await page.getByRole("button", { name: en.habitantes, exact: true }).click();
      // Back in the middle of the game: after one right answer and its slide.
      const right = rightAnswer(DECK[0], DECK[1], "population") === "More" ? en.mas : en.menos;
      // The label is worked out from the first two countries of the deck. India has fewer
      // inhabitants than China, so "Less" is pressed.
      await page.getByRole("button", { name: right, exact: true }).click();
      // The first 800 ms lead to the verdict and the next 2300 ms to the following pair, 3100 ms
      // in all. The wait after this confirms that the answers are open again.
      await page.clock.runFor(800 + 2300);
      await page.getByRole("button", { name: en.mas, exact: true, disabled: false }).waitFor();
      // The snapshot is taken in the middle of the game, so a difference found later comes from
      // the back action and not from the start of the game.
      const before = await storedValues(page);

      await back(page);
      await menuShown(page);
      assert.equal(await page.getByRole("button", { name: en.mas, exact: true }).count(), 0);
      assert.ok(page.url().startsWith(await gameServer()), "still in the game");
      // The uncovered menu counted no launch and loaded no ad: its start-up did not run again.
      assert.deepEqual(await recordTexts(page), shownBefore);
      // A menu that started again would raise the launch counter, so an equal value shows that the
      // old menu was uncovered and no new one opened.
      assert.equal((await storedValues(page))["rateMyApp.launches"], before["rateMyApp.launches"]);
      assert.equal(startUps(), startUpsBefore);

      // Its cards still start games, and a new game reads its record from the store.
      await page.getByRole("button", { name: en.superficie, exact: true }).click();
      await shownText(page, CATEGORY.area.unitText).first().waitFor();
      // The record is the 7 stored for the area, and the points are back at 0 although the game
      // left behind had scored one.
      assert.equal(await shownText(page, "Record 7  Points 0").count(), 1);
      assert.equal((await storedValues(page)).datoJuego, stored.text(CATEGORY.area.mode));
      assert.deepEqual(pageErrors(logs), []);
      await context.close();
    });
  }

  it("during the verdict of a wrong answer ends that game for good: the next one starts clean", async () => {
    const { context, page, logs } = await phone({ stored: consented(), clock: true, draws: deal(DECK) });
    await page.goto(await gameServer());
    await page.getByRole("button", { name: en.habitantes, exact: true }).click();
    // China and India again, but this time the other label is taken, so the game is lost at its
    // first answer.
    const wrong = rightAnswer(DECK[0], DECK[1], "population") === "More" ? en.menos : en.mas;
    await page.getByRole("button", { name: wrong, exact: true }).click();
    // At 900 ms the answer has been judged, 100 ms ago, and most of the verdict is still to come.
    // Back is pressed inside that stretch.
    await page.clock.runFor(900);
    const launches = (await storedValues(page))["rateMyApp.launches"];

    await page.goBack();
    await menuShown(page);
    // The 4 s of the verdict pass with the game gone: no menu opens over this one.
    await page.clock.runFor(5000);
    // The clock has now run 5900 ms since the answer, well beyond the end of the verdict. A timer
    // left over from the dead game would have opened a new menu and raised this counter.
    assert.equal((await storedValues(page))["rateMyApp.launches"], launches);

    await page.getByRole("button", { name: en.superficie, exact: true }).click();
    // The area game's own first pair.
    await shownText(page, CATEGORY.area.unitText).first().waitFor();
    // Neither a point nor a record may carry over from the game that was left.
    assert.equal(await shownText(page, "Record 0  Points 0").count(), 1);
    const more = page.getByRole("button", { name: en.mas, exact: true });
    const less = page.getByRole("button", { name: en.menos, exact: true });
    for (const button of [more, less]) {
      assert.equal(await button.getAttribute("aria-disabled"), null, "the answers are open");
      // The computed colour is compared, since a mark left by the earlier verdict would show in
      // the border even when the button can be pressed again.
      assert.equal(await button.evaluate((el) => getComputedStyle(el).borderTopColor), "rgb(255, 255, 255)");
    }
    // Full transparency means that the second country's figure is in the page but cannot be seen,
    // so the answer is not given away.
    const figureB = await page.locator(".figure-b").evaluate((el) => getComputedStyle(el).color);
    assert.equal(figureB, "rgba(0, 0, 0, 0)", "B's figure is hidden");
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });

  // Each case holds the page's name, the stored values that lead to it, a button that proves it is
  // shown, and the way to leave. An empty store leads to the consent page.
  const LEAVING = [
    ["the menu", consented(), en.habitantes, BACK_ACTIONS[0][1]],
    ["the consent page", {}, en.acepto, BACK_ACTIONS[0][1]],
    [
      "the consent page",
      {},
      en.acepto,
      (page: Page) => page.getByRole("button", { name: en.no, exact: true }).click(),
    ],
  ] as const;
  for (const [where, store, shown, leave] of LEAVING) {
    // The function is compared by identity, so the title says "Back" only for the very function
    // taken from `BACK_ACTIONS`.
    const how = leave === BACK_ACTIONS[0][1] ? "Back" : "No";
    it(`${how} on ${where} leaves the app`, async () => {
      const { context, page } = await phone({ stored: store });
      // The address is kept because the game is opened a second time below, to see whether
      // anything was remembered.
      const url = await openAfterAnotherPage(page);
      await page.getByRole("button", { name: shown, exact: true }).waitFor();
      await leave(page);
      await leftTheGame(page);
      if (where === "the consent page") {
        // Nothing was stored: the next start asks again.
        await page.goto(url);
        await page.getByRole("button", { name: en.acepto, exact: true }).waitFor();
        assert.equal((await storedValues(page)).Privacidad, undefined);
      }
      await context.close();
    });
  }

  for (const [where, store, shown] of [
    ["the menu", consented(), en.habitantes],
    ["the consent page", {}, en.acepto],
  ] as const) {
    it(`Escape on ${where} does nothing; Back then leaves the app`, async () => {
      const { context, page } = await phone({ stored: store });
      const url = await openAfterAnotherPage(page);
      const control = page.getByRole("button", { name: shown, exact: true });
      await control.waitFor();
      await page.keyboard.press("Escape");
      // A page left meanwhile ends this wait with an error.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      // The key has had 300 ms to take effect by now, so an unchanged address is not just a
      // navigation that has yet to begin.
      assert.equal(page.url(), url);
      assert.ok(await control.isVisible(), `${where} still shown`);
      // Back is tried after Escape on purpose: one press must still leave the app, so Escape may
      // not have changed the history.
      await page.goBack();
      await leftTheGame(page);
      await context.close();
    });
  }
});

describe("game starts", () => {
  it("store contAdmob 1, 2, 3, then 4 and 0 at the fourth, and 0 survives a reload", async () => {
    const { context, page, logs } = await phone({ stored: consented(), clock: true, draws: deal(DECK) });
    // Watching begins before `goto`, so the list holds the writes from the first one on. The final
    // value alone would not show that the counter passed through 4.
    const writes = await watchWrites(page, "contAdmob");
    await page.goto(await gameServer());
    // The full line is compared, so other messages about the interstitial do not count.
    const noAd = () => logs.filter((line) => line === "No se ha podido adquirir el interstitial").length;

    // The first game is lost, so that the next start comes from a new menu.
    await page.getByRole("button", { name: en.habitantes, exact: true }).click();
    await playAndLose(page, { deck: DECK, category: "population", right: 0 });
    // These are the second, third and fourth starts. After the first two the game is left by Back
    // to the same menu; after the last it stays open for the checks that follow.
    for (const category of [CATEGORY.area, CATEGORY.coastline, CATEGORY.population]) {
      await page.getByRole("button", { name: category.card, exact: true }).click();
      await page.getByRole("button", { name: en.mas, exact: true }).waitFor();
      const values = await storedValues(page);
      // The mode is stored as text and `inicio` as true at every one of these starts, whichever
      // category was chosen.
      assert.equal(values.datoJuego, `t:${category.mode}`);
      assert.equal(values.inicio, "b:1");
      if (category !== CATEGORY.population) {
        // The counter stands at 2 or 3 here, so the game must not have tried to show an ad yet.
        assert.equal(noAd(), 0);
        await page.goBack();
        await menuShown(page);
      }
    }
    // The fourth start found no full-screen ad to show and opened the game all the same.
    assert.equal(noAd(), 1);
    // Four starts make five writes: the fourth stores 4 and then 0, which begins the next round.
    assert.deepEqual(await writes(), ["i:1", "i:2", "i:3", "i:4", "i:0"]);
    assert.equal((await storedValues(page)).contAdmob, "i:0");

    await page.reload();
    await menuShown(page);
    assert.equal((await storedValues(page)).contAdmob, "i:0");
    await page.getByRole("button", { name: en.costa, exact: true }).click();
    await page.getByRole("button", { name: en.mas, exact: true }).waitFor();
    // The list starts again with the reloaded page, so the single "i:1" is the first start of the
    // new round, counted on from the stored 0.
    assert.deepEqual(await writes(), ["i:1"]);
    await context.close();
  });

  it("a new game never shows the previous game's pair while its own deck is dealt", async () => {
    const { context, page } = await phone({ stored: consented(), clock: true, draws: deal(DECK) });
    await page.goto(await gameServer());
    await page.getByRole("button", { name: en.habitantes, exact: true }).click();
    // Two points and a record of 2 are left behind, a score that the next game can be seen not to
    // show.
    await playAndLose(page, { deck: DECK, category: "population", right: 2 });
    await menuShown(page);
    // The next deck's pictures come slowly, as over a slow network.
    await page.route(`**/${PICTURES_DIR}*`, async (route) => {
      // This delay is in real time, outside the page's controlled clock, and leaves a gap between
      // the opening of the game page and its first complete pair.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await page.getByRole("button", { name: en.superficie, exact: true }).click();
    await page.locator(".juego").waitFor();
    // `allTextContents` does not wait, so it takes the texts just as they are while the pictures
    // are still held back.
    const first = await page.locator(".juego .fit-text").allTextContents();
    assert.ok(!first.includes("Record 2  Points 2"), `the previous game's score: ${first.join(" | ")}`);
    // The unit must be a readable text. The stored key of the mode could show in its place if the
    // page were drawn before its data was ready.
    assert.ok(!first.includes(CATEGORY.area.mode), `a mode key as the unit: ${first.join(" | ")}`);
    // The right score does come in the end, so the checks above did not pass just because the page
    // stayed empty.
    await shownText(page, "Record 0  Points 0").waitFor();
    await context.close();
  });

  it("a reload keeps the records the game stored", async () => {
    // Area: Russia, China, United States, Brazil, Australia.
    const deck = [150, 41, 64, 26, 11];
    // The area has no stored record and the other two have one, so the test can see a single
    // record change between two that must not.
    const { context, page } = await phone({
      stored: consented(records({ coastline: 1234, population: 5 })),
      clock: true,
      draws: deal(deck),
    });
    await page.goto(await gameServer());
    await menuShown(page);
    assert.deepEqual(await recordTexts(page), ["Record 5 ", "Record 0 ", "Record 1234 "]);
    await page.getByRole("button", { name: en.superficie, exact: true }).click();
    await playAndLose(page, { deck, category: "area", right: 1 });
    await menuShown(page);
    // One right answer lifts the area from 0 to 1 while 5 and 1234 stay. The same three texts are
    // expected again after the reload, when they can come only from the store.
    assert.deepEqual(await recordTexts(page), ["Record 5 ", "Record 1 ", "Record 1234 "]);

    await page.reload();
    await menuShown(page);
    assert.deepEqual(await recordTexts(page), ["Record 5 ", "Record 1 ", "Record 1234 "]);
    assert.equal(await page.getByRole("button", { name: en.acepto, exact: true }).count(), 0);
    await context.close();
  });
});

describe("the language", () => {
  // The cases cover three rules: a device language that the game has is used, one that it lacks
  // leads to English, and a stored choice goes before the device's language.
  const CASES = [
    { browser: "de-DE", choice: undefined, texts: de, lang: "de" },
    { browser: "ja-JP", choice: undefined, texts: en, lang: "en" },
    { browser: "de-DE", choice: "fr", texts: fr, lang: "fr" },
  ] as const;
  for (const { browser, choice, texts, lang } of CASES) {
    it(`a ${browser} browser${choice ? ` with the stored choice ${choice}` : ""} shows the menu in ${lang}`, async () => {
      // Without a choice the object stays empty, so the key is missing from the store.
      const extra: Record<string, string> = choice ? { locale: stored.text(choice) } : {};
      const { context, page } = await phone({ locale: browser, stored: consented(extra) });
      await page.goto(await gameServer());
      await menuShown(page, texts.habitantes);
      for (const title of [texts.superficie, texts.costa]) {
        assert.equal(await page.getByRole("button", { name: title, exact: true }).count(), 1, title);
      }
      // The word for the record is in the tested language too, so the search would find no button
      // if these labels had stayed in another one.
      assert.deepEqual(await recordTexts(page, texts.record), Array(3).fill(`${texts.record} 0 `));
      assert.equal(await page.locator("html").getAttribute("lang"), lang);
      await context.close();
    });
  }

  it("a German player reads the consent, the menu and the game in German", async () => {
    // Canada, China, India.
    const deck = [35, 41, 85];
    // Nothing is stored, so the player passes through the consent page, the menu and the game in
    // one run.
    const { context, page } = await phone({ locale: "de-DE", clock: true, draws: deal(deck) });
    await page.goto(await gameServer());
    await page.getByRole("button", { name: de.acepto, exact: true }).waitFor();
    assert.equal(await shownText(page, de.textoprivacidad + de.textoprivacidad2).count(), 1);
    for (const label of [de.no, de.info]) {
      assert.equal(await page.getByRole("button", { name: label, exact: true }).count(), 1, label);
    }
    await page.getByRole("button", { name: de.acepto, exact: true }).click();
    await menuShown(page, de.habitantes);
    await page.getByRole("button", { name: de.habitantes, exact: true }).click();

    // The names table is indexed by the same country numbers as the deck, and the game shows the
    // names in capitals.
    const canada = germanNames[35].toUpperCase();
    assert.equal(canada, "KANADAA");
    await shownText(page, canada).waitFor();
    assert.equal(await shownText(page, germanNames[41].toUpperCase()).count(), 1);
    assert.equal(await shownText(page, `${de.record} 0  ${de.puntos} 0`).count(), 1);
    // Each of the two countries on screen has its own panel with this word and the unit, hence two
    // of each.
    assert.equal(await shownText(page, de.tiene).count(), 2);
    assert.equal(await shownText(page, unitIn(de, CATEGORY.population)).count(), 2);
    // The helper decides between "More" and "Less" but has to press buttons labelled in German, so
    // it is given the texts to look for.
    const labels = { More: de.mas, Less: de.menos };
    await playAndLose(page, { deck, category: "population", right: 0, labels });
    await menuShown(page, de.habitantes);
    await context.close();
  });
});

describe("a wide screen", () => {
  it("shows the portrait layout centred at a phone's proportions", async () => {
    // The window is much wider than high, so a layout that simply filled it would fail the checks
    // on proportion and centring.
    const viewport = { width: 1280, height: 800 };
    const { context, page } = await wideScreen(viewport, { stored: consented() });
    await page.goto(await gameServer());
    await menuShown(page);

    // The same measurements serve the menu and the game. The frame is returned so that the sizes
    // of its contents can be compared with it.
    const centredPortrait = async (what: string) => {
      const frame = await page.locator(".frame").boundingBox();
      assert.ok(frame, "the frame is laid out");
      assert.ok(Math.abs(frame.height - viewport.height) < 1, `${what}: full height ${frame.height}`);
      assert.ok(frame.width < frame.height * 0.6, `${what}: portrait ${frame.width}×${frame.height}`);
      // At a height of 800 the ratio 9 / 19.5, about 0.46, gives a width near 369 pixels. Centred
      // in 1280, the frame then begins near x = 455. The tolerance of 0.01 in the ratio allows
      // about 8 pixels of width.
      assert.ok(Math.abs(frame.width / frame.height - 9 / 19.5) < 0.01, `${what}: phone proportions`);
      assert.ok(
        Math.abs(frame.x + frame.width / 2 - viewport.width / 2) < 1,
        `${what}: centred at ${frame.x}`,
      );
      return frame;
    };
    const frame = await centredPortrait("menu");
    const card = await page.locator(".menu-card").first().boundingBox();
    // For a frame 369 pixels wide, 80 % is about 295. The 2 pixels of tolerance leave room for
    // rounding.
    assert.ok(
      card && Math.abs(card.width - frame.width * 0.8) < 2,
      `a card is 80 % of the frame: ${card?.width}`,
    );

    await page.getByRole("button", { name: en.habitantes, exact: true }).click();
    await page.getByRole("button", { name: en.mas, exact: true }).waitFor();
    await centredPortrait("game");
    const panel = await page.locator(".juego .panel").first().boundingBox();
    // The panel is compared with the frame measured on the menu, so this also shows that the width
    // stayed the same when the game opened.
    assert.ok(panel && Math.abs(panel.width - frame.width) < 1, `a panel spans the frame: ${panel?.width}`);
    await context.close();
  });
});
