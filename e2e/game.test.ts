/*
 * Plays the game in a phone-sized browser page and checks what it draws, stores and announces.
 * Each test opens a context with scripted country draws, so the pairs and their right answers are
 * known beforehand, and starts a game from the menu. Where timing matters the page's clock is
 * stopped and moved by hand: an answer is followed by a count, settled by 800 ms, then a verdict
 * of 2 s, then a slide that is over by 3100 ms. A wrong answer ends the game instead of sliding.
 */
import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { en } from "../src/data/ingles";
import { closeAll, PHONE, phone } from "./support/browser";
import { stopClock } from "./support/clock";
import { CATEGORY, ENGLISH_CATEGORIES, figureOf, figureText } from "./support/content";
import { DECKS, deal, rightAnswer } from "./support/game";
import { gameServer } from "./support/server";
import { consented, records } from "./support/store";

// Registered outside any suite, so it runs once, after all the suites below have finished.
after(closeAll);

/**
 * Computed styles give colours in this rgb() form, so the expected values must be spelled the same
 * way, spaces included.
 */
const GREEN = "rgb(105, 240, 174)";
const RED = "rgb(255, 82, 82)";

const GAMES = ENGLISH_CATEGORIES.map((category) => ({ category, deck: DECKS[category.name] }));

/**
 * Reads the matches present at this moment, in document order, and does not wait for any: callers
 * first wait for the pair to be on screen.
 */
async function text(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) => els.map((e) => e.textContent ?? ""));
}

for (const { category, deck } of GAMES) {
  describe(`a game of ${category.card}`, () => {
    it("plays three right answers and a wrong one, keeping the record", async () => {
      const { context, page, logs } = await phone({ stored: consented(), draws: deal(deck), clock: true });
      await page.goto(await gameServer());
      // Time moves only when the test moves it, so that mid-slide checks hold on a busy machine.
      await stopClock(page);
      await page.getByRole("button", { name: category.card, exact: true }).click();

      // Four rounds need five countries, since B of one round is A of the next: step 0 shows
      // deck[0] and deck[1], step 3 shows deck[3] and deck[4].
      for (let step = 0; step < 4; step++) {
        const [a, b] = [deck[step], deck[step + 1]];
        const [va, vb] = [figureOf(a, category.name), figureOf(b, category.name)];
        await page.getByText(en[a].toUpperCase(), { exact: true }).waitFor();
        // The profile starts with no record, so record and points rise together and both equal the
        // number of right answers so far.
        const top = await text(page, ".juego .panel:nth-of-type(1) .fit-text");
        assert.deepEqual(top, [
          `Record ${step}  Points ${step}`,
          en[a].toUpperCase(),
          "has",
          figureText(va),
          category.unitText,
        ]);
        // The answer buttons' labels also carry the fit-text class and are left out, so that B's
        // name and "has" come first. Only those two are compared.
        const middle = await page
          .locator(".juego .panel")
          .nth(1)
          .locator(".fit-text:not(.answer__label)")
          .allTextContents();
        assert.deepEqual(middle.slice(0, 2), [en[b].toUpperCase(), "has"]);
        // A missing box counts as height 0 and fails the check. The tolerance of 1 px leaves room
        // for rounding.
        const topBox = await page.locator(".juego .panel").first().boundingBox();
        assert.ok(
          Math.abs((topBox?.height ?? 0) - PHONE.height * 0.43) < 1,
          `top panel at 43 %: ${topBox?.height}`,
        );

        // A tie would make "Less" the right answer here.
        const right = vb > va ? "More" : "Less";
        const wrong = vb > va ? "Less" : "More";
        await page.getByRole("button", { name: step < 3 ? right : wrong }).click();
        // By 800 ms the count has reached its end, so B's exact figure and the verdict's colour
        // can be read.
        await page.clock.runFor(800);
        const figureB = page.locator(".figure-b");
        assert.equal(await figureB.textContent(), figureText(vb));
        const colour = await figureB.evaluate((el) => getComputedStyle(el).color);
        assert.equal(colour, step < 3 ? GREEN : RED);
        if (step < 3) {
          // The point is added with the verdict, but the record on this line waits for the next
          // pair: step 1 goes from "Record 1  Points 1" to "Record 1  Points 2", and step 2 opens
          // with "Record 2  Points 2".
          assert.equal(
            (await text(page, ".juego .panel:nth-of-type(1) .fit-text"))[0],
            `Record ${step}  Points ${step + 1}`,
          );
          // With the 800 ms above this is 2900 ms after the click, about 100 ms into the slide.
          await page.clock.runFor(2000 + 100);
          // Mid-slide: the top panel shrinks, the contents are hidden.
          const h = (await page.locator(".juego .panel").first().boundingBox())?.height ?? 0;
          // The wide bounds only prove that the panel has left its 43 % and not yet gone. They do
          // not pin the slide's easing.
          assert.ok(h < PHONE.height * 0.42 && h > PHONE.height * 0.05, `sliding top panel: ${h}`);
          // Role queries skip hidden elements, so a count of 0 means the button is hidden, even if
          // it is still in the document.
          assert.equal(await page.getByRole("button", { name: "More" }).count(), 0);
          // This brings the total to 3100 ms, past the end of the slide, so the next round finds
          // its pair in place.
          await page.clock.runFor(200);
        } else {
          // After a wrong answer the verdict stays longer: the menu is back by 4900 ms after the
          // click.
          await page.clock.runFor(4100);
        }
      }
      // The wrong answer leads back to a new menu with the raised record.
      const card = page.getByRole("button", { name: category.card, exact: true });
      await card.waitFor();
      assert.equal(await page.getByRole("button", { name: "Record 3 " }).count(), 1);
      // Three right answers make a record of 3, and the wrong one adds nothing. The menu card
      // above shows the record, and this checks that it was also stored.
      const stored = await page.evaluate((key) => localStorage.getItem(`velmora.${key}`), category.recordKey);
      assert.equal(stored, "i:3");
      // Only uncaught page errors fail the test; other log lines are let through.
      assert.deepEqual(
        logs.filter((l) => l.startsWith("pageerror")),
        [],
      );
      await context.close();
    });
  });
}

