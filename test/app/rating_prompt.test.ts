/*
 * Runs the rating invitation through simulated app starts, with a fixed clock, an in-memory
 * backend and a scripted dialog. Each simulated start builds a new prompt, so what carries over
 * from one to the next is the stored earliest date, launch count and never-again flag. An
 * invitation needs the date passed, ten launches and the flag unset. The tests move the clock or
 * seed the stored values before a start, then look at what was opened and what was saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  earliestDateRead,
  RATING_SETTINGS,
  RatingPrompt,
  runRatingPrompt,
} from "../../src/app/rating_prompt";
import { resetLocalizationForTests, setTranslationsForTests } from "../../src/localization/localization";
import { onLog } from "../../src/platform/log";
import type { PlatformName } from "../../src/platform/platform";
import { MemoryBackend, PREF, TypedPreferencesStore } from "../../src/platform/preferences";
import { FakeReviewService } from "../../src/platform/review_fake";
import type { RatingChoice, RatingDialogOptions } from "../../src/ui/dialog_layer";

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0 in `Date.UTC`, so this is 1 March 2025, 09:30 UTC.
 */
const START = Date.UTC(2025, 2, 1, 9, 30);
/**
 * The order matters: it is also the order in which the first start is expected to write the
 * values.
 */
const KEYS = [PREF.ratingEarliestDate.key, PREF.ratingLaunches.key, PREF.ratingDoNotOpenAgain.key];

/** The device: its stored data survives "restarts" (a new store on the same backend). */
class Device {
  backend = new MemoryBackend();
  store = new TypedPreferencesStore(this.backend);
  review = new FakeReviewService();
  platform: PlatformName = "android";
  /** How the next dialogs close: a button, or null for a tap outside / the back key. */
  answers: (RatingChoice | null)[] = [];
  dialogs: RatingDialogOptions[] = [];
  /** The stored never-again flag at the moment each dialog closed. */
  flagAtClose: (boolean | undefined)[] = [];
  /**
   * Keys in the order their writes were begun. Seeded values go straight into the data and do not
   * appear here.
   */
  writes: string[] = [];

  constructor() {
    // Done once: a restart keeps the backend, so the recording goes on across new stores.
    this.watchWrites();
  }

  restart(): void {
    this.store = new TypedPreferencesStore(this.backend);
  }

  private watchWrites(): void {
    // The original method is bound and kept before it is replaced; unbound, it would lose its
    // `this` when called from the wrapper.
    const write = this.backend.write.bind(this.backend);
    this.backend.write = async (key, encoded) => {
      this.writes.push(key);
      await write(key, encoded);
    };
  }

  /**
   * The platform is read when the prompt is built, so a test must set it earlier. The store is
   * looked up at each call and follows a restart.
   */
  prompt(): RatingPrompt {
    return new RatingPrompt(RATING_SETTINGS, {
      store: () => this.store.ready(),
      review: this.review,
      platform: this.platform,
      openDialog: async (options) => {
        this.dialogs.push(options);
        // The length is tested because null is an answer of its own, a close without a button.
        // With the script used up, the dialog closes by "later".
        const choice = this.answers.length > 0 ? (this.answers.shift() as RatingChoice | null) : "later";
        // Awaited before the flag is read and before the dialog resolves, so whatever the press
        // handler saves is finished by then; a close without a button calls no handler.
        if (choice !== null) await options.onPress?.(choice);
        // Read from the backend and not from the prompt, so it shows what was really saved at that
        // moment.
        this.flagAtClose.push(this.stored(PREF.ratingDoNotOpenAgain.key) as boolean | undefined);
        return choice;
      },
    });
  }

  /** One menu page start; true when the invitation opened (dialog or native review). */
  async menuStart(): Promise<boolean> {
    // The two ways to invite are added up, so a rise in either one counts as an invitation.
    const before = this.dialogs.length + this.review.nativeReviewRequests;
    await runRatingPrompt(this.prompt());
    // A save that runs beside the native review request, unawaited, has its few steps to go.
    for (let i = 0; i < 5; i++) await this.store.flush();
    return this.dialogs.length + this.review.nativeReviewRequests > before;
  }

