/**
 * The game page: two countries, A with its figure and B without; the player says whether
 * B has more or less. Its state holds the answer, the counting reveal and the slide.
 */
import type { ComponentChild, ComponentChildren } from "preact";
import { figure } from "../data/pais";
import { currentLocaleText, translate } from "../localization/localization";
import { audio } from "../platform/audio";
import { describeError, log } from "../platform/log";
import { picturesReady, preloadPicture } from "../platform/pictures";
import { PREF, preferences } from "../platform/preferences";
import {
  type BannerHost,
  bannerVisibilityChanged,
  createBottomBannerAd,
  disposeBottomBannerAd,
} from "./ad_placements";
import { drawDeck } from "./deck";
import { FitText } from "./fit_text";
import { BACKGROUND_PICTURE } from "./menu";
import { openMenu } from "./navigator";
import { loadNames, upperName } from "./nombres";
import { type Page, PageState } from "./page";
import { Colors, GameState, pictureOf, resetScreenState } from "./variables";

export type Answer = "mas" | "menos";

export const SOUND_ACIERTO = "assets/sounds/acierto.mp3";
export const SOUND_FALLO = "assets/sounds/fallo.mp3";
export const SOUND_SLIDE = "assets/sounds/slide.mp3";

export const REVEAL_TICK_MS = 15;
export const REVEAL_STEPS = 50;
export const RIGHT_PAUSE_MS = 2000;
export const WRONG_PAUSE_MS = 4000;
export const SLIDE_STEPS = 39;
export const SLIDE_TICK_MS = 5;
/** At most this long is waited for the pictures of a newly drawn deck. */
const PICTURE_WAIT_MS = 800;

/** A sound that cannot play changes nothing else. */
function playSound(asset: string): void {
  try {
    audio().play(asset);
  } catch {
    // The audio player logs its own failures.
  }
}

/** The categories, in the order in which the stored category is compared after a slide. */
const RECORD_ROWS = [
  { mode: "pCosta", key: PREF.rCosta.key, copy: "coastRecord" },
  { mode: "pHabitantes", key: PREF.rHabitantes.key, copy: "populationRecord" },
  { mode: "pSuperficie", key: PREF.rSuperficie.key, copy: "areaRecord" },
] as const;

/** Spoken after the revealed figure; the screen itself shows the verdict by colour. */
const VERDICT: Record<string, readonly [right: string, wrong: string]> = {
  en: ["Right!", "Wrong!"],
  es: ["¡Correcto!", "¡Incorrecto!"],
  fr: ["Bonne réponse !", "Mauvaise réponse !"],
  de: ["Richtig!", "Falsch!"],
  it: ["Giusto!", "Sbagliato!"],
  pt: ["Certo!", "Errado!"],
};

export class _JuegofrState extends PageState implements BannerHost {
  buttonsEnabled = true;
  bannerLoaded = false;
  _bottomBannerAd: BannerHost["_bottomBannerAd"] = null;
  /** What the live region last announced. */
  announcement = "";
  /** An answer or a slide is under way and has changed the shared screen state. */
  private busy = false;
  /** The game is loaded: until then the screen shows no pair (not the last game's). */
  loaded = false;

  override initState(): void {
    this.lanzar("cargarPreferencias", () => this.cargarPreferencias());
    this._createBottomBannerAd();
    audio().preload([SOUND_ACIERTO, SOUND_FALLO, SOUND_SLIDE]);
  }

