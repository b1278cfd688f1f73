/**
 * The game page: two countries, A with its figure and B without; the player says whether
 * B has more or less. Its routines keep the timing, the sounds and the redraws of the answer,
 * the counting reveal and the slide; the rules themselves are in rules.ts.
 */
import type { ComponentChild } from "preact";
import { currentLocaleText } from "../localization/localization";
import { whenIdle } from "../platform/idle";
import { describeError, log } from "../platform/log";
import { holdPictureFetch } from "../platform/offline_hold";
import { picturesReady, preloadPicture } from "../platform/pictures";
import { PREF, type PreferencesStore, preferences } from "../platform/preferences";
import { afterLayout, nextTask } from "../platform/time";
import { openPage } from "../ui/navigator";
import { type Page, PageState } from "../ui/page";
import {
  type BannerHost,
  bannerVisibilityChanged,
  createBottomBannerAd,
  disposeBottomBannerAd,
} from "./ad_placements";
import { pairAnnouncement, verdictAnnouncement } from "./announcements";
import { pictureOf, SOUND_ACIERTO, SOUND_FALLO, SOUND_SLIDE } from "./assets";
import { categoryOf, unitLabel } from "./categories";
import { takeDailyRun } from "./daily_run";
import { drawDeck } from "./deck";
import { feelVerdict, playGameSound, preloadGameSounds } from "./feedback";
import type { GameOver } from "./game_over";
import { GameScreen } from "./game_view";
import { loadNames } from "./names";
import { PAGES } from "./pages";
import { currentPair } from "./pair";
import { keepRecord, raiseRecord, readRecord } from "./records";
import { type Answer, countSteps, isRight, needsRefill } from "./rules";
import { forgetResult, keepGameResult, keepResult } from "./share_result";
import { GameStatistics } from "./statistics";
import { Colors, GameState, resetScreenState, TOP_SHARE, TOP_SHARE_AFTER_LOSS } from "./variables";

export type { Answer };

export const REVEAL_TICK_MS = 15;
export const RIGHT_PAUSE_MS = 2000;
export const WRONG_PAUSE_MS = 4000;
export const SLIDE_STEPS = 39;
export const SLIDE_TICK_MS = 5;
/** At most this long is waited for the pictures of a newly drawn deck. */
const PICTURE_WAIT_MS = 800;

export class _JuegofrState extends PageState implements BannerHost {
  buttonsEnabled = true;
  bannerLoaded = false;
  _bottomBannerAd: BannerHost["_bottomBannerAd"] = null;
  /** What the live region last announced. */
  announcement = "";
  /** An answer or a slide is under way and has changed the shared screen state. */
  private busy = false;
  /** A point has been scored whose record step (in the slide) has not run yet. */
  private pointPending = false;
  /** The answer control used last: the focus returns to it when the controls come back. */
  private lastAnswer: Answer = "mas";
  /** The category's record when the game began: a game that ends above it set a new one. */
  private recordAtStart = 0;
  /** The game is loaded: until then the screen shows no pair (not the last game's). */
  loaded = false;
  /**
   * The first pair is dealt and its names are in: it is drawn, unseen beneath the waiting sign,
   * while its pictures come.
   */
  private dealt = false;
  /** The game's entry in its category's statistics, kept at each verdict (none for a daily run). */
  private statistics: GameStatistics | null = null;
  /** An answer was given: a game left from here on has a result to share. */
  private answered = false;
  /** Today's challenge, when this game is its run (the menu hands it over as the page opens). */
  readonly daily = takeDailyRun();
  /** The wrong verdict's seconds: what the game ended with, on screen. */
  gameOver: GameOver | null = null;

  /** Lets the offline worker's background fetch of the pictures go on, once the game is over. */
  private releasePictureFetch: (() => void) | null = null;

