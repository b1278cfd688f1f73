/**
 * The menu, the game's home page: three category cards with the player's record in each.
 * A new menu page checks the privacy consent, loads the records and the game-start counter,
 * and hosts the rating invitation and its own full-screen ad (with the way back to the ad
 * network's privacy options, where its consent form asks for one). A tap on a card starts a game.
 */
import { type ComponentChild, Fragment } from "preact";
import { retryLabel } from "../localization/error_view";
import { currentLocale, currentLocaleText, translate } from "../localization/localization";
import { onResume } from "../platform/app_state";
import { whenIdle } from "../platform/idle";
import { log } from "../platform/log";
import { pageUpdate } from "../platform/page_update";
import { PREF, PreferenceReadError, type PreferencesStore, preferences } from "../platform/preferences";
import { nextTask } from "../platform/time";
import { FitText } from "../ui/fit_text";
import { loadPage, openPage, pageStack } from "../ui/navigator";
import { type Page, PageState } from "../ui/page";
import {
  createInterstitialAd,
  disposeInterstitialAd,
  type InterstitialHost,
  privacyOptionsRequired,
  showInterstitialAd,
  showPrivacyOptions,
} from "./ad_placements";
import { CATEGORIES, type Category, RECORD_READ_ORDER } from "./categories";
import {
  type DailyView,
  dayStillToPlay,
  isDailyKey,
  loadDailyView,
  msUntilNextDay,
  openNextGameAs,
  today,
} from "./daily";
import { DailyControl, DailyFirstDay } from "./daily_control";
import { soundOn, storeSoundOn } from "./feedback";
import { PrivacyIcon } from "./icons";
import { keepMenu } from "./kept_menu";
import { chooseLanguage, shownLanguage } from "./language";
import { LanguageControl, SoundControl } from "./menu_strip";
import { notOpenedMessage, privacyOptionsLabel } from "./messages";
import { loadNames } from "./names";
import { PAGES } from "./pages";
import { RatingPrompt, runRatingPrompt } from "./rating_prompt";
import { loadRecords, readStartCounter } from "./records";
import { afterFailedLoad } from "./rules";
import { ResultSharing, ShareButton, type ShareHost, ShareNoticeView } from "./share_view";
import { StatisticsButton } from "./statistics_view";
import { GameState } from "./variables";
import "./menu.css";

const RECORD_KEYS = new Set(RECORD_READ_ORDER.map((c) => c.recordKey));

/** What a menu shows only for the moment: a menu showing any of it is not kept for the next start. */
const MOMENTARY = '.menu__notice, .menu__unsaved, dialog, [role="dialog"], [role="alertdialog"]';

/** The game-start counter goes back to 0 (and the full-screen ad shows) once it is above this. */
export const STARTS_PER_INTERSTITIAL = 3;

/** The record button's text: the word, a blank, the plain digits and a trailing blank. */
export function recordLabel(record: number): string {
  return `${translate("record")} ${String(Math.trunc(record))} `;
}

/** The stored consent; a missing value, or one of another type, counts as not given. */
export function consentGiven(store: PreferencesStore, { quiet = false } = {}): boolean {
  try {
    return store.getBool(PREF.Privacidad.key);
  } catch (error) {
    if (!(error instanceof PreferenceReadError)) throw error;
    // A damaged value is named in the log (and left as it is); a missing one is a first start.
    if (error.reason === "type" && !quiet) log(`privacidad: ${error.message}; the notice is shown again`);
    return false;
  }
}

export class _MenuState extends PageState implements InterstitialHost {
  /** The rating invitation of this menu page (one per page). */
  readonly ratingPrompt = new RatingPrompt();
  /** The full-screen ad this page holds, if any. */
  _interstitialAd: InterstitialHost["_interstitialAd"] = null;
  _numInterstitialLoadAttempts = 0;
  /** A game is being started from this page: further taps wait until it has opened or failed. */
  private starting = false;
  /** The consent page is due but its code could not be loaded: the next tap tries again. */
  private consentFailed = false;
  /** The last tap could not open the game: the menu says so until the next tap. */
  notOpened = false;
  /** A file of this version is gone and the reloaded page could not load the new one either. */
  newVersionFailed = false;
  /** The stored language choice, or null for the device's language. */
  languageChoice: string | null = null;
  /** The ad network's consent form says the player must be able to open it again from here. */
  privacyOptions = false;
  /** Sharing the last game's result from this page. */
  readonly sharing = new ResultSharing();
  private readonly shareHost: ShareHost = {
    redraw: (change) => this.redraw(change),
    wait: (ms) => this.wait(ms),
  };
  /** Today's challenge as the store holds it (null until the store is read, and before its first day). */
  daily: DailyView | null = null;
  /** The day whose played challenge's result line is shown, if any. */
  dailyOpen: number | null = null;
  /** The player's choice of sounds (and vibrations), as stored. */
  soundOn = true;