  /** Loads the category and the record, and on a fresh start deals a new deck. */
  async cargarPreferencias(): Promise<void> {
    const store = await preferences().ready();
    GameState.modeText = store.getText(PREF.datoJuego.key);
    GameState.freshStart = store.getBool(PREF.inicio.key);
    switch (GameState.modeText) {
      case "pHabitantes":
        GameState.statColumn = 3;
        GameState.modeText = translate("habitantes");
        GameState.currentRecord = store.getInt(PREF.rHabitantes.key);
        GameState.coastMode = false;
        break;
      case "pSuperficie":
        GameState.statColumn = 2;
        GameState.modeText = "KM²";
        GameState.currentRecord = store.getInt(PREF.rSuperficie.key);
        GameState.coastMode = false;
        break;
      case "pCosta":
        GameState.statColumn = 4;
        GameState.modeText = translate("kmdecosta");
        GameState.currentRecord = store.getInt(PREF.rCosta.key);
        GameState.coastMode = true;
        break;
    }
    const fresh = GameState.freshStart;
    if (fresh) {
      GameState.points = 0;
      GameState.deckPos = 0;
      GameState.freshStart = false;
      drawDeck(true);
    }
    // The names of the language and the first pictures, so that the first pair shows whole.
    await Promise.all([
      loadNames(currentLocaleText()).catch((error) => log(`names: ${describeError(error)}`)),
      fresh ? this.picturesOfNewDeck() : undefined,
    ]);
    this.redraw(() => {
      this.loaded = true;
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
    if (answer === "mas") GameState.colorPulsadoMas = Colors.yellowAccent;
    else GameState.colorPulsadoMenos = Colors.yellowAccent;
    this.buttonsEnabled = false;
    this.busy = true;
    this.lanzar("respuesta", () => this.respuesta(answer));
  }

  /** Counts B's figure up in about 50 ticks of 15 ms, then gives the verdict. */
  async respuesta(answer: Answer): Promise<void> {
    const step = GameState.valueB / REVEAL_STEPS;
    GameState.colornumero2 = Colors.yellowAccent;
    GameState.revealCounter = 0;
    const tick = this.stepper(REVEAL_TICK_MS);
    while (GameState.revealCounter < GameState.valueB) {
      await tick();
      this.redraw(() => {
        GameState.shownValueB = Math.trunc(GameState.revealCounter);
      });
      GameState.revealCounter += step;
    }
    this.redraw(() => {
      GameState.shownValueB = GameState.valueB;
    });
    // Equal figures (a few coastlines): either answer is right.
    if (GameState.valueA === GameState.valueB) {
      await this.acierto();
      return;
    }
    if (GameState.valueA < GameState.valueB) {
      if (answer === "mas") await this.acierto();
      else await this.fallo();
    }
    if (GameState.valueA > GameState.valueB) {
      if (answer === "menos") await this.acierto();
      else await this.fallo();
    }
  }

  private announce(right: boolean): void {
    const [rightWord, wrongWord] = VERDICT[currentLocaleText()] ?? VERDICT.en;
    this.announcement = `${GameState.nameB} ${translate("tiene")} ${GameState.f.format(GameState.valueB)} ${GameState.modeText}. ${right ? rightWord : wrongWord}`;
  }

  private async acierto(): Promise<void> {
    this.redraw(() => {
      playSound(SOUND_ACIERTO);
      GameState.colornumero2 = Colors.greenAccent;
      GameState.points += 1;
      this.announce(true);
    });
    await this.wait(RIGHT_PAUSE_MS);
    this.lanzar("transicion", () => this.transicion());
  }

  private async fallo(): Promise<void> {
    this.redraw(() => {
      playSound(SOUND_FALLO);
      GameState.colornumero2 = Colors.redAccent;
      this.announce(false);
    });
    await this.wait(WRONG_PAUSE_MS);
    resetScreenState(45);
    this.buttonsEnabled = true;
    GameState.colornumero2 = Colors.transparent;
    this.busy = false;
    openMenu();
  }

  /** Slides the next pair in, keeps the record, and moves the deck on by one. */
  async transicion(): Promise<void> {
    GameState.topVisible = false;
    GameState.middleVisible = false;
    GameState.colornumero2 = Colors.transparent;
    playSound(SOUND_SLIDE);
    const step = this.stepper(SLIDE_TICK_MS);
    for (let i = 0; i < SLIDE_STEPS; i++) {
      await step();
      this.redraw(() => {
        GameState.topHeightPct -= 1;
        GameState.bottomHeightPct += 1;
      });
    }
    const store = await preferences().ready();
    GameState.coastRecord = store.getInt(PREF.rCosta.key);
    GameState.populationRecord = store.getInt(PREF.rHabitantes.key);
    GameState.areaRecord = store.getInt(PREF.rSuperficie.key);
    const dato = store.getText(PREF.datoJuego.key);
    const row = RECORD_ROWS.find((r) => r.mode === dato);
    if (row !== undefined && GameState.points > GameState[row.copy]) {
      GameState.currentRecord = GameState.points;
      // The menu beneath, uncovered by the back action, shows the raised record too.
      GameState[row.copy] = GameState.points;
      store.setInt(row.key, GameState.points);
    }
    GameState.deckPos += 1;
    if (GameState.deckPos >= GameState.setNumPre.length - 2) {
      drawDeck(false);
      GameState.deckPos = 0;
      await this.picturesOfNewDeck();
    }
    resetScreenState(43);
    this.buttonsEnabled = true;
    this.busy = false;
    this.redraw();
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
    disposeBottomBannerAd(this);
    // An answer or slide cut short by the back action: the next game must start clean.
    if (this.busy) {
      this.busy = false;
      resetScreenState(43);
      GameState.colornumero2 = Colors.transparent;
    }
  }

  override onKey(event: KeyboardEvent): boolean {
    if (!this.pairReady() || !GameState.middleVisible) return false;
    if (event.key === "ArrowUp") this.tap("mas");
    else if (event.key === "ArrowDown") this.tap("menos");
    else return false;
    return true;
  }

  private pairReady(): boolean {
    return this.loaded && GameState.setNumPre.length >= GameState.deckPos + 3 && GameState.statColumn !== 0;
  }

  /** Derives the pair from the shared state: names, pictures and figures. */
  private derivePair(): void {
    const deck = GameState.setNumPre;
    const a = deck.elementAt(GameState.deckPos)!;
    const b = deck.elementAt(GameState.deckPos + 1)!;
    const c = deck.elementAt(GameState.deckPos + 2)!;
    const text = currentLocaleText();
    const nameA = upperName(text, a);
    const nameB = upperName(text, b);
    if (nameA !== undefined && nameB !== undefined) {
      GameState.nameA = nameA;
      GameState.nameB = nameB;
    }
    GameState.imageA = pictureOf(a);
    GameState.imageB = pictureOf(b);
    GameState.imageC = pictureOf(c);
    const column = GameState.statColumn as 2 | 3 | 4;
    GameState.valueA = figure(a, column);
    GameState.valueB = figure(b, column);
    // The picture that the next slide after this one brings in.
    const d = deck.elementAt(GameState.deckPos + 3);
    preloadPicture(GameState.imageC);
    if (d !== undefined) preloadPicture(pictureOf(d));
  }

  override build(): ComponentChild {
    if (!this.pairReady()) {
      // Before the first deal: a quiet screen, nothing to answer yet.
      return (
        <main
          class="juego juego--waiting"
          aria-busy="true"
          style={{ backgroundImage: `url(${BACKGROUND_PICTURE})` }}
        />
      );
    }
    this.derivePair();
    const g = GameState;
    const f = g.f;
    const locked = !this.buttonsEnabled;
    const tiene = translate("tiene");
    return (
      <main class="juego" style={{ backgroundImage: `url(${BACKGROUND_PICTURE})` }}>
        <Panel heightPct={g.topHeightPct} picture={g.imageA}>
          {g.topVisible && (
            <Line
              size={25}
              text={`${translate("record")} ${g.currentRecord}  ${translate("puntos")} ${g.points}`}
            />
          )}
          <div style={{ height: "5cqh" }} />
          {g.topVisible && (
            <>
              <Line size={35} text={g.nameA} />
              <Line size={25} text={tiene} />
              <Line size={35} tall class="yellow" text={f.format(g.valueA)} />
              <Line size={25} text={g.modeText} />
            </>
          )}
        </Panel>
        <Panel heightPct={43} picture={g.imageB}>
          {g.middleVisible && (
            <>
              <Line size={35} text={g.nameB} />
              <Line size={25} text={tiene} />
              <AnswerButton
                label={translate("mas")}
                up
                border={g.colorPulsadoMas}
                locked={locked}
                onTap={() => this.tap("mas")}
              />
            </>
          )}
          <div style={{ height: "1cqh" }} />
          {g.middleVisible && (
            <>
              <AnswerButton
                label={translate("menos")}
                border={g.colorPulsadoMenos}
                locked={locked}
                onTap={() => this.tap("menos")}
              />
              <Line size={25} text={g.modeText} />
            </>
          )}
          <FitText
            class="t35 figure-b"
            text={f.format(g.shownValueB)}
            max={35}
            width="80cqw"
            height="7cqh"
            style={{ color: g.colornumero2 }}
          />
        </Panel>
        <Panel heightPct={g.bottomHeightPct} picture={g.imageC} />
        {this.bannerLoaded && <div class="banner-slot" aria-hidden="true" />}
        <div class="sr-only" aria-live="polite">
          {this.announcement}
        </div>
      </main>
    );
  }
}

/** A full-width panel: its picture covers it, darkened; its items centred. */
function Panel({
  heightPct,
  picture,
  children,
}: {
  heightPct: number;
  picture: string;
  children?: ComponentChildren;
}) {
  return (
    <section class="panel" style={{ height: `${heightPct}cqh`, backgroundImage: `url(${picture})` }}>
      {children !== undefined && <div class="panel__content">{children}</div>}
    </section>
  );
}

/** One line of a panel: 0.9 of the width, 0.05 (or, `tall`, 0.07) of the height, shrinking to fit. */
function Line({
  text,
  size,
  tall,
  class: cls,
}: {
  text: string;
  size: 25 | 35;
  tall?: boolean;
  class?: string;
}) {
  return (
    <FitText
      class={`t${size}${cls ? ` ${cls}` : ""}`}
      text={text}
      max={size}
      width="90cqw"
      height={tall ? "7cqh" : "5cqh"}
    />
  );
}

interface AnswerButtonProps {
  label: string;
  up?: boolean;
  border: string;
  locked: boolean;
  onTap: () => void;
}

function AnswerButton({ label, up, border, locked, onTap }: AnswerButtonProps) {
  return (
    <button
      type="button"
      class="answer"
      style={{ borderColor: border }}
      aria-disabled={locked ? "true" : undefined}
      aria-keyshortcuts={up ? "ArrowUp" : "ArrowDown"}
      onClick={onTap}
    >
      <svg class="answer__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={up ? "M12 4l-8 8h5v8h6v-8h5z" : "M12 20l8-8h-5V4H9v8H4z"} />
      </svg>
      <FitText
        text={label}
        max={25}
        width="auto"
        height="100%"
        class="answer__label"
        style={{ maxWidth: "calc(60cqw - 76px)" }}
      />
    </button>
  );
}

export const Juego: Page = {
  name: "Juego",
  createState: () => new _JuegofrState(),
};