  override initState(): void {
    this.releasePictureFetch = holdPictureFetch();
    // The page's first drawing comes alone in the task of the tap that opened it: the deal and
    // its pictures come in the next, so that on a slow phone the two are never one long task.
    // The sounds' players are set up once the first pair is drawn, at the page's next idle
    // moment: the first of them is heard at the first verdict.
    this.startRoutine("cargarPreferencias", async () => {
      await nextTask(this.signal);
      await this.cargarPreferencias();
      whenIdle(preloadGameSounds);
    });
    this._createBottomBannerAd();
    forgetResult();
  }

  /** Loads the category and the record, and on a fresh start deals a new deck. */
  async cargarPreferencias(): Promise<void> {
    const store = await preferences().ready();
    GameState.modeText = store.getText(PREF.datoJuego.key);
    GameState.freshStart = store.getBool(PREF.inicio.key);
    const category = this.daily?.category ?? categoryOf(GameState.modeText);
    if (category !== undefined) {
      GameState.statColumn = category.column;
      GameState.modeText = unitLabel(category);
      GameState.currentRecord = readRecord(store, category.recordKey);
      // The challenge raises no record, so it never announces one.
      this.recordAtStart = this.daily === null ? GameState.currentRecord : Number.POSITIVE_INFINITY;
      GameState.coastMode = category.coastalOnly;
      // A daily run counts in no category's statistics.
      if (this.daily === null) this.statistics = new GameStatistics(preferences, category);
    }
    const fresh = GameState.freshStart;
    if (fresh) {
      GameState.points = 0;
      GameState.deckPos = 0;
      GameState.freshStart = false;
      drawDeck(true, this.daily?.source);
    }
    // The names of the language and the first pictures, so that the first pair shows whole.
    const pictures = fresh ? this.picturesOfNewDeck() : undefined;
    await Promise.all([
      loadNames(currentLocaleText()).catch((error) => log(`names: ${describeError(error)}`)),
      nextTask(this.signal),
    ]);
    // The pair is drawn unseen as soon as its names are in, in a task after the deal's, and laid
    // out and fitted in the frame after that: the drawing that shows it, once its pictures are
    // ready, has only to paint it. On a slow phone no one of these steps is a long task.
    this.redraw(() => {
      this.dealt = true;
    });
    await Promise.all([pictures, typeof document === "undefined" ? undefined : afterLayout(document.body)]);
    this.redraw(() => {
      this.loaded = true;
      this.announcePair();
    });
  }

  /** The banner under the game. */
  _createBottomBannerAd(): void {
    createBottomBannerAd(this);
  }

  protected override visibilityChanged(visible: boolean): void {
    bannerVisibilityChanged(this, visible);
  }

  /** A tap on "mas" or "menos": locks both controls and judges the answer. */
  tap(answer: Answer): void {
    if (!this.buttonsEnabled) return;
    // The challenge's day is taken at its first answer; one played already (in another tab) ends the run.
    if (this.daily !== null && !this.daily.answer(preferences())) {
      this.buttonsEnabled = false;
      void openPage(PAGES.menu);
      return;
    }
    this.lastAnswer = answer;
    this.answered = true;
    if (answer === "mas") GameState.colorPulsadoMas = Colors.yellowAccent;
    else GameState.colorPulsadoMenos = Colors.yellowAccent;
    this.buttonsEnabled = false;
    this.busy = true;
    this.startRoutine("respuesta", () => this.respuesta(answer));
  }

  /** Counts B's figure up in about 50 ticks of 15 ms, then gives the verdict. */
  async respuesta(answer: Answer): Promise<void> {
    GameState.colornumero2 = Colors.yellowAccent;
    GameState.revealCounter = 0;
    // The count starts from 0, never from the last pair's figure.
    GameState.shownValueB = 0;
    const tick = this.stepper(REVEAL_TICK_MS);
    const steps = countSteps(GameState.valueB);
    for (let done = 0; done < steps.length; ) {
      // Ticks that came late together are drawn at once, at the last of them.
      done = Math.min(steps.length, done + (await tick()));
      const shown = steps[done - 1];
      this.redraw(() => {
        GameState.revealCounter = shown;
        GameState.shownValueB = shown;
      });
    }
    this.redraw(() => {
      GameState.revealCounter = GameState.valueB;
      GameState.shownValueB = GameState.valueB;
    });
    if (isRight(GameState.valueA, GameState.valueB, answer)) await this.acierto();
    else await this.fallo();
  }

