/*
 * Drives the game in a real browser and checks what a player sees, hears from a screen reader and
 * reaches by keyboard: the verdict on an answer, the focus ring, the language control, the loading
 * sign and the hint on a sideways phone. Each test opens its own page with chosen stored values
 * and, where rounds are played, a fixed deck, so the right answer is known beforehand. Where
 * timing matters the page's clock is stopped and moved on by hand, and checks are made between
 * those moves. Expected words and figures come from the game's own data, while colours, marks and
 * spoken verdicts are written out here.
 */
import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { pictureOf } from "../src/app/assets";
import { languageWords } from "../src/app/messages";
import { en as names } from "../src/data/ingles";
import { closeAll, phone, wideScreen } from "./support/browser";
import { stopClock } from "./support/clock";
import { CATEGORY, figureOf, figureText, translations } from "./support/content";
import { FOCUS_RING, focusReaches, focusRing } from "./support/focus";
import { deal, rightAnswer } from "./support/game";
import { hold } from "./support/network";
import { gameServer } from "./support/server";
import { consented, storedValues } from "./support/store";

after(closeAll);

const en = translations("en");
/**
 * Colours are written as `getComputedStyle` returns them, since the tests compare the strings
 * exactly.
 */
const GREEN = "rgb(105, 240, 174)";
const RED = "rgb(255, 82, 82)";
/** China, India, United States, Indonesia, Brazil: each has fewer inhabitants than the one before. */
const FALLING = [41, 85, 64, 86, 26] as const;
/** Brazil, Indonesia, United States, India, China: each has more. */
const RISING = [...FALLING].reverse();

const shown = (n: number) => names[n].toUpperCase();
/**
 * `exact` matters with short labels: by default a role's name matches any part of the text,
 * whatever its case, so "No" could find other buttons too.
 */
const button = (page: Page, label: string) => page.getByRole("button", { name: label, exact: true });

/**
 * Must be called on the menu. It returns only once the More button is there, so the caller can
 * answer straight away.
 */
async function startPopulationGame(page: Page): Promise<void> {
  await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).click();
  await button(page, en.mas).waitFor();
}

describe("the verdict", () => {
  it("outlines B's figure and marks it with a tick or a cross once counted, and says so", async () => {
    const { context, page } = await phone({ stored: consented(), clock: true, draws: deal(FALLING) });
    await page.goto(await gameServer());
    await stopClock(page);
    await startPopulationGame(page);
    const figureB = page.locator(".figure-b");
    const mark = page.locator(".verdict-mark");
    const live = page.locator(".juego .sr-only[aria-live=polite]");
    const unit = CATEGORY.population.unitText;

    // Step 0 plays 41 against 85 and step 1 plays 85 against 64: B of the first round is A of the
    // second. The right answer must come first, because the wrong one ends the game, and it earns
    // the "1 point" of the second message.
    for (const [step, verdict] of [
      { right: true, mark: "✓", colour: GREEN, said: "Right!" },
      { right: false, mark: "✗", colour: RED, said: "Wrong! Game over: 1 point. New record!" },
    ].entries()) {
      const [a, b] = [FALLING[step], FALLING[step + 1]];
      // On the second pass this waits for the slide to bring in the next country, so nothing is
      // read from the round before.
      await page.getByText(shown(b), { exact: true }).waitFor();
      assert.equal(
        await live.textContent(),
        `${shown(a)} has ${figureText(figureOf(a, "population"))} ${unit}. Does ${shown(b)} have more or less?`,
      );
      // Before the count B's figure is invisible, with nothing round it to give it away.
      assert.deepEqual(
        await figureB.evaluate((el) => [
          el.classList.contains("figure-b--shown"),
          getComputedStyle(el).color,
        ]),
        [false, "rgba(0, 0, 0, 0)"],
      );
      // A shadow is drawn even behind transparent text, so the outline alone would give the figure
      // away.
      assert.equal(await figureB.evaluate((el) => getComputedStyle(el).textShadow), "none");
      assert.equal(await mark.count(), 0);

      const right = rightAnswer(a, b, "population");
      // Picks the button that yields the wanted verdict. In a falling deck the right answer is
      // Less: step 0 compares true with false and presses `menos`, step 1 compares false with
      // false and presses `mas`, which is wrong.
      const pressed = verdict.right === (right === "More") ? en.mas : en.menos;
      await button(page, pressed).click();
      await page.clock.runFor(800);

      // The class, colour and shadow are read in one call, so they describe the same moment.
      const figureStyle = await figureB.evaluate((el) => ({
        shown: el.classList.contains("figure-b--shown"),
        colour: getComputedStyle(el).color,
        shadow: getComputedStyle(el).textShadow,
      }));
      assert.equal(await figureB.textContent(), figureText(figureOf(b, "population")));
      assert.equal(figureStyle.shown, true);
      assert.equal(figureStyle.colour, verdict.colour);
      assert.match(figureStyle.shadow, /rgb\(0, 0, 0\)/, `a black outline: ${figureStyle.shadow}`);
      // The mark is hidden from screen readers because the live region says the verdict in words.
      assert.deepEqual(
        await mark.evaluate((el) => [
          el.textContent,
          getComputedStyle(el).color,
          el.getAttribute("aria-hidden"),
        ]),
        [verdict.mark, verdict.colour, "true"],
      );
      assert.equal(
        await live.textContent(),
        `${shown(b)} has ${figureText(figureOf(b, "population"))} ${unit}. ${verdict.said}`,
      );
      // A right answer stays 2 s before the slide, a wrong one 4 s before the menu; both runs go a
      // little beyond that.
      await page.clock.runFor(verdict.right ? 2300 : 4100);
    }
    await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).waitFor();
    await context.close();
  });
});

