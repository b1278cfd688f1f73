/**
 * A quiet sign that the game is loading: nothing for the first half second (most loads are
 * over by then), then a small turning ring, announced politely to screen readers. The ring
 * stands still where the player asks for less motion. Its styles are in the game's style
 * sheet (.waiting), which the page loads before any script.
 *
 * Written without JSX: the build draws the loading screen into the page's own markup from
 * this module (vite.config.ts), so that the first paint needs no script, and the build's
 * configuration is not compiled for Preact.
 */
import { Component, h, type VNode } from "preact";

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

interface WaitingProps {
  /** The language code of the text spoken ("es"); English for any other. */
  language: string;
  /**
   * Drawn with its ring and words from the start: the page's own markup, which no script
   * updates. Its style sheet holds the ring back for the same half second.
   */
  atOnce?: boolean;
}

/** A class rather than hooks: the first load carries no hooks. */
export class Waiting extends Component<WaitingProps, { shown: boolean }> {
  override state = { shown: this.props.atOnce === true };
  private timer: ReturnType<typeof setTimeout> | undefined;

  override componentDidMount(): void {
    if (!this.state.shown) this.timer = setTimeout(() => this.setState({ shown: true }), WAITING_DELAY_MS);
  }

  override componentWillUnmount(): void {
    clearTimeout(this.timer);
  }

  override render(): VNode {
    const { language } = this.props;
    const known = Object.hasOwn(LOADING, language) ? language : "en";
    // The region is there from the start, empty: its text, once it comes, is announced.
    return h(
      "div",
      { class: "waiting", role: "status", lang: known },
      this.state.shown
        ? [
            h("span", { class: "waiting__ring", "aria-hidden": "true" }),
            h("span", { class: "sr-only" }, LOADING[known]),
          ]
        : null,
    );
  }
}

/** The whole screen while the game's first page loads: its title for screen readers, and the sign. */
export function LoadingScreen({ title, ...waiting }: WaitingProps & { title: string }): VNode {
  return h("main", { "aria-busy": "true" }, h("h1", { class: "sr-only" }, title), h(Waiting, waiting));
}
