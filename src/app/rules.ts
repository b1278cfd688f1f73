/**
 * The game's rules as plain functions of plain values: the verdict, the record raise, the
 * deck's refill and the count's steps. The game page's routines keep the timing, the
 * sounds and the redraws, and ask these for every decision.
 */

export type Answer = "mas" | "menos";

/** The count of B's figure: about this many steps, 15 ms apart. */
export const REVEAL_STEPS = 50;

/**
 * Whether an answer is right: "mas" when B's figure is higher than A's, "menos" when it is
 * lower. Equal figures (a few coastlines) make either answer right.
 */
export function isRight(valueA: number, valueB: number, answer: Answer): boolean {
  if (valueA === valueB) return true;
  return answer === (valueA < valueB ? "mas" : "menos");
}

/**
 * The record after a slide: the points when they beat the record just read, otherwise
 * null (the record stays as it is).
 */
export function raisedRecord(points: number, record: number): number | null {
  return points > record ? points : null;
}

/**
 * Whether the deck must be dealt anew at `deckPos`: every pair needs the positions
 * `deckPos` to `deckPos` + 2.
 */
export function needsRefill(deckPos: number, deckLength: number): boolean {
  return deckPos >= deckLength - 2;
}

/**
 * The figures the count shows, one per step, before the exact figure: from 0 up in steps of
 * a fiftieth of `target`, each cut to a whole number. None for a figure of 0. The steps add up
 * as floating-point numbers do, so a count takes 50 or 51 steps.
 */
export function countSteps(target: number, steps: number = REVEAL_STEPS): number[] {
  const step = target / steps;
  const shown: number[] = [];
  for (let counter = 0; counter < target; counter += step) shown.push(Math.trunc(counter));
  return shown;
}

/**
 * What follows a code or names file that could not be loaded: the connection's notice when
 * the game's own address does not answer either; otherwise this version's files are gone
 * (a new one is on the server): one reload, and a page that was already reloaded for it
 * says that the new version could not be loaded.
 */
export function afterFailedLoad(ownAddressAnswers: boolean, reloadedAlready: boolean): FailedLoadOutcome {
  if (!ownAddressAnswers) return "connection";
  return reloadedAlready ? "newVersionFailed" : "reload";
}

export type FailedLoadOutcome = "connection" | "reload" | "newVersionFailed";