describe("keyboard focus", () => {
  it("goes to the first control of each new screen, and every focused control shows its ring", async () => {
    // With no consent stored, the game opens on the consent page, where the walk below begins.
    const { context, page } = await phone({ draws: deal(FALLING) });
    await page.goto(await gameServer());
    const card = page.getByRole("button", { name: CATEGORY.population.card, exact: true });
    // Order matters: each `leave` takes the page to the screen whose `target` comes next, so an
    // entry can't be moved or dropped alone.
    const steps: { screen: string; target: Locator; leave: () => Promise<void> }[] = [
      {
        screen: "the consent page's No",
        target: button(page, en.no),
        // The notice's controls in order: No, the policy, I accept.
        leave: async () => {
          await page.keyboard.press("Tab");
          await page.keyboard.press("Tab");
          await focusReaches(page, button(page, en.acepto), "I accept");
          await page.keyboard.press("Enter");
        },
      },
      { screen: "the menu's first card", target: card, leave: () => page.keyboard.press("Enter") },
      {
        screen: "the game's More",
        target: button(page, en.mas),
        leave: () => page.keyboard.press("Escape"),
      },
      {
        screen: "the menu's first card again",
        target: card,
        leave: () => page.locator("select.menu__language").focus(),
      },
      {
        screen: "the language control",
        target: page.locator("select.menu__language"),
        // The last step has nowhere to go on to.
        leave: async () => {},
      },
    ];
    // A keyboard player's first key: from then on the focus shows its ring.
    await button(page, en.no).waitFor();
    // Shift neither moves the focus nor presses a control, so the first step still shows where the
    // page itself put the focus.
    await page.keyboard.press("Shift");
    for (const step of steps) {
      await step.target.waitFor();
      // This comes before the ring check because `focusRing` reads whatever element holds the
      // focus at that moment.
      await focusReaches(page, step.target, step.screen);
      assert.deepEqual(await focusRing(page), FOCUS_RING, step.screen);
      await step.leave();
    }
    await context.close();
  });

  for (const row of [
    { how: "Enter on Less", start: "Less", key: "Enter", used: "Less" },
    { how: "the down arrow with the focus on More", start: "More", key: "ArrowDown", used: "Less" },
    { how: "the up arrow with the focus on Less", start: "Less", key: "ArrowUp", used: "More" },
  ] as const) {
    it(`comes back through the slide to the answer used (${row.how}), and a lost game gives it to the menu`, async () => {
      // The deck makes the first answer right and the opposite key wrong in the next round. With
      // FALLING, Less is right for 41 against 85, and the later up arrow says More for 85 against
      // 64, which loses.
      const deck = row.used === "Less" ? FALLING : RISING;
      // Guards the row itself: if the population data changed the order, the test would stop here
      // and not at a puzzling focus failure.
      assert.equal(rightAnswer(deck[0], deck[1], "population"), row.used);
      const { context, page } = await phone({ stored: consented(), clock: true, draws: deal(deck) });
      await page.goto(await gameServer());
      await stopClock(page);
      await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).focus();
      await page.keyboard.press("Enter");
      const more = button(page, en.mas);
      const less = button(page, en.menos);
      await focusReaches(page, more, "More");
      if (row.start === "Less") {
        // Every game starts with the focus on More; one Tab takes it to Less.
        await page.keyboard.press("Tab");
        await focusReaches(page, less, "Less");
      }
      await page.keyboard.press(row.key);
      // The count, the 2 s of a right answer, the slide.
      await page.clock.runFor(800 + 2300);
      // `first()` accepts a name that is on the page more than once, where a plain locator would
      // fail.
      await page.getByText(shown(deck[2]), { exact: true }).first().waitFor();
      // The focus must follow the answer given, not the button focused before: in the second row
      // it starts on More and has to end on Less.
      const used = row.used === "Less" ? less : more;
      await focusReaches(page, used, `${row.used} after the slide`);
      assert.deepEqual(await focusRing(page), FOCUS_RING);

      // A wrong answer: after its 4 s, the new menu's first card takes the focus.
      await page.keyboard.press(row.used === "Less" ? "ArrowUp" : "ArrowDown");
      await page.clock.runFor(800 + 4100);
      const card = page.getByRole("button", { name: CATEGORY.population.card, exact: true });
      await card.waitFor();
      await focusReaches(page, card, "the new menu's first card");
      await context.close();
    });
  }
});