  /** What permanent storage holds, decoded. */
  stored(key: string): number | boolean | undefined {
    const encoded = this.backend.data[key];
    if (encoded === undefined) return undefined;
    // The first two characters are the type tag: "b:1" gives true, "b:0" false, and "i:5" the
    // number 5.
    return encoded.startsWith("b:") ? encoded === "b:1" : Number(encoded.slice(2));
  }

  seed(earliest: number, launches: number, flag = false): void {
    this.backend.data[PREF.ratingEarliestDate.key] = `i:${earliest}`;
    this.backend.data[PREF.ratingLaunches.key] = `i:${launches}`;
    this.backend.data[PREF.ratingDoNotOpenAgain.key] = `b:${flag ? 1 : 0}`;
    // A new store is made so that no value held by the old one hides the seeded data.
    this.restart();
  }

  /** Menu starts until the invitation opens; how many it took (Infinity past `limit`). */
  async startsUntilInvited(limit = 20): Promise<number> {
    // The clock stands still in this loop, so the launch count alone changes from one start to the
    // next. The start that invites is counted too.
    for (let n = 1; n <= limit; n++) if (await this.menuStart()) return n;
    return Number.POSITIVE_INFINITY;
  }
}

let device: Device;
let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  // The clock is fixed before any device exists. Promises still run under the fake timers, so the
  // awaits in the helpers need no timer to be advanced.
  vi.setSystemTime(START);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  lines = [];
  stopLog = onLog((line) => lines.push(line));
  setTranslationsForTests({
    opina: "Enjoying Velmora?",
    opina2: "Rate us",
    opinar: "Rate",
    no: "No thanks",
    masadelante: "Later",
  });
  device = new Device();
});

afterEach(() => {
  // Ends this test's log subscription, so its lines do not go on filling an old list.
  stopLog();
  vi.useRealTimers();
  resetLocalizationForTests();
});

describe("launches and the first invitation", () => {
  it("counts every menu start and fixes the earliest date a day after the first one", async () => {
    await device.menuStart();
    expect(device.stored(PREF.ratingLaunches.key)).toBe(1);
    expect(device.stored(PREF.ratingEarliestDate.key)).toBe(START + DAY);
    expect(device.stored(PREF.ratingDoNotOpenAgain.key)).toBe(false);
    // The three values are saved in condition order.
    expect(device.writes).toEqual(KEYS);

    // A later start raises the count but must not move the date, or frequent starts would put off
    // the invitation for ever.
    vi.setSystemTime(START + 60_000);
    await device.menuStart();
    expect(device.stored(PREF.ratingLaunches.key)).toBe(2);
    expect(device.stored(PREF.ratingEarliestDate.key)).toBe(START + DAY);
  });

  it("does not invite within the first day however many starts, then at the next start", async () => {
    // Twelve starts are past the ten needed, so the date alone holds the invitation back.
    for (let i = 0; i < 12; i++) expect(await device.menuStart()).toBe(false);
    // The extra millisecond is needed: at exactly a day the date is not yet passed.
    vi.setSystemTime(START + DAY + 1);
    expect(await device.menuStart()).toBe(true);
    expect(device.dialogs[0]).toMatchObject({
      title: "Enjoying Velmora?",
      message: "Rate us",
      rate: "Rate",
      later: "Later",
      no: "No thanks",
    });
  });

  it("needs ten launches, counting the start being made", async () => {
    // The date is already a day past, so the count decides: the seeded 8 becomes 9, then 10, since
    // a start is counted before the conditions are tested.
    device.seed(START - DAY, 8);
    expect(await device.menuStart()).toBe(false); // 9
    expect(await device.menuStart()).toBe(true); // 10
  });

  it.each([
    { at: -1, due: false },
    { at: 0, due: false },
    { at: 1, due: true },
  ])("the time condition is strict: $at ms from the earliest date → due $due", async ({ at, due }) => {
    const earliest = START + 5 * DAY;
    // Twenty launches are more than enough, which leaves the time as the one condition under test.
    device.seed(earliest, 20);
    vi.setSystemTime(earliest + at);
    expect(await device.menuStart()).toBe(due);
  });
});

