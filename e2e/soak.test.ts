/**
 * Long play: hundreds of games in a row on the page's stopped clock, in all three categories,
 * answered right or wrong at random and left with the back action at random moments. The
 * run is driven by a seeded generator, so a failure replays with the same seed:
 *   VELMORA_SOAK_GAMES (default 500) and VELMORA_SOAK_SEED (default 1889).
 */
import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { PICTURES_DIR } from "../src/app/assets";
import { en } from "../src/data/ingles";
import { closeAll, pageErrors, phone } from "./support/browser";
import { stopClock } from "./support/clock";
import {
  CATEGORY,
  type CategoryName,
  countryNamed,
  ENGLISH_CATEGORIES,
  figureOf,
  figureText,
} from "./support/content";
import { backAction, deal, revealMs, rightAnswers, waitForDeal } from "./support/game";
import { seededRandom } from "./support/random";
import { gameServer } from "./support/server";
import { consented, stored, storedValue } from "./support/store";

after(closeAll);

const GAMES = Number(process.env.VELMORA_SOAK_GAMES ?? 500);
const SEED = Number(process.env.VELMORA_SOAK_SEED ?? 1889);
/** Chance that an answer is meant to be right, and that a pair is left with the back action. */
const P_RIGHT = 0.55;
const P_BACK = 0.12;

const GREEN = "rgb(105, 240, 174)";
const RED = "rgb(255, 82, 82)";
const WHITE = "rgb(255, 255, 255)";
const TRANSPARENT = "rgba(0, 0, 0, 0)";
const NAMES: readonly CategoryName[] = ENGLISH_CATEGORIES.map((c) => c.name);
/** The records' keys, in the order of the menu's cards. */
const RECORD_KEYS = ENGLISH_CATEGORIES.map((c) => c.recordKey);
type Records = Record<string, number>;

/** What the top page shows, read in one go. */
interface Screen {
  pages: number;
  view: "menu" | "game" | "waiting" | "none";
  /** The record buttons of the menu cards, top to bottom. */
  records: string[];
  /** The top panel's texts: record line, A's name, "has", A's figure, unit (none while hidden). */
  top: string[];
  /** The middle panel's texts without the answer labels: B's name, "has", unit, B's number. */
  middle: string[];
  answers: number;
  /** The top panel's height, as drawn ("43cqh"), and the borders of the two answer controls. */
  topShare: string;
  borders: string[];
  figureB: string;
  colour: string;
  stored: Record<string, string | null>;
  elements: number;
}

function readScreen(page: Page): Promise<Screen> {
  // No named helpers inside: the page runs this function's source as it is.
  return page.evaluate((keys) => {
    const shown = document.querySelector(".page:not([hidden])");
    const juego = shown?.querySelector(".juego");
    const panels = shown?.querySelectorAll(".juego .panel");
    const figure = shown?.querySelector(".figure-b");
    const [records, top, middle] = [
      [shown, ".menu-card__record"],
      [panels?.[0], ".fit-text"],
      [panels?.[1], ".fit-text:not(.answer__label)"],
    ].map(([root, selector]) =>
      [...((root as Element | undefined)?.querySelectorAll(selector as string) ?? [])]
        .filter((e) => getComputedStyle(e).visibility !== "hidden")
        .map((e) => e.textContent ?? ""),
    );
    // The slide hides the controls without taking them away.
    const answers = [...(shown?.querySelectorAll("button.answer") ?? [])].filter(
      (b) => getComputedStyle(b).visibility !== "hidden",
    );
    return {
      pages: document.querySelectorAll(".page").length,
      view: shown?.querySelector(".menu")
        ? "menu"
        : juego
          ? juego.classList.contains("juego--waiting")
            ? "waiting"
            : "game"
          : "none",
      records,
      top,
      middle,
      answers: answers.length,
      topShare: (panels?.[0] as HTMLElement | undefined)?.style.height ?? "",
      borders: answers.map((b) => getComputedStyle(b).borderTopColor),
      figureB: figure?.textContent ?? "",
      colour: figure ? getComputedStyle(figure).color : "",
      stored: Object.fromEntries(keys.map((k) => [k, localStorage.getItem(`velmora.${k}`)])),
      elements: document.getElementsByTagName("*").length,
    } as Screen;
  }, RECORD_KEYS);
}

