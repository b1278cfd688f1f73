/**
 * The statistics dialog, opened from the menu's strip: for each category the games played,
 * the best (the record its card shows), the average of the last 20 games and a bar chart of
 * their scores with the record marked. The chart is drawn for the eye only; the same figures
 * are there in text for screen readers.
 */
import { translate } from "../localization/localization";
import { describeError, log } from "../platform/log";
import { preferences } from "../platform/preferences";
import { openDialog } from "../ui/dialog_layer";
import { CATEGORIES, type Category } from "./categories";
import { type DailyView, dailyView } from "./daily";
import { ChartIcon } from "./icons";
import { averageScore, LAST_SCORES, readStatistics, type Tally } from "./statistics";
import { GameState } from "./variables";
import "./statistics_view.css";

/** What one category's section shows. */
export interface CategoryFigures {
  readonly category: Category;
  readonly tally: Tally;
  readonly best: number;
}

/** The three categories' figures as the menu holds them now. */
function currentFigures(): CategoryFigures[] {
  const store = preferences();
  return CATEGORIES.map((category) => ({
    category,
    tally: readStatistics(store, category),
    best: GameState[category.recordField],
  }));
}

/** The average, to one decimal, in the game's number format. */
export function averageText(scores: readonly number[]): string {
  const average = averageScore(scores);
  return average === null ? "–" : GameState.f.format(Math.round(average * 10) / 10);
}

/** Today's challenge as the store holds it, or null before its first day. */
function currentDaily(): DailyView | null {
  try {
    return dailyView(preferences());
  } catch (error) {
    log(`statistics: today's challenge: ${describeError(error)}`);
    return null;
  }
}

/** The dialog is open or asked for: a second tap before it shows opens no second one. */
let requested = false;

/** Opens the dialog; a failure to draw it is logged and leaves the menu as it was. */
export function openStatistics(): void {
  if (requested) return;
  let figures: CategoryFigures[];
  let daily: DailyView | null;
  try {
    figures = currentFigures();
    daily = currentDaily();
  } catch (error) {
    log(`statistics: ${describeError(error)}`);
    return;
  }
  requested = true;
  openDialog<never>({
    className: "stats-dialog",
    openedByPlayer: true,
    render: (control) => (
      <div class="dialog-card__body stats-dialog__body">
        <h2 id={control.titleId} class="stats-dialog__title">
          {translate("estadisticas")}
        </h2>
        {/* Focus starts here: the figures can be read, and scrolled on a small screen, from the top. */}
        <div class="stats-dialog__content" tabIndex={-1} data-dialog-focus>
          {figures.map((f) => (
            <CategorySection key={f.category.mode} {...f} />
          ))}
          {daily !== null && <DailySection view={daily} />}
        </div>
        <button type="button" class="stats-dialog__close" onClick={() => control.close(null)}>
          {translate("estcerrar")}
        </button>
      </div>
    ),
  })
    .catch((error: unknown) => log(`statistics: ${describeError(error)}`))
    .finally(() => {
      requested = false;
    });
}

function CategorySection({ category, tally, best }: CategoryFigures) {
  const f = GameState.f;
  const headingId = `stats-${category.mode}`;
  return (
    <section class="stats-category" aria-labelledby={headingId}>
      <h3 id={headingId} class="stats-category__title">
        {translate(category.title)}
      </h3>
      <dl class="stats-category__figures">
        <div>
          <dt>{translate("estpartidas")}</dt>
          <dd>{f.format(tally.played)}</dd>
        </div>
        <div>
          <dt>{translate("estmejor")}</dt>
          <dd>{f.format(best)}</dd>
        </div>
        <div>
          <dt>{translate("estmedia")}</dt>
          <dd>{averageText(tally.scores)}</dd>
        </div>
      </dl>
      {tally.scores.length === 0 ? (
        <p class="stats-category__none">{translate("estninguna")}</p>
      ) : (
        <>
          <ScoreChart scores={tally.scores} record={best} />
          <p class="sr-only">
            {`${translate("estultimas")}: ${tally.scores.map((s) => f.format(s)).join(", ")}`}
          </p>
        </>
      )}
    </section>
  );
}

/** Today's challenge: today's points (a dash while still to play), the best day, the streak. */
function DailySection({ view }: { view: DailyView }) {
  const f = GameState.f;
  return (
    <section class="stats-category" aria-labelledby="stats-daily">
      <h3 id="stats-daily" class="stats-category__title">
        {`${translate("estdiario")} #${view.day}`}
      </h3>
      <dl class="stats-category__figures">
        <div>
          <dt>{translate("esthoy")}</dt>
          <dd>{view.result === null ? "–" : f.format(view.result.points)}</dd>
        </div>
        <div>
          <dt>{translate("estmejor")}</dt>
          <dd>{f.format(view.best)}</dd>
        </div>
        <div>
          <dt>{translate("estracha")}</dt>
          <dd>{f.format(view.streak)}</dd>
        </div>
      </dl>
    </section>
  );
}

const WIDTH = 320;
const HEIGHT = 92;
const TOP = 16;
const BASE = HEIGHT - 4;
const SLOT = WIDTH / LAST_SCORES;
const BAR = SLOT * 0.7;

/** A bar's height for `score` when the chart's top stands for `top`. */
export function barHeight(score: number, top: number): number {
  return top <= 0 ? 0 : (score / top) * (BASE - TOP);
}

/** The last scores as bars, oldest on the left, under a dashed line at the record. */
function ScoreChart({ scores, record }: { scores: readonly number[]; record: number }) {
  const top = Math.max(record, ...scores, 1);
  const recordY = BASE - barHeight(record, top);
  return (
    <svg
      class="stats-chart"
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      aria-hidden="true"
      focusable="false"
      data-record={record}
    >
      <line class="stats-chart__base" x1={0} y1={BASE} x2={WIDTH} y2={BASE} />
      {scores.map((score, i) => {
        const h = barHeight(score, top);
        return (
          <rect
            key={i}
            class={
              score >= record && record > 0 ? "stats-chart__bar stats-chart__bar--record" : "stats-chart__bar"
            }
            x={i * SLOT + (SLOT - BAR) / 2}
            y={BASE - Math.max(h, 1.5)}
            width={BAR}
            height={Math.max(h, 1.5)}
            data-score={score}
          />
        );
      })}
      {record > 0 && (
        <>
          <line class="stats-chart__record" x1={0} y1={recordY} x2={WIDTH} y2={recordY} />
          <text class="stats-chart__label" x={WIDTH} y={recordY - 4} text-anchor="end">
            {`${translate("record")} ${GameState.f.format(record)}`}
          </text>
        </>
      )}
    </svg>
  );
}

/** The strip's button that opens the dialog: a chart icon, named in the game's language. */
export function StatisticsButton() {
  return (
    <button
      type="button"
      class="strip-button menu__statistics"
      aria-label={translate("estadisticas")}
      onClick={openStatistics}
    >
      <ChartIcon />
    </button>
  );
}