describe("text that shrinks to fit", () => {
  it("a long name shrinks in whole steps to fit its line, a short one keeps its size", async () => {
    const { context, page } = await phone({ stored: consented(), draws: deal([46, 41, 85]), clock: true });
    await page.goto(await gameServer());
    await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).click();
    const long = page.getByText("DEMOCRATIC REPUBLIC OF THE CONGO", { exact: true });
    await long.waitFor();
    // scrollWidth and clientWidth are whole pixels, so this finds plain overflow but can miss a
    // fraction of a pixel. The tests below measure the drawn text itself.
    const sizeOf = (name: string) =>
      page.getByText(name, { exact: true }).evaluate((el) => ({
        size: Number.parseFloat(getComputedStyle(el).fontSize),
        overflows: el.scrollWidth > el.clientWidth,
      }));
    const a = await sizeOf("DEMOCRATIC REPUBLIC OF THE CONGO");
    // 35 px is the full size, which the short name keeps below, and 12 px is the smallest size
    // accepted.
    assert.ok(a.size < 35 && a.size >= 12 && Number.isInteger(a.size), `long name at ${a.size}`);
    assert.equal(a.overflows, false);
    assert.deepEqual(await sizeOf("CHINA"), { size: 35, overflows: false });
    await context.close();
  });

  // Names a pixel or so wider than their line at a size that a centred box's scroll width
  // would let pass: A's, B's and the next B's names of each deck (four long, so that the slide
  // deals no new one). The next B's size is found during the right verdict, beside B's line.
  for (const deck of [
    [147, 80, 142, 85],
    [142, 153, 147, 85],
  ]) {
    const names = deck.slice(0, 3).map((n) => en[n].toUpperCase());
    it(`${names.join(", ")} take the largest whole size at which the drawn text fits, B's again at the top`, async () => {
      const { context, page } = await phone({ stored: consented(), draws: deal(deck), clock: true });
      await page.goto(await gameServer());
      await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).click();
      // Filled by each call of check, in order: A, B, B again at the top, the next B. The
      // comparison of sizes[2] with sizes[1] relies on that order.
      const sizes: number[] = [];
      const check = async (line: Locator, name: string) => {
        await line.waitFor();
        // The drawn text's width against the box's content width, at the size shown and one above.
        const drawn = await line.evaluate((el: HTMLElement) => {
          const style = getComputedStyle(el);
          const inset = ["paddingLeft", "paddingRight", "borderLeftWidth", "borderRightWidth"] as const;
          // The content width, with its fractions: the border box less both paddings and both
          // borders.
          const box =
            el.getBoundingClientRect().width - inset.reduce((sum, p) => sum + parseFloat(style[p]), 0);
          // A range around the contents measures the text as drawn, where the element's own box
          // could be wider than its text.
          const range = document.createRange();
          range.selectNodeContents(el);
          const size = parseFloat(style.fontSize);
          const width = range.getBoundingClientRect().width;
          // Reading the rectangle after the change makes the browser lay the line out anew, so
          // oneUp is the real width at the larger size. The shown size is put back afterwards, or
          // later checks would measure the enlarged text.
          el.style.fontSize = `${size + 1}px`;
          const oneUp = range.getBoundingClientRect().width;
          el.style.fontSize = `${size}px`;
          return { size, box, width, oneUp };
        });
        const at = `${name}: ${JSON.stringify(drawn)}`;
        // Together these accept just one size. A name shown at 27 px, say, passes only if it fits
        // at 27 and no longer fits at 28. A name that keeps the full 35 px fails too, so each name
        // in these decks must need shrinking.
        assert.ok(drawn.width <= drawn.box, `${at}: clipped`);
        assert.ok(Number.isInteger(drawn.size) && drawn.size >= 12 && drawn.size < 35, at);
        assert.ok(drawn.oneUp > drawn.box, `${at}: one size larger fits too`);
        sizes.push(drawn.size);
      };
      for (const name of names.slice(0, 2)) await check(page.getByText(name, { exact: true }), name);
      // A right answer: B's name comes to the top line, drawn there again, at the same size.
      const answer = rightAnswer(deck[0], deck[1], "population");
      // Stopped before the click, so that the time run below counts from the answer.
      await stopClock(page);
      await page.getByRole("button", { name: answer, exact: true }).click();
      // The count, the verdict's 2 s and the slide.
      await page.clock.runFor(800 + 2300);
      // Looked up inside the top panel, so that B's old line in the panel below cannot satisfy the
      // check.
      await check(
        page.locator(".juego .panel").first().getByText(names[1], { exact: true }),
        `${names[1]} at the top`,
      );
      assert.equal(sizes[2], sizes[1], `${names[1]}: the same size at the top`);
      await check(
        page.locator(".juego .panel").nth(1).getByText(names[2], { exact: true }),
        `${names[2]} as B`,
      );
      await context.close();
    });
  }
});