describe("a device clock that ran ahead", () => {
  // A date may lie at most a day ahead of the clock. One millisecond beyond that is cut to exactly
  // a day from now, while a date of exactly a day, or of an hour, is left alone.
  it.each([
    // Set a year ahead at the first start, then corrected: read as a day from now, and stored so.
    { name: "a year ahead", stored: START + 366 * DAY, read: START + DAY },
    { name: "just past the longest wait", stored: START + DAY + 1, read: START + DAY },
    // Within the longest wait the date is kept as it is.
    { name: "the longest wait", stored: START + DAY, read: START + DAY },
    { name: "an hour ahead", stored: START + 3_600_000, read: START + 3_600_000 },
  ])("an earliest date $name is read as it should be", async ({ stored, read }) => {
    device.seed(stored, 20);
    const prompt = device.prompt();
    await prompt.start();
    expect(prompt.earliestDate).toBe(read);
    await device.store.flush();
    expect(device.stored(PREF.ratingEarliestDate.key)).toBe(read);
  });

  it("the invitation comes back a day after the clock was corrected, not a year", async () => {
    device.seed(START + 366 * DAY, 20);
    // This start stores the corrected date, START plus a day, which the next one is then measured
    // against.
    expect(await device.menuStart()).toBe(false);
    vi.setSystemTime(START + DAY + 1);
    expect(await device.menuStart()).toBe(true);
  });

  it("the longest wait is the longer of the first wait and the reminder's", async () => {
    // The longer wait here is 7 days: a date 30 days ahead is cut to 7, and one 5 days ahead stays
    // although it exceeds the first wait of 2.
    const settings = { ...RATING_SETTINGS, minDays: 2, remindDays: 7 };
    expect(earliestDateRead(START + 30 * DAY, START, settings)).toBe(START + 7 * DAY);
    expect(earliestDateRead(START + 5 * DAY, START, settings)).toBe(START + 5 * DAY);
  });
});

describe("later, or closed without a button", () => {
  // Closing takes 5 off the count, and the next invitation needs 10 again: from 10 it drops to 5
  // and takes 5 starts, from 14 to 9 and takes 1. From 20 it drops to 15, still enough, so the
  // very next start invites.
  it.each([
    { count: 10, via: "later", next: 5 },
    { count: 12, via: "later", next: 3 },
    { count: 14, via: "later", next: 1 },
    { count: 20, via: "later", next: 1 },
    { count: 10, via: null, next: 5 },
    { count: 14, via: null, next: 1 },
  ] as const)(
    "with the count at $count, closing by $via invites again $next start(s) later",
    async ({ count, via, next }) => {
      // One less than the count wanted, because the start itself adds the last one.
      device.seed(START - DAY, count - 1);
      device.answers = [via];
      // Moved off START so that the saved date can be recognised as the moment of closing.
      vi.setSystemTime(START + 1000);
      expect(await device.menuStart()).toBe(true);
      expect(device.stored(PREF.ratingLaunches.key)).toBe(count - 5);
      expect(device.stored(PREF.ratingEarliestDate.key)).toBe(START + 1000);
      expect(device.stored(PREF.ratingDoNotOpenAgain.key)).toBe(false);
      expect(device.review.storePages).toEqual([]);

      // The clock must pass the date just saved, as the comparison is strict; after that the
      // launches alone decide.
      vi.setSystemTime(START + 2000);
      expect(await device.startsUntilInvited()).toBe(next);
    },
  );
});

