/**
 * The last seconds of a lost game on screen: that the game is over, its points and, when they
 * beat the record the game began with, that they are a new one. It sits in the room below the
 * two panels, which the pair leaves free during the verdict, so that nothing on screen moves;
 * the live region says the same in its own sentence.
 */
import { translate } from "../localization/localization";
import { FitText } from "../ui/fit_text";
import "./game_over.css";

/** What a lost game ended with. */
export interface GameOver {
  points: number;
  newRecord: boolean;
}

/** The banner's height under the game, where one is shown. */
const BANNER_PX = 50;

export function GameOverNotice({
  over,
  panelsPct,
  bannerLoaded,
}: {
  over: GameOver;
  /** The share of the height the panels above take, in %. */
  panelsPct: number;
  bannerLoaded: boolean;
}) {
  const lines = over.newRecord ? 3 : 2;
  const banner = bannerLoaded ? BANNER_PX : 0;
  // Each line gets its share of the room left, and never more than a comfortable size.
  const room = `calc(${100 - panelsPct}cqh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px) - ${banner}px - 12px)`;
  const line = (max: number) => `min(${max}px, calc(${room} / ${lines}))`;
  return (
    <div
      class="game-over"
      style={{
        top: `calc(${panelsPct}cqh + env(safe-area-inset-top, 0px))`,
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${banner}px)`,
      }}
    >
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
