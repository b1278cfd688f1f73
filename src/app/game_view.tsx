/**
 * The game page's drawing: the waiting sign, and the pair with its three full-width panels,
 * their lines of text and the two answer controls. Everything shown is derived from
 * `GameState` and the page's own fields handed in.
 */
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { currentLocale, translate } from "../localization/localization";
import { Waiting } from "../localization/waiting";
import { FitText } from "../ui/fit_text";
import { pure } from "../ui/pure";
import { type GameOver, GameOverNotice } from "./game_over";
import type { Answer } from "./rules";
import { Colors, GameState } from "./variables";
import "./game_view.css";

/**
 * What the screen holds: "none" before the first deal (the background, and after a while the
 * waiting sign); "unseen", a pair drawn and laid out beneath the waiting sign while its pictures
 * come; "shown", the pair on screen.
 */
export type PairStage = "none" | "unseen" | "shown";

interface GameScreenProps {
  stage: PairStage;
  /** The answer controls are locked (an answer or a slide is under way). */
  locked: boolean;
  bannerLoaded: boolean;
  /** What the live region says. */
  announcement: string;
  /** The page's own, kept from one drawing to the next (the answer controls are drawn again only when they change). */
  onAnswer: (answer: Answer) => void;
  /** The day's number, when the game is today's challenge: shown where the record is otherwise. */
  day?: number;
  /** A lost game's last seconds: what it ended with. */
  gameOver?: GameOver | null;
  /**
   * B's name at the next pair: while a right verdict shows, the size its line will take is found
   * ahead, so that the frame that shows the next pair spends none of its time on it.
   */
  nextNameB?: string;
}

/**
 * The game's screen, one drawing from the waiting sign to the pair: the sign stays the same
 * element (its half second runs on) while the pair is drawn unseen beneath it, so that the
 * drawing that shows the pair only unveils what is already laid out and fitted.
 */
export function GameScreen(props: GameScreenProps) {
  const { stage, bannerLoaded, announcement, gameOver } = props;
  const g = GameState;
  const waiting = stage !== "shown";
  return (
    <main class={waiting ? "juego juego--waiting" : "juego"} aria-busy={waiting ? "true" : undefined}>
      {waiting && <Waiting language={currentLocale().languageCode} />}
      {stage !== "none" && <Pair {...props} unseen={waiting} />}
      {bannerLoaded && <div class="banner-slot" aria-hidden="true" />}
      {gameOver && (
        <GameOverNotice
          over={gameOver}
          topPct={g.topHeightPct}
          panelsPct={g.topHeightPct + 43}
          bannerLoaded={bannerLoaded}
        />
      )}
      <div class="sr-only" aria-live="polite">
        {announcement}
      </div>
    </main>
  );
}

/** The pair's three panels: A with its figure above, B with the answer controls in the middle, the next country below. */
function Pair({ locked, onAnswer, day, nextNameB, unseen }: GameScreenProps & { unseen: boolean }) {
  const g = GameState;
  const f = g.f;
  const tiene = translate("tiene");
  const figureHidden = g.colornumero2 === Colors.transparent;
  const recordText = `${translate("record")} ${g.currentRecord}`;
  const dayText = `${translate("diadia")} ${day}`;
  const answerButton = (answer: Answer, border: string) => (
    <AnswerButton
      label={translate(answer)}
      answer={answer}
      border={border}
      locked={locked}
      onAnswer={onAnswer}
    />
  );
  return (
    <>
      <Panel heightPct={g.topHeightPct} picture={g.imageA} unseen={unseen}>
        <ShownWhile shown={g.topVisible}>
          <Line
            size={25}
            text={`${day === undefined ? recordText : dayText}  ${translate("puntos")} ${g.points}`}
          />
        </ShownWhile>
        <div style={{ height: "5cqh" }} />
        <ShownWhile shown={g.topVisible}>
          <Line size={35} text={g.nameA} />
          <Line size={25} text={tiene} />
          <Line size={35} tall class="yellow" text={f.format(g.valueA)} />
          <Line size={25} text={g.modeText} />
        </ShownWhile>
      </Panel>
      <Panel heightPct={43} picture={g.imageB} unseen={unseen}>
        <ShownWhile shown={g.middleVisible}>
          <Line
            size={35}
            text={g.nameB}
            ahead={g.colornumero2 === Colors.greenAccent ? nextNameB : undefined}
          />
          <Line size={25} text={tiene} />
          {answerButton("mas", g.colorPulsadoMas)}
        </ShownWhile>
        <div style={{ height: "1cqh" }} />
        <ShownWhile shown={g.middleVisible}>
          {answerButton("menos", g.colorPulsadoMenos)}
          <Line size={25} text={g.modeText} />
        </ShownWhile>
        {/* Until its count B's figure is not shown: not to assistive technology either, and it
            holds no figure (the last pair's would give nothing away but would be read out). */}
        <div class="figure-b-row" aria-hidden={figureHidden ? "true" : undefined}>
          <FitText
            class={`t35 figure-b${figureHidden ? "" : " figure-b--shown"}`}
            text={figureHidden ? "" : f.format(g.shownValueB)}
            max={35}
            width="auto"
            height="7cqh"
            style={{ color: g.colornumero2, maxWidth: "70cqw" }}
          />
          <VerdictMark color={g.colornumero2} />
        </div>
      </Panel>
      <Panel heightPct={g.bottomHeightPct} picture={g.imageC} unseen={unseen} />
    </>
  );
}