/** The menu's card titles as shown. */
function cardTitles(page: Page): Promise<string[]> {
  // `allTextContents` doesn't wait for anything, so call it once the cards are known to be drawn.
  return page.locator(".menu-card__title").allTextContents();
}

/**
 * Waits for the three titles in `language`, then compares them again from the test's side, which
 * gives a readable difference on failure.
 */
async function titlesBecome(page: Page, language: string): Promise<void> {
  const t = translations(language);
  const expected = [t.habitantes, t.superficie, t.costa];
  // Joining the titles checks their number, order and words in one comparison, so a half-redrawn
  // menu doesn't pass.
  await page.waitForFunction(
    (titles) =>
      [...document.querySelectorAll(".menu-card__title")].map((e) => e.textContent).join("|") === titles,
    expected.join("|"),
    { timeout: 5000 },
  );
  assert.deepEqual(await cardTitles(page), expected);
}

describe("the language control", () => {
  it("redraws the menu in each language at once, keeps the choice across a restart, and can go back to the device's", async () => {
    // The device speaks French: the last choice (English) differs from it.
    const { context, page } = await phone({ locale: "fr-FR", stored: consented() });
    await page.goto(await gameServer());
    await titlesBecome(page, "fr");
    // A locator looks its element up anew at each use, so this one still works after the reloads
    // below.
    const control = page.locator("select.menu__language");
    assert.deepEqual(
      await control
        .locator("option")
        .evaluateAll((options) => options.map((o) => [(o as HTMLOptionElement).value, o.textContent])),
      [
        ["", languageWords("fr").device],
        ["en", "English"],
        ["es", "Español"],
        ["fr", "Français"],
        ["de", "Deutsch"],
        ["it", "Italiano"],
        ["pt", "Português"],
      ],
    );
    // `toJSON` makes plain objects of the boxes, which can be handed back to the test and compared
    // by value.
    const cardBoxes = () =>
      page.locator(".menu-card").evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().toJSON()));
    // Measured in French, these boxes are the measure for every other language.
    const boxes = await cardBoxes();

    // Each entry shows another language than the one before, so each choice has a visible effect.
    // The last, "", goes from English back to the device's French.
    for (const language of ["es", "de", "it", "pt", "fr", "en", ""]) {
      const shownLanguage = language || "fr";
      // A mark on `window` is lost when the page loads again. The reload at the end of each pass
      // wipes it, so it is set anew every time.
      await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
      await control.selectOption(language);
      await titlesBecome(page, shownLanguage);
      assert.equal(
        await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
        true,
        "no reload",
      );
      // Only the first two letters count, so a tag with a region such as "fr-FR" passes as "fr".
      assert.equal(await page.evaluate(() => document.documentElement.lang.slice(0, 2)), shownLanguage);
      assert.equal(
        await page.getByRole("combobox", { name: languageWords(shownLanguage).label, exact: true }).count(),
        1,
        "the control's name in the language shown",
      );
      assert.deepEqual(await cardBoxes(), boxes, "the cards keep their place and size");
      // Going back to the device's language leaves no stored value at all; a chosen one is stored
      // with a prefix, "es" as "t:es".
      assert.equal((await storedValues(page)).locale, language === "" ? undefined : `t:${language}`);

      await page.reload();
      await titlesBecome(page, shownLanguage);
      // The titles can't tell "" from "fr" here, as both show French; the control's value can.
      assert.equal(await control.inputValue(), language);
    }
    await context.close();
  });
});

