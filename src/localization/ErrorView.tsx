import type { JSX } from "preact";

const screen: JSX.CSSProperties = {
  position: "fixed",
  inset: "0",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: "24px",
  boxSizing: "border-box",
  background: "#ffffff",
  color: "#1a1a1a",
  fontFamily: "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
};

const panel: JSX.CSSProperties = {
  maxWidth: "32em",
  textAlign: "center",
  fontSize: "16px",
  lineHeight: "1.5",
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
};

/** Shown in place of the whole game when it cannot start: the failure's text, as plain text. */
export function ErrorView({ message }: { message: string }): JSX.Element {
  return (
    <div style={screen}>
      <p role="alert" style={panel}>
        {message}
      </p>
    </div>
  );
}