/**
 * Items of a panel that are shown only at times (`topVisible`, `middleVisible`): while the slide
 * hides them they stay drawn, unseen, unread and out of reach, so that the pair after it only
 * changes their texts, rather than removing every line and control as the slide starts and
 * building them all again in the frame that shows the next pair. Nothing else a panel holds
 * shows during the slide (B's figure is transparent, the verdict's mark is gone), so the room
 * they keep is never seen.
 */
function ShownWhile({ shown, children }: { shown: boolean; children: ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null);
  // A control hidden with the focus on it lets go of it at once, as it did when it was taken away:
  // the page then gives it to the answer used once the controls are back (`focusTarget`), rather
  // than leaving it wherever it was when the player answered by a key. Inert, the part is
  // neither read nor reached meanwhile.
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (!shown && active instanceof HTMLElement && ref.current?.contains(active)) active.blur();
  }, [shown]);
  return (
    <div
      ref={ref}
      class={shown ? "shown-while" : "shown-while shown-while--off"}
      inert={shown ? undefined : true}
    >
      {children}
    </div>
  );
}

/**
 * The verdict beside B's figure, for a player who does not tell red from green: a tick on
 * the right answer's green, a cross on the wrong answer's red. The live region speaks it.
 */
function VerdictMark({ color }: { color: string }) {
  const mark = color === Colors.greenAccent ? "✓" : color === Colors.redAccent ? "✗" : null;
  if (mark === null) return null;
  return (
    <span class="verdict-mark" style={{ color }} aria-hidden="true">
      {mark}
    </span>
  );
}

/**
 * A full-width panel: its picture covers it, darkened; its items centred. `unseen`, it is laid
 * out but neither seen nor read (game_view.css).
 */
function Panel({
  heightPct,
  picture,
  unseen,
  children,
}: {
  heightPct: number;
  picture: string;
  unseen: boolean;
  children?: ComponentChildren;
}) {
  return (
    <section
      class="panel"
      aria-hidden={unseen ? "true" : undefined}
      style={{ height: `${heightPct}cqh`, backgroundImage: `url(${picture})` }}
    >
      {children !== undefined && <div class="panel__content">{children}</div>}
    </section>
  );
}

/**
 * One line of a panel: 0.9 of the width, 0.05 (or, `tall`, 0.07) of the height, shrinking to fit.
 * Drawn again only when it changes: a count's redraws leave every line but B's figure alone.
 */
const Line = pure(function Line({
  text,
  size,
  tall,
  ahead,
  class: cls,
}: {
  text: string;
  size: 25 | 35;
  tall?: boolean;
  /** A text the line is to show soon (FitText's). */
  ahead?: string;
  class?: string;
}) {
  return (
    <FitText
      class={`t${size}${cls ? ` ${cls}` : ""}`}
      text={text}
      ahead={ahead}
      max={size}
      width="90cqw"
      height={tall ? "7cqh" : "5cqh"}
    />
  );
});

interface AnswerButtonProps {
  label: string;
  answer: Answer;
  border: string;
  locked: boolean;
  /** The page's own, kept from one drawing to the next. */
  onAnswer: (answer: Answer) => void;
}

/**
 * "mas" (an arrow up) or "menos": an arrow and the label, with the border that shows a press.
 * Drawn again only when it changes, as a line is.
 */
const AnswerButton = pure(function AnswerButton({
  label,
  answer,
  border,
  locked,
  onAnswer,
}: AnswerButtonProps) {
  const up = answer === "mas";
  return (
    <button
      type="button"
      class="answer"
      style={{ borderColor: border }}
      aria-disabled={locked ? "true" : undefined}
      aria-keyshortcuts={up ? "ArrowUp" : "ArrowDown"}
      onClick={() => onAnswer(answer)}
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
});
