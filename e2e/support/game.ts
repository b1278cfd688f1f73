/**
 * Playing the game as a test does: decks dealt through the scripted draws, the right answers,
 * a whole game played to its end on the fake clock, and the deck a start dealt read back.
 */
import type { Page } from "playwright-core";
import { type CategoryName, figureOf } from "./content";

/** Draws that deal exactly `deck` as a game's first deck: after it, its first country again (repeats are dropped). */
export function deal(deck: readonly number[]): number[] {
  return [...deck, ...Array.from({ length: 75 - deck.length }, () => deck[0])];
}

/** A deck per category, without equal figures next to each other. */
export const DECKS: Readonly<Record<CategoryName, readonly number[]>> = {
  population: [41, 85, 64, 86, 26, 138],
  area: [150, 35, 41, 64, 26, 11],
  coastline: [35, 124, 86, 67, 94, 150],
};

/** An answer, as the English game's controls read. */
export type Answer = "More" | "Less";

/** The answers that are right when A has the figure `a` and B has `b`; equal figures take either. */
export function rightAnswers(a: number, b: number): Answer[] {
  if (a === b) return ["More", "Less"];
  return b > a ? ["More"] : ["Less"];
}

/** The answer that is right for country B after country A in a category (the first, when both are). */
export function rightAnswer(a: number, b: number, category: CategoryName): Answer {
  return rightAnswers(figureOf(a, category), figureOf(b, category))[0];
}

export interface LosingGame {
  /** The game's deck, as dealt by `deal`. */
  deck: readonly number[];
  category: CategoryName;
  /** Right answers before the wrong one that ends the game. */
  right: number;
  /** The controls' texts in the game's language, when it is not English. */
  labels?: Record<Answer, string>;
}

/**
 * Plays the open game page on the page's fake clock: `right` right answers, then a wrong one,
 * and lets the 4 s after it run out, so that the game ends and a new menu opens.
 */
export async function playAndLose(page: Page, game: LosingGame): Promise<void> {
  const button = (which: Answer) =>
    page.getByRole("button", { name: game.labels?.[which] ?? which, exact: true, disabled: false });
  for (let step = 0; step <= game.right; step++) {
    const answer = rightAnswer(game.deck[step], game.deck[step + 1], game.category);
    const wrong = answer === "More" ? "Less" : "More";
    await button(answer).waitFor();
    await button(step < game.right ? answer : wrong).click();
    // B's figure counts up in 50 steps of 15 ms.
    await page.clock.runFor(800);
    if (step < game.right) {
      // 2 s after a right answer, then 39 slide steps of 5 ms.
      await page.clock.runFor(2300);
    } else {
      await page.clock.runFor(4100);
    }
  }
}

/**
 * How long B's counting reveal runs, in milliseconds: one 15 ms tick while the running sum
 * of figure / 50 (in double precision, as the game adds it) is below the figure.
 */
export function revealMs(figureB: number): number {
  const step = figureB / 50;
  let ticks = 0;
  for (let counter = 0; counter < figureB; counter += step) ticks++;
  return ticks * 15;
}

/** The system's back action on the web: the Escape key or the browser's Back button. */
export async function backAction(page: Page, how: "Escape" | "Back"): Promise<void> {
  if (how === "Escape") await page.keyboard.press("Escape");
  else await page.goBack();
}

/** The record buttons of the menu on screen, top to bottom, as their texts read. */
export function menuRecords(page: Page): Promise<string[]> {
  return page.locator(".page:not([hidden]) .menu-card__record").allTextContents();
}

/**
 * The deck a game start dealt, read from the game's log after line `since`: the deck after
 * each of the 75 draws ("{12, 40, 7}"), and "anulada" when the draw just added was taken out
 * again. Null until all 75 draws are in the log.
 */
export function dealtDeck(logs: readonly string[], since: number): number[] | null {
  let deck: number[] = [];
  let draws = 0;
  for (const line of logs.slice(since)) {
    if (/^\{[\d, ]*\}$/.test(line)) {
      draws++;
      deck = line === "{}" ? [] : line.slice(1, -1).split(", ").map(Number);
    } else if (line === "anulada") deck = deck.slice(0, -1);
  }
  return draws >= 75 ? deck : null;
}

/**
 * Waits (in real time) until the game start after log line `since` has dealt its deck. With
 * the page, a round trip to it follows, so that an "anulada" logged just after the last draw
 * has arrived too.
 */
export async function waitForDeal(logs: readonly string[], since: number, page?: Page): Promise<number[]> {
  for (let i = 0; i < 400; i++) {
    if (dealtDeck(logs, since) !== null) {
      await page?.evaluate(() => undefined);
      return dealtDeck(logs, since) as number[];
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error("no deck was dealt");
}
