/**
 * A quiet sign that the game is loading: nothing for the first half second (most loads are
 * over by then), then a small turning ring, announced politely to screen readers. The ring
 * stands still where the player asks for less motion. Its styles are in the game's style
 * sheet (.waiting), which the page loads before any script.
 */
import { Component, type JSX } from "preact";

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

/**
 * `language`: the language code of the text spoken ("es"); English for any other. A class
 * rather than hooks: the first load carries no hooks.
 */
export class Waiting extends Component<{ language: string }, { shown: boolean }> {
  override state = { shown: false };
  private timer: ReturnType<typeof setTimeout> | undefined;

  override componentDidMount(): void {
    this.timer = setTimeout(() => this.setState({ shown: true }), WAITING_DELAY_MS);
  }

  override componentWillUnmount(): void {
    clearTimeout(this.timer);
  }

  override render(): JSX.Element {
    const { language } = this.props;
    const known = Object.hasOwn(LOADING, language) ? language : "en";
    // The region is there from the start, empty: its text, once it comes, is announced.
    return (
      <div class="waiting" role="status" lang={known}>
        {this.state.shown && (
          <>
            <span class="waiting__ring" aria-hidden="true" />
            <span class="sr-only">{LOADING[known]}</span>
          </>
        )}
      </div>
    );
  }
}
