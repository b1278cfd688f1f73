/**
 * The last seconds of a lost game on screen: that the game is over, its points and, when they
 * beat the record the game began with, that they are a new one. It is laid over the screen, in
 * room the pair leaves free during the verdict, so that nothing on screen moves; the live
 * region says the same in its own sentence.
 */
import { translate } from "../localization/localization";
import { FitText } from "../ui/fit_text";
import "./game_over.css";

/** What a lost game ended with. */
export interface GameOver {
  points: number;
  newRecord: boolean;
}

/** The top panel's lines, centred in it: the score line, a gap, A's name, "has", A's figure and the unit. */
const TOP_LINES_PCT = 32;
/** The score line and the gap below it, which the notice covers when it goes over the top panel. */
const SCORE_LINES_PCT = 10;

/**
 * Below the panels, where that room is the screen's; with a banner under the game it is too
 * small, and the notice goes over the top panel's score line instead, which it restates.
 */
function placement(topPct: number, panelsPct: number, bannerLoaded: boolean) {
  if (bannerLoaded)
    return {
      room: `calc(${SCORE_LINES_PCT}cqh - 16px)`,
      style: {
        top: `calc(${(topPct - TOP_LINES_PCT) / 2}cqh + env(safe-area-inset-top, 0px))`,
        height: `${SCORE_LINES_PCT}cqh`,
      },
    };
  return {
    room: `calc(${100 - panelsPct}cqh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px) - 20px)`,
    style: {
      top: `calc(${panelsPct}cqh + env(safe-area-inset-top, 0px))`,
      bottom: "env(safe-area-inset-bottom, 0px)",
    },
  };
}

export function GameOverNotice({
  over,
  topPct,
  panelsPct,
  bannerLoaded,
}: {
  over: GameOver;
  /** The top panel's share of the height, in %. */
  topPct: number;
  /** The share of the height that the panels take, in %. */
  panelsPct: number;
  bannerLoaded: boolean;
}) {
  const lines = over.newRecord ? 3 : 2;
  const { room, style } = placement(topPct, panelsPct, bannerLoaded);
  // Each line gets its share of the room, and never more than a comfortable size.
  const line = (max: number) => `min(${max}px, calc(${room} / ${lines}))`;
  return (
    <div class="game-over" style={style}>
      <div class="game-over__box">
        <FitText
          class="game-over__title"
          text={translate("findepartida")}
          max={30}
          width="84cqw"
          height={line(38)}
        />
        <FitText
          class="game-over__points"
          text={`${translate("puntos")} ${over.points}`}
          max={24}
          width="84cqw"
          height={line(30)}
        />
        {over.newRecord && (
          <FitText
            class="game-over__record"
            text={translate("nuevorecord")}
            max={24}
            width="84cqw"
            height={line(30)}
          />
        )}
      </div>
    </div>
  );
}
