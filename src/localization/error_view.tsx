import type { JSX } from "preact";

const screen: JSX.CSSProperties = {
  position: "fixed",
  inset: "0",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: "16px",
  padding: "24px",
  boxSizing: "border-box",
  background: "#ffffff",
  color: "#1a1a1a",
  fontFamily: "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
};

const panel: JSX.CSSProperties = {
  maxWidth: "32em",
  margin: "0",
  textAlign: "center",
  fontSize: "16px",
  lineHeight: "1.5",
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
};

const button: JSX.CSSProperties = {
  minWidth: "10em",
  minHeight: "44px",
  padding: "8px 20px",
  border: "2px solid #0b1d3a",
  borderRadius: "12px",
  background: "#0b1d3a",
  color: "#ffffff",
  fontSize: "17px",
  fontWeight: "700",
};

/** The retry control's label, in the language the game was about to speak. */
const RETRY: Readonly<Record<string, string>> = {
  en: "Try again",
  es: "Reintentar",
  fr: "Réessayer",
  de: "Erneut versuchen",
  it: "Riprova",
  pt: "Tentar de novo",
};

/** The retry control's label in `language` ("es"), English for a language the game lacks. */
export function retryLabel(language: string): string {
  return RETRY[Object.hasOwn(RETRY, language) ? language : "en"];
}

interface ErrorViewProps {
  /** The failure, in English (for the developer as much as the player). */
  message: string;
  /** The language code of the language the game chose ("es"); its retry label is shown. */
  language: string;
  onRetry: () => void;
}

/**
 * Shown in place of the whole game when it cannot start: the failure's text, as plain text,
 * and a control that runs the start-up again.
 */
export function ErrorView({ message, language, onRetry }: ErrorViewProps): JSX.Element {
  const labelLanguage = Object.hasOwn(RETRY, language) ? language : "en";
  return (
    <div style={screen} lang="en">
      <p role="alert" style={panel}>
        {message}
      </p>
      <button type="button" style={button} lang={labelLanguage} onClick={onRetry}>
        {RETRY[labelLanguage]}
      </button>
    </div>
  );
}