describe("the loading sign", () => {
  for (const motion of [
    { reducedMotion: "no-preference", animation: "waiting-turns" },
    { reducedMotion: "reduce", animation: "none" },
  ] as const) {
    it(`shows at start-up only after half a second without the texts (motion: ${motion.reducedMotion})`, async () => {
      const { context, page } = await phone({ stored: consented() });
      await page.emulateMedia({ reducedMotion: motion.reducedMotion });
      await stopClock(page);
      // The hold is set before the page loads, or the request could slip past it.
      const texts = await hold(page, "**/assets/translations/en.json");
      // Not awaited yet: the checks below run while the texts are still held back, and `loaded` is
      // awaited after their release.
      const loaded = page.goto(await gameServer());
      await texts.arrived;
      const ring = page.locator(".waiting .waiting__ring");
      const sign = page.locator("#app [aria-busy=true] .waiting");
      // Waiting for "attached" is enough, since the sign is in the page before its style lets it
      // be seen.
      await sign.waitFor({ state: "attached" });
      // The page's own markup shows the loading screen, its style sheet holding the sign back.
      assert.deepEqual(
        await sign.evaluate((el) => {
          // The half second is a CSS delay, which the page's fake timers don't drive, so the test
          // reads the declared animation.
          const style = getComputedStyle(el);
          // This mark stays on the element itself; if the start-up replaced the sign with a new
          // one, the later check would find it missing.
          (el as HTMLElement & { fromMarkup?: boolean }).fromMarkup = true;
          return [style.animationName, style.animationDelay, style.animationFillMode];
        }),
        ["waiting-appears", "0.5s", "forwards"],
        "no sign within the first half second",
      );
      // Together the two runs make 600 ms, past the half second.
      await page.clock.runFor(450);
      await page.clock.runFor(150);
      await ring.waitFor();
      assert.equal(await page.getByRole("status").textContent(), "Loading…");
      // The start-up draws the same screen in the player's language over it: the sign stays.
      assert.equal(
        await sign.evaluate((el) => (el as HTMLElement & { fromMarkup?: boolean }).fromMarkup),
        true,
        "the sign is the one shown since the start",
      );
      assert.equal(await ring.evaluate((el) => getComputedStyle(el).animationName), motion.animation);
      await texts.release();
      await loaded;
      await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).waitFor();
      assert.equal(await ring.count(), 0);
      await context.close();
    });
  }

  it("shows on the game's waiting screen only after half a second without the first picture", async () => {
    const { context, page } = await phone({ locale: "es-ES", stored: consented(), draws: deal(FALLING) });
    await stopClock(page);
    const picture = await hold(page, `**/${pictureOf(FALLING[0])}`);
    await page.goto(await gameServer());
    await page.getByRole("button", { name: translations("es").habitantes, exact: true }).click();
    await picture.arrived;
    // The waiting screen has to be up before the clock moves, so that its delay is counted from
    // here.
    await page.locator(".juego--waiting").waitFor();
    const ring = page.locator(".juego--waiting .waiting .waiting__ring");
    await page.clock.runFor(450);
    // Here the sign is not in the page at all before its time, so counting elements is enough:
    // none at 450 ms, one at 600 ms.
    assert.equal(await ring.count(), 0, "no sign within the first half second");
    await page.clock.runFor(150);
    await ring.waitFor();
    assert.equal(await page.getByRole("status").textContent(), "Cargando…");
    // The game waits at most 0.8 s for its pictures.
    await page.clock.runFor(300);
    // 450 + 150 + 300 is 900 ms, past the limit of 800, so the game starts although its picture is
    // still held.
    await button(page, translations("es").mas).waitFor();
    assert.equal(await page.locator(".waiting").count(), 0);
    await picture.release();
    await context.close();
  });
});

describe("a phone held sideways", () => {
  it("covers the game with a hint to turn the phone, and gives the game back upright", async () => {
    const { context, page } = await phone({ stored: consented(), clock: true, draws: deal(FALLING) });
    await page.goto(await gameServer());
    await startPopulationGame(page);
    const hint = page.getByText(en.girar, { exact: true });
    const more = button(page, en.mas);
    // Upright comes second, so that it shows the game returning after the hint has covered it.
    for (const [viewport, sideways] of [
      [{ width: 844, height: 390 }, true],
      [{ width: 390, height: 844 }, false],
    ] as const) {
      await page.setViewportSize(viewport);
      // `isVisible` answers at once and is false for a missing element as well as a hidden one.
      assert.equal(await hint.isVisible(), sideways, `the hint at ${viewport.width}×${viewport.height}`);
      assert.equal(await more.isVisible(), !sideways, `the game at ${viewport.width}×${viewport.height}`);
    }
    await context.close();
  });

  it("a wide screen with a mouse shows the game, no hint", async () => {
    // The size is that of the sideways phone above, so the hint can't depend on width and height
    // alone.
    const { context, page } = await wideScreen({ width: 844, height: 390 }, { stored: consented() });
    await page.goto(await gameServer());
    const card = page.getByRole("button", { name: CATEGORY.population.card, exact: true });
    // Without this wait, the missing hint could simply mean that nothing was drawn yet.
    await card.waitFor();
    assert.equal(await card.isVisible(), true);
    assert.equal(await page.getByText(en.girar, { exact: true }).isVisible(), false);
    await context.close();
  });
});
