/**
 * The rating invitation: now and then the menu asks the player to rate the game in the
 * store, until the player rates it or declines for good. Three conditions are kept in the
 * preferences store; every menu page start counts as a launch.
 */
import { translate } from "../localization/localization";
import { describeError, log } from "../platform/log";
import { type PlatformName, platformName } from "../platform/platform";
import { PREF, PreferenceReadError, type PreferencesStore, preferences } from "../platform/preferences";
import { type ReviewService, reviewService } from "../platform/review";
import {
  openRatingDialog,
  type RatingChoice,
  type RatingDialogOptions,
  type RatingDialogTexts,
} from "../ui/dialog_layer";
import { RATING_SETTINGS, type RatingSettings } from "./settings";

const DAY_MS = 24 * 60 * 60 * 1000;

export type { RatingSettings };
export { RATING_SETTINGS };

export type RatingEvent =
  | "initialised"
  | "nativeReviewRequested"
  | "dialogOpened"
  | "ratePressed"
  | "laterPressed"
  | "noPressed"
  | "saved";

/** The invitation's texts, in the interface language. */
export type RatingTexts = RatingDialogTexts;

const PRESSED: Record<RatingChoice, RatingEvent> = {
  rate: "ratePressed",
  later: "laterPressed",
  no: "noPressed",
};

export interface RatingPromptDeps {
  store?: () => Promise<PreferencesStore>;
  review?: ReviewService;
  openDialog?: (options: RatingDialogOptions) => Promise<RatingChoice | null>;
  platform?: PlatformName;
}

/** Reads one stored value; an absent or damaged one takes its default (a damaged one is logged). */
function readStored<T>(store: PreferencesStore, key: string, read: () => T, fallback: () => T): T {
  if (!store.has(key)) return fallback();
  try {
    return read();
  } catch (error) {
    if (!(error instanceof PreferenceReadError)) throw error;
    log(`rating: "${key}" holds a value of another type, using its default`);
    return fallback();
  }
}

/**
 * A stored earliest date, as the invitation reads it: one further ahead than the longest wait
 * the settings ever set (written while the device's clock ran ahead, then corrected) is read as
 * now plus that wait, so that a wrong clock never puts the invitation off for longer.
 */
export function earliestDateRead(stored: number, now: number, settings: RatingSettings): number {
  const longest = now + Math.max(settings.minDays, settings.remindDays) * DAY_MS;
  return Math.min(stored, longest);
}

export class RatingPrompt {
  /** Time condition: met when now is strictly later than this, in ms since 1970. */
  earliestDate = 0;
  /** Launch condition: met from `minLaunches` on. */
  launches = 0;
  /** Never-again condition: met while false. */
  doNotOpenAgain = false;

  private readonly store: () => Promise<PreferencesStore>;
  private readonly review: ReviewService;
  private readonly openDialog: (options: RatingDialogOptions) => Promise<RatingChoice | null>;
  private readonly platform: PlatformName;

  constructor(
    readonly settings: RatingSettings = RATING_SETTINGS,
    deps: RatingPromptDeps = {},
  ) {
    this.store = deps.store ?? (() => preferences().ready());
    this.review = deps.review ?? reviewService();
    this.openDialog = deps.openDialog ?? openRatingDialog;
    this.platform = deps.platform ?? platformName;
  }

  /** Reads the three stored values, then counts this launch and saves. */
  async start(): Promise<void> {
    const store = await this.store();
    this.earliestDate = readStored(
      store,
      PREF.ratingEarliestDate.key,
      () => earliestDateRead(store.getInt(PREF.ratingEarliestDate.key), Date.now(), this.settings),
      () => Date.now() + this.settings.minDays * DAY_MS,
    );
    this.launches = readStored(
      store,
      PREF.ratingLaunches.key,
      () => store.getInt(PREF.ratingLaunches.key),
      () => 0,
    );
    this.doNotOpenAgain = readStored(
      store,
      PREF.ratingDoNotOpenAgain.key,
      () => store.getBool(PREF.ratingDoNotOpenAgain.key),
      () => false,
    );
    await this.raise("initialised");
  }

  /** The three conditions in order; the first unmet one answers. */
  isDue(): boolean {
    if (!(Date.now() > this.earliestDate)) return false;
    if (!(this.launches >= this.settings.minLaunches)) return false;
    return !this.doNotOpenAgain;
  }

  /** Offers the event to the three conditions, and saves when one of them changed. */
  async raise(event: RatingEvent): Promise<void> {
    const now = Date.now();
    let changed = false;
    // Time condition.
    if (event === "nativeReviewRequested" || event === "laterPressed") {
      this.earliestDate = now + this.settings.remindDays * DAY_MS;
      changed = true;
    }
    // Launch condition.
    if (event === "initialised") {
      this.launches += 1;
      changed = true;
    } else if (event === "nativeReviewRequested" || event === "laterPressed") {
      this.launches -= this.settings.remindLaunches;
      changed = true;
    }
    // Never-again condition.
    if (event === "ratePressed" || event === "noPressed") {
      this.doNotOpenAgain = true;
      changed = true;
    }
    if (!changed) return;
    await this.save();
    await this.raise("saved");
  }

  private async save(): Promise<void> {
    const store = await this.store();
    store.setInt(PREF.ratingEarliestDate.key, Math.trunc(this.earliestDate));
    await store.flush();
    store.setInt(PREF.ratingLaunches.key, this.launches);
    await store.flush();
    store.setBool(PREF.ratingDoNotOpenAgain.key, this.doNotOpenAgain);
    await store.flush();
  }

  /** Shows the invitation: the platform's own review dialog where there is one, else the game's. */
  async show(texts: RatingTexts, onDismissed: () => void | Promise<void>): Promise<void> {
    if (this.platform !== "android" && (await this.review.hasNativeReview())) {
      this.raiseUnwaited("nativeReviewRequested");
      await this.review.requestNativeReview();
      return;
    }
    this.raiseUnwaited("dialogOpened");
    const choice = await this.openDialog({ ...texts, onPress: (pressed) => this.raise(PRESSED[pressed]) });
    if (choice === null) {
      await onDismissed();
    } else if (choice === "rate") {
      await this.review.openStorePage(this.settings.googlePlayIdentifier, this.settings.appStoreIdentifier);
    }
  }

  private raiseUnwaited(event: RatingEvent): void {
    this.raise(event).catch((error: unknown) => log(`rating: ${event}: ${describeError(error)}`));
  }
}

/** The menu page's first start-up step: count the launch, and invite the player when it is due. */
export async function runRatingPrompt(prompt: RatingPrompt): Promise<void> {
  await prompt.start();
  if (!prompt.isDue()) return;
  await prompt.show(
    {
      title: translate("opina"),
      message: translate("opina2"),
      rate: translate("opinar"),
      no: translate("no"),
      later: translate("masadelante"),
    },
    () => prompt.raise("laterPressed"),
  );
}