  /** The page's start: each step is started without waiting for the one before. */
  override initState(): void {
    this.startRoutine("startRatingPrompt", () => this.startRatingPrompt());
    this.startRoutine("privacidad", () => this.privacidad());
    this.startRoutine("_cargarPreferencias", () => this._cargarPreferencias());
    this.startRoutine("_createInterstitialAd", async () => this._createInterstitialAd());
    this.startRoutine("dailyDays", () => this.dailyDays());
    // The game page's code and the names of the language in use, fetched while the menu is
    // shown, so that a tap opens a game at once (and still does if the line goes meanwhile).
    whenIdle(() => {
      loadPage(PAGES.game).catch(() => {});
      Promise.resolve()
        .then(() => loadNames(currentLocaleText()))
        .catch(() => {});
    });
    // Another tab's records, and whether the records can be saved just now.
    const store = preferences();
    const stopWatching = store.watch((change) => {
      if (
        change.type === "saving" ||
        RECORD_KEYS.has(change.key) ||
        change.key === "" ||
        isDailyKey(change.key)
      )
        this.showRecords();
    });
    const stopResume = onResume(() => this.showRecords());
    // The menu is kept as the page is left, for the next start's first paint.
    const keep = () => this.keepForNextStart();
    const keepWhenHidden = () => {
      if (document.visibilityState === "hidden") keep();
    };
    const keeping = typeof window !== "undefined" && typeof document !== "undefined";
    if (keeping) {
      window.addEventListener("pagehide", keep);
      document.addEventListener("visibilitychange", keepWhenHidden);
    }
    this.stopListening = () => {
      stopWatching();
      stopResume();
      if (keeping) {
        window.removeEventListener("pagehide", keep);
        document.removeEventListener("visibilitychange", keepWhenHidden);
      }
    };
  }

  /**
   * The menu as it stands, drawn again by the page's markup at the next start:
   * only a menu on top and settled, with nothing of the moment on it (a notice, an open result
   * line, a dialog), is kept.
   */
  private keepForNextStart(): void {
    if (!this.visible || typeof document === "undefined") return;
    if (this.notOpened || this.newVersionFailed || this.dailyOpen !== null || !preferences().saving()) return;
    const host = document.getElementById("app");
    if (host === null || host.querySelector(MOMENTARY) !== null) return;
    keepMenu(window, host, preferences().encodedValues());
  }

  private stopListening: (() => void) | null = null;

  /**
   * The records as the device's storage holds them now (another tab may have raised them),
   * and anything that could not be saved tried again.
   */
  private showRecords(): void {
    void preferences()
      .ready()
      .then((store) => {
        loadRecords(store);
        this.redraw(() => (this.daily = loadDailyView(store)));
        return store.flush();
      })
      .then(() => whenIdle(() => this.keepForNextStart()));
  }

  /** Uncovered again (a game left by the back action): the stored records. */
  protected override visibilityChanged(visible: boolean): void {
    if (visible) this.showRecords();
  }

  /** Starts the rating invitation; when it is ready, it decides whether its dialog opens here. */
  async startRatingPrompt(): Promise<void> {
    await runRatingPrompt(this.ratingPrompt);
  }

  /** Opens the consent page over this one until the player has accepted the notice. */
  async privacidad(): Promise<void> {
    const store = await preferences().ready();
    if (consentGiven(store)) return;
    // On a first start the notice is drawn over this menu from the first drawing: it is open already.
    if (!this.visible) return;
    // Only a first start needs the consent page: its code is fetched then.
    try {
      await openPage(PAGES.consent);
    } catch (error) {
      this.consentFailed = true;
      await this.failedLoad(() => (this.notOpened = true));
      throw error;
    }
  }

  /** Loads the three records and the game-start counter; a value that cannot be read counts as 0. */
  async _cargarPreferencias(): Promise<void> {
    const store = await preferences().ready();
    loadRecords(store);
    GameState.adCounter = readStartCounter(store);
    this.redraw(() => {
      this.languageChoice = shownLanguage(store);
      this.daily = loadDailyView(store);
      this.soundOn = soundOn(store);
    });
    whenIdle(() => this.keepForNextStart());
  }