/** The pages on the stack while each view shows. */
const PAGES: Record<Screen["view"], number> = { none: 0, menu: 1, waiting: 2, game: 2 };
const pairShown = (s: Screen) => s.view === "game" && s.answers === 2 && s.top.length === 5;
const menuShown = (s: Screen) => s.view === "menu";
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class Soak {
  maxPages = 0;
  constructor(readonly page: Page) {}

  /**
   * Reads the screen until `ok` holds. Now and then the stopped clock is moved on a little,
   * so that the game's wait for a new deck's pictures (at most 800 ms) can end. At every read
   * the stack holds the menu alone, or the menu and the game above it (nothing before start-up).
   */
  async until(ok: (s: Screen) => boolean, what: string): Promise<Screen> {
    for (let i = 0; i < 300; i++) {
      const s = await readScreen(this.page);
      this.maxPages = Math.max(this.maxPages, s.pages);
      assert.equal(s.pages, PAGES[s.view], `${what}: ${s.pages} pages on the stack (${s.view})`);
      if (ok(s)) return s;
      if (i % 10 === 9) await this.page.clock.runFor(100);
      else await sleep(5);
    }
    throw new Error(`${what}: never shown`);
  }

  /**
   * The first drawing of a game just started: until it, only the menu or the waiting screen
   * shows. It must be the pair of `a` and `b` (English names), whole, with the game's record
   * and no points, nothing of a game before it.
   */
  async firstPair(a: number, b: number, record: number, what: string): Promise<Screen> {
    const s = await this.until((s) => s.view === "game", `${what}: the first drawing`);
    assert.ok(pairShown(s), `${what}: a whole pair at the first drawing: ${JSON.stringify(s)}`);
    assert.deepEqual(
      [s.top[0], s.top[1], s.middle[0]],
      [`Record ${record}  Points 0`, en[a].toUpperCase(), en[b].toUpperCase()],
      `${what}: the first drawing`,
    );
    assert.deepEqual(s.borders, [WHITE, WHITE], `${what}: the borders`);
    assert.equal(s.colour, TRANSPARENT, `${what}: B's number`);
    return s;
  }
}

