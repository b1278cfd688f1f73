/**
 * A result to share: the last finished game's, kept from its end until the next game starts,
 * worded in the interface language with the address that brings a friend to the game, and
 * handed to the platform's share sheet (or its clipboard).
 *
 * A result of another kind (a day's challenge) goes the same way: it is kept with
 * `keepResult` and shared with `shareResult`; only its wording differs.
 */
import { fillBlanks, translate } from "../localization/localization";
import { platformName } from "../platform/platform";
import { type ShareOutcome, type ShareService, shareService } from "../platform/share";
import { CATEGORIES, type Category } from "./categories";
import { APP_TITLE, shareAddress } from "./settings";
import { GameState } from "./variables";

export type ShareableResult =
  /** A game played to its end, or left after at least one answer. */
  | {
      readonly kind: "game";
      readonly category: Category;
      readonly points: number;
      readonly newRecord: boolean;
    }
  /** A day's challenge, by its number. */
  | {
      readonly kind: "daily";
      readonly day: number;
      readonly category: Category;
      readonly points: number;
    };

let kept: ShareableResult | null = null;

/** The result the menu offers to share, or null while there is none. */
export function lastResult(): ShareableResult | null {
  return kept;
}

/** A game (or a day's challenge) has ended: its result is the one to share. */
export function keepResult(result: ShareableResult): void {
  kept = result;
}

/** A new game starts: the last one's result is no longer offered. */
export function forgetResult(): void {
  kept = null;
}

/**
 * The game on screen ends, or is left after at least one answer: its category (the one the
 * game page set itself up with) and its points are the result to share.
 */
export function keepGameResult(newRecord: boolean): void {
  const category = CATEGORIES.find((c) => c.column === GameState.statColumn);
  if (category !== undefined) keepResult({ kind: "game", category, points: GameState.points, newRecord });
}

/** The key of the message for `result`: its words around {category}, {points}, {day} and {url}. */
function messageKey(result: ShareableResult): string {
  if (result.kind === "daily") return "compartirdiario";
  return result.newRecord ? "compartirrecord" : "compartirtexto";
}

/** The message that shares `result`, in the interface language, ending with `address`. */
export function shareMessage(result: ShareableResult, address: string, words = translate): string {
  const values: Record<string, string> = {
    category: words(result.category.title),
    points: String(Math.trunc(result.points)),
    day: result.kind === "daily" ? String(result.day) : "",
    url: address,
  };
  return fillBlanks(words(messageKey(result)), values);
}

/**
 * The game's page on the web: its origin and base path (the build's base, which is relative),
 * without the query or the fragment.
 */
export function pageAddress(href: string = location.href, base: string = import.meta.env.BASE_URL): string {
  return new URL(base, href).href;
}

/** What a share came to, with the text it offered. */
export interface ShareReport {
  readonly outcome: ShareOutcome;
  readonly text: string;
}

/** Offers `result` to the player through the platform's share sheet, or its clipboard. */
export async function shareResult(
  result: ShareableResult,
  service: ShareService = shareService(),
): Promise<ShareReport> {
  const address = shareAddress({
    platform: platformName,
    pageAddress: platformName === "web" ? pageAddress() : "",
  });
  const text = shareMessage(result, address);
  return { outcome: await service.share({ title: APP_TITLE, text }), text };
}