  private announce(right: boolean): void {
    this.announcement = verdictAnnouncement(right, GameState.points > this.recordAtStart);
  }

  /** The new pair, once it is ready: A with its figure, and the question about B. */
  private announcePair(): void {
    if (this.pairReady()) this.announcement = pairAnnouncement();
  }

  private async acierto(): Promise<void> {
    this.redraw(() => {
      playGameSound(SOUND_ACIERTO);
      feelVerdict(true);
      GameState.colornumero2 = Colors.greenAccent;
      GameState.points += 1;
      this.pointPending = true;
      this.announce(true);
    });
    // The record reaches the store with the point, not 2 s later in the slide: a page closed
    // or reloaded meanwhile keeps it.
    if (this.daily !== null) this.daily.point(preferences(), GameState.points);
    else raiseRecord(preferences(), GameState.points);
    this.statistics?.answered(GameState.points);
    await this.wait(RIGHT_PAUSE_MS);
    this.startRoutine("transicion", () => this.transicion());
  }

  /** The run's result, offered on the menu to share until the next game starts. */
  private keepResult(): void {
    const { daily } = this;
    if (daily === null) keepGameResult(GameState.points > this.recordAtStart);
    else keepResult({ kind: "daily", day: daily.day, category: daily.category, points: GameState.points });
  }

  private async fallo(): Promise<void> {
    this.redraw(() => {
      playGameSound(SOUND_FALLO);
      feelVerdict(false);
      GameState.colornumero2 = Colors.redAccent;
      this.announce(false);
      this.gameOver = { points: GameState.points, newRecord: GameState.points > this.recordAtStart };
    });
    this.statistics?.answered(GameState.points);
    this.keepResult();
    await this.wait(WRONG_PAUSE_MS);
    this.gameOver = null;
    resetScreenState(TOP_SHARE_AFTER_LOSS);
    this.buttonsEnabled = true;
    GameState.colornumero2 = Colors.transparent;
    this.busy = false;
    void openPage(PAGES.menu);
  }

  /** Slides the next pair in, keeps the record, and moves the deck on by one. */
  async transicion(): Promise<void> {
    GameState.topVisible = false;
    GameState.middleVisible = false;
    GameState.colornumero2 = Colors.transparent;
    playGameSound(SOUND_SLIDE);
    const step = this.stepper(SLIDE_TICK_MS);
    for (let done = 0; done < SLIDE_STEPS; ) {
      // Steps that came late together are drawn at once.
      const moved = Math.min(SLIDE_STEPS - done, await step());
      done += moved;
      this.redraw(() => {
        GameState.topHeightPct -= moved;
        GameState.bottomHeightPct += moved;
      });
    }
    this.keepRecord(await preferences().ready());
    GameState.deckPos += 1;
    if (needsRefill(GameState.deckPos, GameState.setNumPre.length)) {
      drawDeck(false, this.daily?.source);
      GameState.deckPos = 0;
      await this.picturesOfNewDeck();
    }
    resetScreenState(TOP_SHARE);
    this.buttonsEnabled = true;
    this.busy = false;
    this.redraw(() => this.announcePair());
  }

  /** The slide's record step (records.ts): once per point scored. */
  private keepRecord(store: PreferencesStore): void {
    this.pointPending = false;
    if (this.daily === null) keepRecord(store, GameState.points);
  }