describe("long play", () => {
  it(`${GAMES} games in a row keep the records, the page stack and the page's size`, {
    timeout: 15 * 60_000,
  }, async (t) => {
    const started = Date.now();
    const rng = seededRandom(SEED);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(rng() * items.length)];
    const { context, page, logs } = await phone({
      stored: consented({ "rateMyApp.doNotOpenAgain": stored.bool(true) }),
      // The decks come from the seed too, so that a run replays exactly.
      draws: Array.from({ length: 75 }, () => 1 + Math.floor(rng() * 195)),
      clock: true,
    });
    const soak = new Soak(page);
    await page.goto(await gameServer());
    await soak.until(menuShown, "the first menu");
    await stopClock(page);

    // What the store holds: every menu, new or uncovered by the back action, shows the same.
    const records: Records = Object.fromEntries(RECORD_KEYS.map((k) => [k, 0]));
    let firstTop = 43;
    const tally = { pairs: 0, right: 0, wrong: 0, backs: 0, refills: 0, longGames: 0 };
    /** Back actions by moment: during the count, the verdict, the slide, or while a pair waits. */
    const backsIn = { count: 0, verdict: 0, slide: 0, waiting: 0 };
    let elementsAtTen = 0;

    for (let game = 0; game <= GAMES; game++) {
      const where = `seed ${SEED}, game ${game}`;
      const menu = await soak.until(menuShown, `${where}: the menu`);
      assert.deepEqual(pageErrors(logs), [], where);
      assert.deepEqual(
        menu.stored,
        Object.fromEntries(RECORD_KEYS.map((k) => [k, stored.int(records[k])])),
        `${where}: stored records`,
      );
      assert.deepEqual(
        menu.records,
        RECORD_KEYS.map((k) => `Record ${records[k]} `),
        `${where}: the menu's records`,
      );
      if (game === 10) elementsAtTen = menu.elements;
      if (game === GAMES) {
        if (GAMES > 10)
          assert.equal(menu.elements, elementsAtTen, "elements on the menu: game 10 against the last game");
        break;
      }

      const category = pick(NAMES);
      const { card, recordKey: key } = CATEGORY[category];
      // Now and then a long game: right answers until its deck has been dealt anew.
      const long = game % 250 === 5;
      if (long) tally.longGames++;
      const since = logs.length;
      await page.getByRole("button", { name: card, exact: true }).click();
      // The deck the game logs as it deals it: its first pair is the one the new game shows.
      const deck = await waitForDeal(logs, since, page);
      assert.ok(deck.length >= 3 && new Set(deck).size === deck.length, `${where}: the deck ${deck}`);
      if (CATEGORY[category].coastalOnly)
        assert.ok(
          deck.every((n) => figureOf(n, category) > 0),
          `${where}: ${deck}`,
        );
      const opening = await soak.firstPair(deck[0], deck[1], records[key], `${where}: the new game`);
      let points = 0;
      let previousB: number | null = null;
      let refilled = false;

      for (let pair = 0; ; pair++) {
        const at = `${where} (${category}), pair ${pair}`;
        const s = pair === 0 ? opening : await soak.until(pairShown, `${at}: the pair`);
        assert.equal(s.top[0], `Record ${records[key]}  Points ${points}`, at);
        // Every pair starts clean: the top panel at 43 % (45 % on the first pair after a lost
        // game), white borders, B's number hidden.
        assert.equal(s.topShare, `${pair === 0 ? firstTop : 43}cqh`, `${at}: the top panel`);
        assert.deepEqual(s.borders, [WHITE, WHITE], `${at}: the borders`);
        assert.equal(s.colour, TRANSPARENT, `${at}: B's number`);
        const [a, b] = [countryNamed(s.top[1]), countryNamed(s.middle[0])];
        if (previousB !== null && a !== previousB) {
          refilled = true;
          tally.refills++;
        }
        const va: number = figureOf(a, category);
        const vb: number = figureOf(b, category);
        assert.equal(s.top[3], figureText(va), `${at}: A's figure`);
        const scripted = long && !refilled;
        const goods = rightAnswers(va, vb);
        const meanRight = scripted || rng() < P_RIGHT;
        const answer = meanRight
          ? goods[0]
          : goods.length === 2
            ? "Less"
            : goods[0] === "More"
              ? "Less"
              : "More";
        const right = goods.includes(answer);
        const count = revealMs(vb);
        assert.ok(count >= 750, `${at}: B's figure ${vb} counts up`);
        let back: keyof typeof backsIn | null = null;
        if (!scripted && rng() < P_BACK)
          back = right
            ? pick(["count", "verdict", "slide", "waiting"] as const)
            : pick(["count", "verdict"] as const);
        const backWith = pick(["Escape", "Back"] as const);
        tally.pairs++;

        // Mostly the keyboard's arrows (quicker to drive), now and then a tap on the control.
        if (rng() < 0.25) await page.getByRole("button", { name: answer, exact: true }).click();
        else await page.keyboard.press(answer === "More" ? "ArrowUp" : "ArrowDown");
        if (back === "count") {
          await page.clock.runFor(1 + Math.floor(rng() * (count - 20)));
        } else {
          await page.clock.runFor(count + 5);
          const verdict = await readScreen(page);
          assert.equal(verdict.figureB, figureText(vb), `${at}: B's figure after the count`);
          assert.equal(verdict.colour, right ? GREEN : RED, `${at}: the verdict's colour`);
          if (right) {
            points++;
            tally.right++;
            // The point reaches the record at the slide's end, or at a back action before it.
            if (points > records[key]) records[key] = points;
          } else tally.wrong++;
          if (back === "verdict") {
            await page.clock.runFor(Math.floor(rng() * (right ? 1950 : 3950)));
          } else if (!right) {
            await page.clock.runFor(4000);
            firstTop = 45;
            break;
          } else if (back === "slide") {
            // The slide runs from 1995 to 2190 ms after this point.
            await page.clock.runFor(2000 + Math.floor(rng() * 185));
          } else {
            await page.clock.runFor(2195);
            previousB = b;
          }
        }
        if (back !== null) {
          await backAction(page, backWith);
          firstTop = 43;
          tally.backs++;
          backsIn[back]++;
          break;
        }
      }
    }

    await context.close();
    // Each long game ran through its deck into a new one; a long run went back at every moment.
    assert.ok(
      tally.refills >= tally.longGames,
      `${tally.refills} decks dealt anew in ${tally.longGames} long games`,
    );
    if (GAMES >= 100)
      for (const [moment, n] of Object.entries(backsIn))
        assert.ok(n > 0, `seed ${SEED}: no back action in the ${moment}`);
    const seconds = Math.round((Date.now() - started) / 1000);
    t.diagnostic(
      `${GAMES} games in ${seconds} s: ${tally.pairs} pairs, ${tally.right} right, ${tally.wrong} wrong, ` +
        `${tally.backs} back actions (${Object.entries(backsIn)
          .map(([k, v]) => `${v} ${k}`)
          .join(", ")}), ${tally.refills} decks dealt anew, at most ${soak.maxPages} pages`,
    );
  });
});

