/**
 * Today's challenge in the menu's strip: a calendar button with the day's number while the
 * day is still to play, and its points once played. Played, a tap shows the day's result
 * with the best and the streak above the strip, and a second tap hides it again.
 */
import { currentLocale, fillBlanks, translate } from "../localization/localization";
import { type DailyView, firstDayDate } from "./daily";
import "./daily.css";

/** A translation with its `{name}` blanks filled in. */
function filled(key: string, values: Record<string, string | number>): string {
  return fillBlanks(translate(key), values);
}

/** The control's accessible name: the challenge, the day, and what is left of it. */
export function dailyLabel(view: DailyView): string {
  return view.result === null
    ? filled("diarioporjugar", { day: view.day })
    : filled("diariojugado", { day: view.day, points: view.result.points });
}

/** The played day's line: the day, its category, its points, the best and the streak. */
export function dailyResultText(view: DailyView): string {
  const result = view.result;
  if (result === null) return "";
  return filled("diarioresultado", {
    day: view.day,
    category: translate(result.category.title),
    points: result.points,
    best: view.best,
    streak: view.streak,
  });
}

interface DailyControlProps {
  view: DailyView;
  /** The played day's line is shown. */
  open: boolean;
  onTap: () => void;
}

export function DailyControl({ view, open, onTap }: DailyControlProps) {
  const played = view.result !== null;
  return (
    <>
      <button
        type="button"
        class={`strip-button daily-button${played ? " daily-button--played" : ""}`}
        aria-label={dailyLabel(view)}
        aria-expanded={played ? (open ? "true" : "false") : undefined}
        aria-controls={played ? "daily-result" : undefined}
        onClick={onTap}
      >
        <CalendarIcon />
        <span class="daily-button__text">{played ? String(view.result?.points) : `#${view.day}`}</span>
      </button>
      {played && open && (
        <p id="daily-result" class="daily-result" role="status">
          {dailyResultText(view)}
        </p>
      )}
    </>
  );
}

function CalendarIcon() {
  return (
    <svg class="daily-button__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M7 2h2v2h6V2h2v2h3a1 1 0 0 1 1 1v15a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1h3zM5 9v10h14V9z" />
    </svg>
  );
}

/**
 * The first day's texts in the interface languages, as the date format of each writes them
 * (a test holds them to it). Written out: the first date format a page makes starts the
 * browser's whole library of languages, some 25 ms of the menu's first drawing at full speed,
 * and this text is the game's only use of it.
 */
export const FIRST_DAY_TEXTS: Readonly<Record<string, { short: string; long: string }>> = {
  en: { short: "1/1", long: "January 1, 2027" },
  es: { short: "1/1", long: "1 de enero de 2027" },
  fr: { short: "01/01", long: "1 janvier 2027" },
  de: { short: "1.1.", long: "1. Januar 2027" },
  it: { short: "01/01", long: "1 gennaio 2027" },
  pt: { short: "01/01", long: "1 de janeiro de 2027" },
};

/** The first day's date in a language: short for the button, long for its name and line. */
export function formatFirstDay(language: string): { short: string; long: string } {
  const date = firstDayDate();
  return {
    short: new Intl.DateTimeFormat(language, { day: "numeric", month: "numeric" }).format(date),
    long: new Intl.DateTimeFormat(language, { day: "numeric", month: "long", year: "numeric" }).format(date),
  };
}

/** The first day's date in the interface language: short for the button, long for its name and line. */
export function firstDayTexts(language: string): { short: string; long: string } {
  return FIRST_DAY_TEXTS[language] ?? formatFirstDay(language);
}

/**
 * Before its first day the challenge is announced: the calendar with the first day's date,
 * and a tap tells when it starts (a second tap hides the line again).
 */
export function DailyFirstDay({ open, onTap }: { open: boolean; onTap: () => void }) {
  const { short, long } = firstDayTexts(currentLocale().languageCode);
  const starts = filled("diarioproximo", { date: long });
  return (
    <>
      <button
        type="button"
        class="strip-button daily-button"
        aria-label={starts}
        aria-expanded={open ? "true" : "false"}
        aria-controls="daily-result"
        onClick={onTap}
      >
        <CalendarIcon />
        <span class="daily-button__text">{short}</span>
      </button>
      {open && (
        <p id="daily-result" class="daily-result" role="status">
          {starts}
        </p>
      )}
    </>
  );
}