  /**
   * The back action closes the page: a point scored whose slide has not kept it yet is kept
   * now, before the menu beneath shows the records.
   */
  override willClose(): void {
    if (this.pointPending) this.keepRecord(preferences());
    if (this.answered) this.keepResult();
  }

  /** A newly dealt deck's first pictures, so that its first pair never shows an empty panel. */
  private async picturesOfNewDeck(): Promise<void> {
    const urls: string[] = [];
    for (let pos = 0; pos < 4; pos++) {
      const n = GameState.setNumPre.elementAt(pos);
      if (n !== undefined) urls.push(pictureOf(n));
    }
    await picturesReady(urls, PICTURE_WAIT_MS);
  }

  override dispose(): void {
    super.dispose();
    this.releasePictureFetch?.();
    disposeBottomBannerAd(this);
    // An answer or slide cut short by the back action: the next game must start clean.
    if (this.busy) {
      this.busy = false;
      resetScreenState(TOP_SHARE);
      GameState.colornumero2 = Colors.transparent;
    }
  }

  /** While the controls are hidden (the slide) nothing takes the focus; then the one used last does. */
  override focusTarget(root: HTMLElement): HTMLElement | null {
    if (!this.pairReady() || !GameState.middleVisible) return null;
    const key = this.lastAnswer === "mas" ? "ArrowUp" : "ArrowDown";
    return root.querySelector<HTMLElement>(`.answer[aria-keyshortcuts="${key}"]`);
  }

  override onKey(event: KeyboardEvent): boolean {
    if (!this.pairReady() || !GameState.middleVisible) return false;
    if (event.key === "ArrowUp") this.tap("mas");
    else if (event.key === "ArrowDown") this.tap("menos");
    else return false;
    return true;
  }

  /** The pair is on screen, to be answered. */
  private pairReady(): boolean {
    return this.loaded && this.pairDealt();
  }

  /** A pair can be drawn: the deck holds one, in a known category, and the game has dealt it. */
  private pairDealt(): boolean {
    return (
      (this.loaded || this.dealt) &&
      GameState.setNumPre.length >= GameState.deckPos + 3 &&
      GameState.statColumn !== 0
    );
  }

  /** Derives the pair from the shared state: names, pictures and figures. */
  private derivePair(): void {
    const { a, b, c, nameA, nameB, nameC, valueA, valueB } = currentPair(currentLocaleText());
    if (nameA !== undefined && nameB !== undefined) {
      GameState.nameA = nameA;
      GameState.nameB = nameB;
    }
    this.nextNameB = nameC;
    GameState.imageA = pictureOf(a);
    GameState.imageB = pictureOf(b);
    GameState.imageC = pictureOf(c);
    GameState.valueA = valueA;
    GameState.valueB = valueB;
    // The picture that the next slide after this one brings in.
    const d = GameState.setNumPre.elementAt(GameState.deckPos + 3);
    preloadPicture(GameState.imageC);
    if (d !== undefined) preloadPicture(pictureOf(d));
  }

  /** B's name at the next pair, once the names are in. */
  private nextNameB: string | undefined;

  /** The answer controls' action: one for the page's life, so that a redraw leaves them as they were. */
  private readonly answer = (answer: Answer): void => this.tap(answer);

  override build(): ComponentChild {
    // Before the first deal a quiet screen, nothing to answer yet; then the pair, unseen until
    // its pictures are ready.
    const dealt = this.pairDealt();
    if (dealt) this.derivePair();
    return (
      <GameScreen
        stage={!dealt ? "none" : this.loaded ? "shown" : "unseen"}
        locked={!this.buttonsEnabled}
        bannerLoaded={this.bannerLoaded}
        announcement={this.announcement}
        day={this.daily?.day}
        onAnswer={this.answer}
        gameOver={this.gameOver}
        nextNameB={this.nextNameB}
      />
    );
  }
}

export const Juego: Page = {
  name: PAGES.game,
  createState: () => new _JuegofrState(),
};
