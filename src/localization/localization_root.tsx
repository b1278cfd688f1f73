import { Component, type ComponentChildren } from "preact";
import { ErrorView } from "./error_view";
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
import { LoadingScreen } from "./waiting";

interface Props {
  settings: LocalizationSettings;
  /**
   * What else the first page needs before it is drawn (the code of the game's root), loaded
   * side by side with the table; a failure shows the error screen, whose retry loads it again.
   */
  prepare?: () => Promise<unknown>;
  /**
   * The page has shown its loading sign already (its own markup's, after the sign's wait):
   * the first loading screen drawn shows it at once, so that it never goes out and comes back.
   */
  waitingShown?: boolean;
  children?: ComponentChildren;
}

type Phase = { kind: "loading"; atOnce?: boolean } | { kind: "ready" } | { kind: "failed"; message: string };

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/**
 * The frame around the whole game: fixes the interface language, loads its table (and what
 * else the first page needs) before the first page is drawn, and shows an error screen with
 * a retry when no table can load.
 */
export class LocalizationRoot extends Component<Props, Phase> {
  private mounted = false;
  /** The `prepare` load under way or done; forgotten when it fails, so that the retry runs it again. */
  private preparing: Promise<unknown> | null = null;

  constructor(props: Props) {
    super(props);
    createLocalizationRoot(props.settings);
    this.state =
      isTranslationTableLoaded() && !props.prepare
        ? { kind: "ready" }
        : { kind: "loading", atOnce: props.waitingShown === true };
  }

  override componentDidMount(): void {
    this.mounted = true;
    if (this.state.kind === "ready") this.markLanguage();
    else this.follow(loadTranslationTable());
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  private follow(table: Promise<TranslationTable>): void {
    const load = this.props.prepare ? Promise.all([table, this.prepared(this.props.prepare)]) : table;
    load.then(
      () => this.show({ kind: "ready" }),
      (error: unknown) => this.show({ kind: "failed", message: errorText(error) }),
    );
  }

  private prepared(prepare: () => Promise<unknown>): Promise<unknown> {
    if (this.preparing === null) {
      const loading = prepare();
      this.preparing = loading;
      loading.catch(() => {
        if (this.preparing === loading) this.preparing = null;
      });
    }
    return this.preparing;
  }

  private readonly retry = (): void => {
    // State is merged: the first screen's sign is put aside explicitly.
    this.show({ kind: "loading", atOnce: false });
    this.follow(retryTranslationTable());
  };

  /** The page's language is the loaded table's, a valid language tag whatever was stored. */
  private markLanguage(): void {
    if (typeof document !== "undefined") document.documentElement.lang = documentLanguage();
  }

  private show(phase: Phase): void {
    if (!this.mounted) return;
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
        <LoadingScreen title={document.title} language={currentLocale().languageCode} atOnce={phase.atOnce} />
      );
    }
    return <>{this.props.children}</>;
  }
}