  /** A menu left open turns to the new day's challenge at local midnight. */
  private async dailyDays(): Promise<void> {
    for (;;) {
      // A little past midnight, so that a timer that fires a moment early finds the new day.
      await this.wait(msUntilNextDay(new Date()) + 50);
      this.showRecords();
    }
  }

  /** The challenge's button: today's run while the day is still to play; played, its result shown or hidden. */
  chooseDaily(): void {
    const view = loadDailyView(preferences());
    if (view === null) {
      // Before the first day: the line that says when it starts, shown or hidden.
      if (today() < 1) this.redraw(() => (this.dailyOpen = this.dailyOpen === 0 ? null : 0));
      return;
    }
    if (view.result !== null) {
      this.redraw(() => {
        this.daily = view;
        this.dailyOpen = this.dailyOpen === view.day ? null : view.day;
      });
      return;
    }
    this.choose(view.category.mode, view.day);
  }

  /** The sound switch: the choice shows at once and is kept for the next games and starts. */
  toggleSound(): void {
    const on = !this.soundOn;
    this.redraw(() => (this.soundOn = on));
    this.startRoutine("sonido", async () => storeSoundOn(await preferences().ready(), on));
  }

  /** The language control: the whole game is drawn anew in the chosen language. */
  switchLanguage(code: string | null): void {
    this.startRoutine("chooseLanguage", async () => {
      try {
        // A choice overtaken by a later one changes nothing: the later one draws the control.
        if (await chooseLanguage(code)) this.redraw(() => (this.languageChoice = code));
      } catch (error) {
        // The language could not be loaded: the control shows the language still in use.
        this.redraw();
        await this.failedLoad(() => {});
        throw error;
      }
    });
  }

  /**
   * Starts loading this page's full-screen ad once the player has accepted the game's notice:
   * the first request may bring the ad network's consent form, which never covers the notice
   * (on a first start, the notice opens a new menu, and that one asks).
   */
  async _createInterstitialAd(): Promise<void> {
    if (!consentGiven(await preferences().ready(), { quiet: true })) return;
    createInterstitialAd(this);
    if (await privacyOptionsRequired()) this.redraw(() => (this.privacyOptions = true));
  }

  /** Shows the full-screen ad this page holds, if it holds one. */
  _showInterstitialAd(): void {
    showInterstitialAd(this);
  }

  /**
   * Starts a game in the category `modeKey` (day `day`'s challenge, when given), counting the
   * start for the full-screen ad.
   */
  async destino(modeKey: string, day?: number): Promise<void> {
    const store = await preferences().ready();
    // The consent page stands before any game: a tap that comes before the notice is accepted
    // (while the consent page's code is still loading) starts none.
    if (!consentGiven(store, { quiet: true })) return;
    // A day played meanwhile (in another tab) opens no run: the button shows its result.
    if (day !== undefined && !dayStillToPlay(store, day)) {
      this.redraw(() => (this.daily = loadDailyView(store)));
      return;
    }
    store.setBool(PREF.inicio.key, true);
    store.setText(PREF.datoJuego.key, modeKey);
    GameState.adCounter += 1;
    store.setInt(PREF.contAdmob.key, GameState.adCounter);
    if (GameState.adCounter > STARTS_PER_INTERSTITIAL) {
      store.setInt(PREF.contAdmob.key, 0);
      GameState.adCounter = 0;
      this._showInterstitialAd();
    }
    // The game page opens only with the names of its language at hand, and in a task after the
    // tap's: on a slow phone the tap's events and the page's first drawing are never one long task.
    const [game] = await Promise.all([loadPage(PAGES.game), loadNames(currentLocaleText()), nextTask()]);
    openNextGameAs(day ?? null);
    pageStack().push(game);
    pageUpdate().loadWorked();
  }

  /**
   * A code or names file could not be loaded: `connection` says so when the line is down;
   * otherwise this version's files are gone from the server and the page reloads itself once
   * (everything stored stays), or, reloaded already, says that the new version did not load.
   */
  private async failedLoad(connection: () => void): Promise<void> {
    const update = pageUpdate();
    const outcome = afterFailedLoad(await update.ownAddressAnswers(), update.reloadedForUpdate());
    if (outcome === "reload" && update.reloadForUpdate()) return;
    if (outcome === "connection") this.redraw(connection);
    else this.redraw(() => (this.newVersionFailed = true));
  }