describe("rate and no", () => {
  it.each([
    { choice: "rate", store: [{ androidAppId: "com.velmoraplay.geography", appStoreId: null }] },
    { choice: "no", store: [] },
  ] as const)("$choice sets the never-again flag before closing, for good", async ({ choice, store }) => {
    device.seed(START - DAY, 9);
    device.answers = [choice];
    expect(await device.menuStart()).toBe(true);
    // True at the moment of closing means the flag was stored before the dialog ended, and not in
    // some later step.
    expect(device.flagAtClose).toEqual([true]);
    expect(device.review.storePages).toEqual(store);

    // With a new store and thirty days gone, date and count are both fulfilled, so the stored flag
    // alone keeps the invitation away.
    device.restart();
    vi.setSystemTime(START + 30 * DAY);
    expect(await device.startsUntilInvited(15)).toBe(Number.POSITIVE_INFINITY);
    expect(device.dialogs).toHaveLength(1);
    expect(device.stored(PREF.ratingDoNotOpenAgain.key)).toBe(true);
  });
});

describe("the platform's own review dialog", () => {
  it("is used where offered: no dialog of ours, the later rhythm, the flag never set", async () => {
    device.platform = "ios";
    device.review.nativeReview = true;
    device.seed(START - DAY, 9);
    expect(await device.menuStart()).toBe(true);
    expect(device.review.nativeReviewRequests).toBe(1);
    expect(device.dialogs).toHaveLength(0);
    // The native dialog reports no choice, so it is treated like "later": the date becomes now,
    // and the count drops from 10 to 5.
    expect(device.stored(PREF.ratingEarliestDate.key)).toBe(START);
    expect(device.stored(PREF.ratingLaunches.key)).toBe(5);
    expect(device.stored(PREF.ratingDoNotOpenAgain.key)).toBe(false);

    vi.setSystemTime(START + 1);
    expect(await device.startsUntilInvited()).toBe(5);
    expect(device.review.nativeReviewRequests).toBe(2);
    expect(device.dialogs).toHaveLength(0);
  });

  // `questions` counts how often the service was asked whether it offers a review. On Android it
  // is not asked at all, even with one on offer; elsewhere it is asked once, and our dialog
  // follows a refusal.
  it.each([
    { platform: "android", offered: true, questions: 0 },
    { platform: "ios", offered: false, questions: 1 },
    { platform: "web", offered: false, questions: 1 },
  ] as const)(
    "on $platform (offered: $offered) our dialog opens",
    async ({ platform, offered, questions }) => {
      device.platform = platform;
      device.review.nativeReview = offered;
      device.seed(START - DAY, 9);
      expect(await device.menuStart()).toBe(true);
      expect(device.dialogs).toHaveLength(1);
      expect(device.review.nativeReviewRequests).toBe(0);
      expect(device.review.questions).toBe(questions);
    },
  );
});

describe("stored values", () => {
  it("a value of another type takes the default and is logged by its key", async () => {
    // A text where a number belongs: the count falls back to 0, and this start makes it 1.
    device.backend.data[PREF.ratingLaunches.key] = "t:seven";
    device.backend.data[PREF.ratingDoNotOpenAgain.key] = "i:1";
    device.restart();
    const prompt = device.prompt();
    await prompt.start();
    expect(prompt.launches).toBe(1);
    expect(prompt.doNotOpenAgain).toBe(false);
    expect(prompt.earliestDate).toBe(START + DAY);
    // Two lines for the two values of a wrong type; the date is merely absent, so it takes its
    // default without a log line.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain(PREF.ratingLaunches.key);
    expect(lines[1]).toContain(PREF.ratingDoNotOpenAgain.key);
  });

  it("events that change nothing write nothing", async () => {
    const prompt = device.prompt();
    await prompt.start();
    await device.store.flush();
    // Emptied after the flush, so the writes of the start itself are not taken for writes of the
    // events below.
    device.writes.length = 0;
    await prompt.raise("dialogOpened");
    await prompt.raise("saved");
    await device.store.flush();
    expect(device.writes).toEqual([]);
  });
});
