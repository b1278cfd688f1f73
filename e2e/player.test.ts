import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { gameOverWords } from "../src/app/messages";
import { en as englishNames } from "../src/data/ingles";
import { violations } from "./support/axe";
import { closeAll, pageErrors, phone } from "./support/browser";
import { stopClock, withRealTimers } from "./support/clock";
import { CATEGORY, translations } from "./support/content";
import { FOCUS_RING, focusReaches, focusRing } from "./support/focus";
import { type Answer, DECKS, deal, rightAnswer } from "./support/game";
import { gameServer } from "./support/server";
import { consented, records, stored, storedValue } from "./support/store";

after(closeAll);

const LANGUAGES = ["en", "es", "fr", "de", "it", "pt"] as const;
const DECK = DECKS.population;
const SOUND_KEY = "sonido";

/** The texts of a language's controls that a game's moves need. */
function labels(language: string): Record<Answer, string> {
  const texts = translations(language);
  return { More: texts.mas, Less: texts.menos };
}

/**
 * Plays, on the page's stopped clock, `right` right answers of a population game of `DECK`
 * and then a wrong one, up to the wrong verdict (its 4 s not yet run).
 */
async function playToTheWrongVerdict(page: Page, right: number, language = "en"): Promise<void> {
  const names = labels(language);
  const button = (which: Answer) =>
    page.getByRole("button", { name: names[which], exact: true, disabled: false });
  for (let step = 0; step <= right; step++) {
    const answer = rightAnswer(DECK[step], DECK[step + 1], "population");
    const wrong = answer === "More" ? "Less" : "More";
    await button(answer).waitFor();
    await button(step < right ? answer : wrong).click();
    // B's figure counts up in 50 steps of 15 ms; after a right one, 2 s and the slide.
    await page.clock.runFor(800);
    if (step < right) await page.clock.runFor(2300);
  }
}

/** The shown game page's panels and answer controls, where they are on screen. */
function gameBoxes(page: Page): Promise<string[]> {
  return page
    .locator(".page:not([hidden]) .juego :is(.panel, .answer)")
    .evaluateAll((els) => els.map((el) => JSON.stringify(el.getBoundingClientRect())));
}

describe("a lost game's last seconds", () => {
  for (const { language, record, right, newRecord } of [
    { language: "en", record: 1, right: 2, newRecord: true },
    { language: "de", record: 5, right: 1, newRecord: false },
    { language: "fr", record: 0, right: 0, newRecord: false },
  ]) {
    it(`say the game is over with its ${right} points${newRecord ? " and a new record" : ""} (${language}), nothing moving`, async () => {
      const texts = translations(language);
      const { context, page, logs } = await phone({
        stored: consented({ ...records({ population: record }), locale: stored.text(language) }),
        draws: deal(DECK),
      });
      await stopClock(page);
      await page.goto(await gameServer());
      await page.getByRole("button", { name: texts.habitantes, exact: true }).click();
      await playToTheWrongVerdict(page, right, language);
      const notice = page.locator(".page:not([hidden]) .game-over .fit-text");
      const expected = [
        texts.findepartida,
        `${texts.puntos} ${right}`,
        ...(newRecord ? [texts.nuevorecord] : []),
      ];
      assert.deepEqual(await notice.allTextContents(), expected);
      // The live region's sentence is the one it always was.
      const spoken = (await page.locator(".page:not([hidden]) .juego [aria-live]").textContent()) ?? "";
      assert.ok(spoken.endsWith(gameOverWords(language, right, newRecord)), spoken);

      // Below the two panels, on the screen, its lines whole.
      const [middle, box] = await Promise.all([
        page.locator(".page:not([hidden]) .juego .panel").nth(1).boundingBox(),
        page.locator(".page:not([hidden]) .game-over__box").boundingBox(),
      ]);
      assert.ok(middle && box && box.y >= middle.y + middle.height - 0.5, "below B's panel");
      assert.ok(box && box.y + box.height <= 844, "on the screen");
      for (const line of await notice.evaluateAll((els) => els.map((el) => el.scrollWidth <= el.clientWidth)))
        assert.ok(line, "each line fits");

      assert.deepEqual(await withRealTimers(page, () => violations(page)), []);
      // The 4 s run out: the menu, and no word of the lost game on it.
      await page.clock.runFor(4100);
      await page
        .getByRole("button", { name: `${texts.record} ${Math.max(record, right)} ` })
        .first()
        .waitFor();
      assert.equal(await page.locator(".page:not([hidden]) .game-over").count(), 0);
      assert.deepEqual(pageErrors(logs), []);
      await context.close();
    });
  }

  it("moves nothing of the pair when it shows", async () => {
    const { context, page } = await phone({ stored: consented(), draws: deal(DECK), clock: true });
    await page.goto(await gameServer());
    await stopClock(page);
    await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).click();
    await page.getByText(englishNames[DECK[0]].toUpperCase(), { exact: true }).waitFor();
    const before = await gameBoxes(page);
    await playToTheWrongVerdict(page, 0);
    await page.locator(".game-over").waitFor();
    assert.deepEqual(await gameBoxes(page), before);
    await context.close();
  });
});