  /** A tap on a card or on its title (or on today's challenge, with its day). */
  choose(modeKey: string, day?: number): void {
    if (this.consentFailed) {
      // The consent page stands before any game: open it again first.
      this.consentFailed = false;
      this.redraw(() => {
        this.notOpened = false;
        this.newVersionFailed = false;
      });
      this.startRoutine("privacidad", () => this.privacidad());
      return;
    }
    // A second tap before the game page covers the menu must not start a second game.
    if (this.starting) return;
    this.starting = true;
    if (this.notOpened || this.newVersionFailed)
      this.redraw(() => {
        this.notOpened = false;
        this.newVersionFailed = false;
      });
    GameState.modeText = modeKey;
    this.startRoutine("destino", async () => {
      try {
        await this.destino(modeKey, day);
      } catch (error) {
        // The game page's code or the names could not be loaded: say so; the next tap tries again.
        await this.failedLoad(() => (this.notOpened = true));
        throw error;
      } finally {
        this.starting = false;
      }
    });
  }

  override dispose(): void {
    super.dispose();
    disposeInterstitialAd(this);
    this.stopListening?.();
  }

  override build(): ComponentChild {
    return (
      <main class="menu screen">
        <div class="menu__area screen__area">
          {CATEGORIES.map((c) => (
            <Fragment key={c.mode}>
              <div class="menu__gap" />
              <CategoryCard
                category={c}
                record={GameState[c.recordField]}
                onStart={() => this.choose(c.mode)}
              />
            </Fragment>
          ))}
        </div>
        <div class="menu__strip">
          <LanguageControl choice={this.languageChoice} onChoose={(code) => this.switchLanguage(code)} />
          <SoundControl on={this.soundOn} onToggle={() => this.toggleSound()} />
          <StatisticsButton />
          <ShareButton
            onShare={() => this.startRoutine("shareResult", () => this.sharing.share(this.shareHost))}
          />
          {this.daily !== null ? (
            <DailyControl
              view={this.daily}
              open={this.dailyOpen === this.daily.day}
              onTap={() => this.chooseDaily()}
            />
          ) : (
            today() < 1 && <DailyFirstDay open={this.dailyOpen === 0} onTap={() => this.chooseDaily()} />
          )}
          {this.privacyOptions && (
            <button
              type="button"
              class="strip-button menu__privacy"
              title={privacyOptionsLabel(currentLocaleText())}
              onClick={showPrivacyOptions}
            >
              <PrivacyIcon />
              <span class="sr-only">{privacyOptionsLabel(currentLocaleText())}</span>
            </button>
          )}
        </div>
        <ShareNoticeView sharing={this.sharing} host={this.shareHost} />
        {this.notOpened && (
          <p class="menu__notice" role="alert">
            {notOpenedMessage(currentLocaleText())}
          </p>
        )}
        {!preferences().saving() && (
          <p class="menu__unsaved" role="status">
            {translate("singuardar")}
          </p>
        )}
        {this.newVersionFailed && (
          <div class="menu__notice" role="alert">
            <p class="menu__notice-text">{translate("nuevaversion")}</p>
            <button type="button" class="menu__notice-button" onClick={() => pageUpdate().reloadByPlayer()}>
              {retryLabel(currentLocale().languageCode)}
            </button>
          </div>
        )}
      </main>
    );
  }
}

interface CategoryCardProps {
  category: Category;
  record: number;
  onStart: () => void;
}

/**
 * One card: a tap anywhere on it, or on its title, starts its game. The title is the
 * card's control for keyboards and screen readers; the record button takes its own taps.
 */
function CategoryCard({ category, record, onStart }: CategoryCardProps) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a larger tap area for pointers; the title button inside is the control
    // biome-ignore lint/a11y/useKeyWithClickEvents: keyboards reach the same action through the title button
    <div class="menu-card" style={{ backgroundImage: `url(${category.picture})` }} onClick={onStart}>
      <button
        type="button"
        class="menu-card__title"
        onClick={(event) => {
          event.stopPropagation();
          onStart();
        }}
      >
        <FitText
          class="menu-card__title-text"
          text={translate(category.title)}
          max={40}
          width="100%"
          height="100%"
        />
      </button>
      <button type="button" class="menu-card__record" onClick={(event) => event.stopPropagation()}>
        {recordLabel(record)}
      </button>
    </div>
  );
}

export const Menu: Page = {
  name: PAGES.menu,
  createState: () => new _MenuState(),
};