describe("between games", () => {
  // Population: China, India, then smaller countries.
  const deck = [41, 85, 64, 86, 26, 138];

  it("the menu uncovered by the back action shows the record the game has just raised", async () => {
    const { context, page } = await phone({ stored: consented(), draws: deal(deck), clock: true });
    await page.goto(await gameServer());
    await stopClock(page);
    await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).click();
    const [answer] = rightAnswers(figureOf(deck[0], "population"), figureOf(deck[1], "population"));
    await page.getByRole("button", { name: answer, exact: true }).click();
    await page.clock.runFor(revealMs(figureOf(deck[1], "population")) + 2195);
    assert.equal(await storedValue(page, CATEGORY.population.recordKey), stored.int(1));
    await backAction(page, "Escape");
    const card = page.locator(".page:not([hidden]) .menu-card").first();
    assert.equal(await card.locator(".menu-card__record").textContent(), "Record 1 ");
    await context.close();
  });

  for (const ending of ["lost", "left during the slide"] as const) {
    it(`after a game ${ending}, the next game's first drawing is its own first pair, while its pictures come slowly`, async () => {
      const { context, page, logs } = await phone({ stored: consented(), draws: deal(deck), clock: true });
      await page.goto(await gameServer());
      await stopClock(page);
      // The first game ends on its first pair: a wrong answer, or the back action mid-slide.
      await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).click();
      const [answer] = rightAnswers(figureOf(deck[0], "population"), figureOf(deck[1], "population"));
      const count = revealMs(figureOf(deck[1], "population"));
      if (ending === "lost") {
        await page.getByRole("button", { name: answer === "More" ? "Less" : "More", exact: true }).click();
        await page.clock.runFor(count + 4000);
      } else {
        await page.getByRole("button", { name: answer, exact: true }).click();
        await page.clock.runFor(count + 2100);
        await backAction(page, "Escape");
      }
      await page.getByRole("button", { name: CATEGORY.area.card, exact: true }).waitFor();
      // The second game's pictures come slowly.
      await page.route(`**/${PICTURES_DIR}*`, async (route) => {
        await sleep(1500);
        await route.continue();
      });
      const since = logs.length;
      await page.getByRole("button", { name: CATEGORY.area.card, exact: true }).click();
      const [a, b] = await waitForDeal(logs, since, page);
      const first = await new Soak(page).firstPair(a, b, 0, "the second game");
      assert.equal(first.topShare, ending === "lost" ? "45cqh" : "43cqh");
      await context.close();
    });
  }
});