/**
 * Counts, in every document of the page, the audio the game makes: media elements made
 * (through the Audio constructor or as copies) and plays started. (No named inner functions:
 * the page lacks the test runner's naming helper.)
 */
function countAudio(): void {
  const counts = { made: 0, plays: 0 };
  const w = window as unknown as { __audio: typeof counts; Audio: typeof Audio };
  w.__audio = counts;
  const original = w.Audio;
  w.Audio = new Proxy(original, {
    construct(target, args: [string?]) {
      counts.made++;
      return new target(...args);
    },
  });
  const clone = Node.prototype.cloneNode;
  Node.prototype.cloneNode = function (this: Node, deep?: boolean) {
    if (this instanceof HTMLMediaElement) counts.made++;
    return clone.call(this, deep);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    counts.plays++;
    return play.call(this);
  };
}

/** What the page's audio counters say, with the sound files that its documents asked for. */
async function audioCounted(
  page: Page,
  fetched: string[],
): Promise<{ made: number; plays: number; fetched: number }> {
  const counts = await page.evaluate(
    () => (window as unknown as { __audio: { made: number; plays: number } }).__audio,
  );
  return { ...counts, fetched: fetched.length };
}

/** A right answer, then a wrong one, and back to the menu. */
async function playAGame(page: Page): Promise<void> {
  await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).click();
  await playToTheWrongVerdict(page, 1);
  await page.clock.runFor(4100);
  await page.getByRole("button", { name: "Record 1 " }).waitFor();
}

describe("the sound switch", () => {
  it("is on at first; turned off it is kept, shows after a restart, and no audio is made, fetched or played", async () => {
    const { context, page, logs } = await phone({ stored: consented(), draws: deal(DECK) });
    await stopClock(page);
    await page.addInitScript(countAudio);
    const fetched: string[] = [];
    // The page's own requests: the offline worker keeps the sounds among the game's files whatever the choice.
    page.on("request", (request) => {
      if (request.url().endsWith(".mp3")) fetched.push(request.url());
    });
    await page.goto(await gameServer());
    const control = page.getByRole("button", { name: "Sound", exact: true });
    assert.equal(await control.getAttribute("aria-pressed"), "true");
    await playAGame(page);
    const on = await audioCounted(page, fetched);
    // The three sounds fetched ahead, and a right answer, a slide and a wrong one played.
    assert.ok(on.made >= 3 && on.plays === 3 && on.fetched >= 3, JSON.stringify(on));

    await control.click();
    assert.equal(await control.getAttribute("aria-pressed"), "false");
    await page.waitForFunction((key) => localStorage.getItem(`velmora.${key}`) === "b:0", SOUND_KEY);
    fetched.length = 0;
    await page.reload();
    assert.equal(await control.getAttribute("aria-pressed"), "false", "off after a restart");
    assert.deepEqual(await withRealTimers(page, () => violations(page)), []);
    await playAGame(page);
    assert.deepEqual(await audioCounted(page, fetched), { made: 0, plays: 0, fetched: 0 });

    await control.click();
    assert.equal(await control.getAttribute("aria-pressed"), "true");
    await page.waitForFunction((key) => localStorage.getItem(`velmora.${key}`) === "b:1", SOUND_KEY);
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });

  it("is reached by the keyboard after the language control, shows the focus ring, and answers to Enter and Space", async () => {
    const { context, page } = await phone({ stored: consented() });
    await page.goto(await gameServer());
    const control = page.getByRole("button", { name: "Sound", exact: true });
    await control.waitFor();
    // A keyboard player's first key: from then on the focus shows its ring.
    await page.keyboard.press("Shift");
    await page.locator("select.menu__language").focus();
    await page.keyboard.press("Tab");
    await focusReaches(page, control, "the sound switch");
    assert.deepEqual(await focusRing(page), FOCUS_RING);
    await page.keyboard.press("Enter");
    assert.equal(await control.getAttribute("aria-pressed"), "false");
    await page.keyboard.press("Space");
    assert.equal(await control.getAttribute("aria-pressed"), "true");
    await context.close();
  });

  it("reads a damaged stored choice as on", async () => {
    const { context, page } = await phone({ stored: consented({ [SOUND_KEY]: "i:0" }) });
    await page.goto(await gameServer());
    const control = page.getByRole("button", { name: "Sound", exact: true });
    await page.getByRole("button", { name: "Record 0 " }).first().waitFor();
    assert.equal(await control.getAttribute("aria-pressed"), "true");
    assert.equal(await storedValue(page, SOUND_KEY), "i:0", "left as it is until the player chooses");
    await context.close();
  });
});