/** The borders of the answer controls, "More" then "Less". */
function borders(page: Page): Promise<string[]> {
  // The top side stands for the whole border. Like text() above, this does not wait for the
  // buttons.
  return page
    .locator(".juego button.answer")
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).borderTopColor));
}

const YELLOW = "rgb(255, 255, 0)";
const WHITE = "rgb(255, 255, 255)";

describe("the keyboard", () => {
  it("Arrow Up answers more, Arrow Down less; while the controls are locked the arrows do nothing", async () => {
    // Coastline: Canada, Monaco (less), Indonesia (more), the Philippines (less).
    const deck = DECKS.coastline;
    const { context, page, logs } = await phone({ stored: consented(), draws: deal(deck), clock: true });
    await page.goto(await gameServer());
    await stopClock(page);
    await page.getByRole("button", { name: CATEGORY.coastline.card, exact: true }).click();
    const figureB = page.locator(".figure-b");
    const scoreLine = page.locator(".juego .panel").first().locator(".fit-text").first();
    // Each row holds the pair, the arrow that answers it rightly and the other one. If a locked
    // press of the other arrow got through, it would count as a wrong answer.
    for (const [pair, key, locked] of [
      [0, "ArrowDown", "ArrowUp"],
      [1, "ArrowUp", "ArrowDown"],
    ] as const) {
      await page.getByText(en[deck[pair]].toUpperCase(), { exact: true }).waitFor();
      assert.equal(await scoreLine.textContent(), `Record ${pair}  Points ${pair}`);
      await page.keyboard.press(key);
      // The count is still running at 300 ms. The waits of the inner loop then bring the total to
      // 900, 2850 and 3150 ms, so its presses fall at 300 in the count, 900 in the verdict and
      // 2850 in the slide.
      await page.clock.runFor(300);
      // In the order of borders(), "More" then "Less": the answer taken turns yellow and the other
      // stays white.
      const used = key === "ArrowUp" ? [YELLOW, WHITE] : [WHITE, YELLOW];
      assert.deepEqual(await borders(page), used, `pair ${pair}: the answer taken`);
      // Mid-count, in the verdict, then mid-slide: the other arrow (the wrong answer) and the same one.
      for (const [moment, ms] of [
        ["count", 600],
        ["verdict", 1950],
        ["slide", 300],
      ] as const) {
        if (moment === "slide")
          assert.equal(await page.locator(".juego button.answer:visible").count(), 0, "mid-slide");
        await page.keyboard.press(locked);
        await page.keyboard.press(key);
        // During the slide the buttons are hidden, so their borders are compared only in the count
        // and the verdict.
        if (moment !== "slide") assert.deepEqual(await borders(page), used, `pair ${pair}, ${moment}`);
        await page.clock.runFor(ms);
        if (moment === "count")
          assert.equal(
            await figureB.evaluate((e) => getComputedStyle(e).color),
            GREEN,
            `pair ${pair}: right`,
          );
      }
    }
    // The third pair: Arrow Up, the wrong answer, ends the game with a record of 2.
    await page.getByText(en[deck[2]].toUpperCase(), { exact: true }).waitFor();
    // Two right answers give exactly 2 points. Had a locked press counted as one more answer, the
    // score or the pair shown would differ.
    assert.equal(await scoreLine.textContent(), "Record 2  Points 2");
    await page.keyboard.press("ArrowUp");
    await page.clock.runFor(800);
    assert.equal(await figureB.evaluate((e) => getComputedStyle(e).color), RED);
    await page.clock.runFor(4100);
    await page.getByRole("button", { name: "Record 2 " }).waitFor();
    assert.deepEqual(
      logs.filter((l) => l.startsWith("pageerror")),
      [],
    );
    await context.close();
  });
});

