/**
 * A quiet sign that the game is loading: nothing for the first half second (most loads are
 * over by then), then a small turning ring, announced politely to screen readers. The ring
 * stands still where the player asks for less motion. Its styles are in the game's style
 * sheet (.waiting), which the page loads before any script.
 */
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";

/** The wait after which the sign shows. */
export const WAITING_DELAY_MS = 500;

const LOADING: Readonly<Record<string, string>> = {
  en: "Loading…",
  es: "Cargando…",
  fr: "Chargement…",
  de: "Wird geladen…",
  it: "Caricamento…",
  pt: "A carregar…",
};

/** `language`: the language code of the text spoken ("es"); English for any other. */
export function Waiting({ language }: { language: string }): JSX.Element {
  const known = Object.hasOwn(LOADING, language) ? language : "en";
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), WAITING_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // The region is there from the start, empty: its text, once it comes, is announced.
  return (
    <div class="waiting" role="status" lang={known}>
      {shown && (
        <>
          <span class="waiting__ring" aria-hidden="true" />
          <span class="sr-only">{LOADING[known]}</span>
        </>
      )}
    </div>
  );
}