/**
 * Stand-ins for the strip's buttons that show only at times: the share button (after a game),
 * today's challenge (from its first day) with its short text, and the ad privacy control
 * (where the ad network asks for it).
 */
function addStandIns(): void {
  const strip = document.querySelector(".page:not([hidden]) .menu__strip");
  const model = strip?.querySelector(".menu__statistics");
  if (!strip || !model) throw new Error("no strip");
  const missing = [
    { present: ".share-button", text: "" },
    { present: ".daily-button", text: "#355" },
    { present: ".menu__privacy", text: "" },
  ].filter((b) => strip.querySelector(b.present) === null);
  for (const { text } of missing) {
    const button = model.cloneNode(true) as HTMLElement;
    button.classList.add("stand-in");
    if (text) {
      button.classList.add("daily-button");
      const label = document.createElement("span");
      label.className = "daily-button__text";
      label.textContent = text;
      button.append(label);
    }
    strip.append(button);
  }
}

/** The boxes of the strip's controls, the frame's and the cards'. */
function stripLayout() {
  const page = document.querySelector(".page:not([hidden])");
  const cards = [...(page?.querySelectorAll(".menu-card") ?? [])].map((c) =>
    c.getBoundingClientRect().toJSON(),
  );
  return {
    frame: document.querySelector(".frame")?.getBoundingClientRect().toJSON() as DOMRect,
    lastCard: cards.at(-1) as DOMRect,
    cards: cards.map((c) => JSON.stringify(c)),
    controls: [...(page?.querySelectorAll(".menu__strip > *") ?? [])].map(
      (c) => c.getBoundingClientRect().toJSON() as DOMRect,
    ),
    code: page?.querySelector(".strip-language__code")?.textContent ?? "",
  };
}

describe("the strip below the cards", () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    it(`holds the language, the sound switch and the four other buttons at ${viewport.width}×${viewport.height} in every language, the cards in place`, async () => {
      const { context, page } = await phone({ stored: consented() });
      await page.setViewportSize(viewport);
      await page.goto(await gameServer());
      await page.getByRole("button", { name: "Record 0 " }).first().waitFor();
      let cards: string[] | null = null;
      for (const language of LANGUAGES) {
        const texts = translations(language);
        await page.locator("select.menu__language").selectOption(language);
        await page.getByRole("button", { name: texts.habitantes, exact: true }).waitFor();
        await page.getByRole("button", { name: texts.sonido, exact: true }).waitFor();
        await page.evaluate(addStandIns);
        const { frame, lastCard, controls, code, cards: shown } = await page.evaluate(stripLayout);
        cards ??= shown;
        assert.deepEqual(shown, cards, "the cards keep their place");
        assert.equal(code, language.toUpperCase(), "the language in use, by its code");
        assert.equal(controls.length, 6);
        controls.forEach((c, i) => {
          const where = `${language}: control ${i}`;
          assert.ok(c.width >= 44 && c.height >= 44, `${where} is ${c.width}×${c.height}`);
          assert.ok(c.left >= frame.left && c.right <= frame.right, `${where} across the frame`);
          assert.ok(c.top >= lastCard.bottom - 0.5 && c.bottom <= frame.bottom, `${where} below the cards`);
          if (i > 0) assert.ok(c.left >= controls[i - 1].right, `${where} beside the one before`);
        });
        await page.evaluate(() => {
          for (const el of document.querySelectorAll(".stand-in")) el.remove();
        });
      }
      await context.close();
    });
  }
});