describe("the live region", () => {
  // Population: China, India (less), the United States (less); the game answers the first
  // pair right and the second wrong, for a score of 1.
  const CASES = [
    {
      locale: "en-US",
      record: 0,
      said: [
        "CHINA has 1.412.600.000 Inhabitants. Does INDIA have more or less?",
        "INDIA has 1.372.065.957 Inhabitants. Right!",
        "INDIA has 1.372.065.957 Inhabitants. Does UNITED STATES have more or less?",
        "UNITED STATES has 326.687.501 Inhabitants. Wrong! Game over: 1 point. New record!",
      ],
    },
    {
      // A score equal to the record the game began with sets no new one.
      locale: "de-DE",
      record: 1,
      said: [
        "CHINA hat 1.412.600.000 Einwohner. Hat INDIA mehr oder weniger?",
        "INDIA hat 1.372.065.957 Einwohner. Richtig!",
        "INDIA hat 1.372.065.957 Einwohner. Hat UNITED STATES mehr oder weniger?",
        "UNITED STATES hat 326.687.501 Einwohner. Falsch! Spielende: 1 Punkt.",
      ],
    },
  ] as const;
  // Both cases play the same moves. India's figure is below China's, so Arrow Down is right; that
  // of the United States is below India's, so Arrow Up is wrong. The score of 1 beats a record of
  // 0 but only equals a record of 1.
  for (const { locale, record, said } of CASES) {
    it(`asks about each pair, says each verdict and the score at the end (${locale}, record ${record})`, async () => {
      const deck = DECKS.population;
      const { context, page } = await phone({
        locale,
        stored: consented(records({ population: record })),
        draws: deal(deck),
        clock: true,
      });
      await page.goto(await gameServer());
      await stopClock(page);
      // Found by class and position because the card's text changes with the locale. The
      // population card must stay first in the menu, or the deck and the record would not match
      // the game.
      await page.locator(".menu-card__title").first().click();
      // Pages under the top one stay in the document but hidden, so the region is sought in the
      // shown page. Reading its text fails if more than one matches.
      const region = page.locator(".page:not([hidden]) .sr-only[aria-live=polite]");
      const heard: string[] = [];
      // The region holds one message at a time, so each must be read before the clock moves on to
      // the next.
      const hear = async () => {
        heard.push((await region.textContent()) ?? "");
      };
      await page.locator(".juego .answer").first().waitFor();
      await hear();
      await page.keyboard.press("ArrowDown");
      await page.clock.runFor(800);
      await hear();
      await page.clock.runFor(2300);
      // Arrows are ignored while the controls are locked, so the second answer waits until one is
      // enabled again.
      await page.locator('.juego .answer:not([aria-disabled="true"])').first().waitFor();
      await hear();
      await page.keyboard.press("ArrowUp");
      await page.clock.runFor(800);
      // The score and the end of the game are announced with the wrong verdict, before the game
      // returns to the menu.
      await hear();
      assert.deepEqual(heard, said);
      await context.close();
    });
  }
});
