/*
 * Gates the game's children behind the translation table. The constructor fixes the locale
 * synchronously, so `initLocalization` must have finished before the first construction, or it
 * throws. Mounting then starts the load, and its outcome passes through `show`, which moves the
 * phase from loading to ready or failed; the phase alone decides what is rendered.
 */
import { Component, type ComponentChildren } from "preact";
import { ErrorView } from "./ErrorView";
import {
  createLocalizationRoot,
  currentLocale,
  documentLanguage,
  isTranslationTableLoaded,
  type LocalizationSettings,
  loadTranslationTable,
  retryTranslationTable,
  type TranslationTable,
} from "./localization";
import { Waiting } from "./Waiting";

interface Props {
  settings: LocalizationSettings;
  children?: ComponentChildren;
}

type Phase = { kind: "loading" } | { kind: "ready" } | { kind: "failed"; message: string };

function errorText(error: unknown): string {
  // An error with an empty message falls through to its string form: `new Error("")` gives
  // "Error".
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/**
 * The frame around the whole game: fixes the interface language, loads its table before
 * the first page is drawn, and shows an error screen with a retry when no table can load.
 */
export class LocalizationRoot extends Component<Props, Phase> {
  /**
   * A pending load is not cancelled on unmount; `show` checks this flag and drops an outcome that
   * arrives late.
   */
  private mounted = false;

  constructor(props: Props) {
    super(props);
    createLocalizationRoot(props.settings);
    this.state = isTranslationTableLoaded() ? { kind: "ready" } : { kind: "loading" };
  }

  override componentDidMount(): void {
    this.mounted = true;
    if (this.state.kind === "ready") this.markLanguage();
    else this.follow(loadTranslationTable());
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  private follow(load: Promise<TranslationTable>): void {
    load.then(
      () => this.show({ kind: "ready" }),
      (error: unknown) => this.show({ kind: "failed", message: errorText(error) }),
    );
  }

  private readonly retry = (): void => {
    this.show({ kind: "loading" });
    // `loadTranslationTable` would hand back the same rejected promise; this call discards it
    // first while no table is loaded.
    this.follow(retryTranslationTable());
  };

  /** The page's language is the loaded table's, a valid language tag whatever was stored. */
  private markLanguage(): void {
    if (typeof document !== "undefined") document.documentElement.lang = documentLanguage();
  }

  private show(phase: Phase): void {
    if (!this.mounted) return;
    // Set before the new phase is drawn; with no table loaded, a failure marks the page "en".
    if (phase.kind !== "loading") this.markLanguage();
    this.setState(phase);
  }

  override render() {
    const phase = this.state;
    if (phase.kind === "failed") {
      return (
        <ErrorView message={phase.message} language={currentLocale().languageCode} onRetry={this.retry} />
      );
    }
    if (phase.kind === "loading") {
      return (
        <main aria-busy="true">
          <h1 class="sr-only">{document.title}</h1>
          <Waiting language={currentLocale().languageCode} />
        </main>
      );
    }
    return <>{this.props.children}</>;
  }
}
