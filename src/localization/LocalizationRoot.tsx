import { Component, type ComponentChildren } from "preact";
import { ErrorView } from "./ErrorView";
import {
  createLocalizationRoot,
  isTranslationTableLoaded,
  type LocalizationSettings,
  loadTranslationTable,
} from "./localization";

interface Props {
  settings: LocalizationSettings;
  children?: ComponentChildren;
}

type Phase = { kind: "loading" } | { kind: "ready" } | { kind: "failed"; message: string };

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/**
 * The frame around the whole game: fixes the interface language, loads its table before
 * the first page is drawn, and shows an error screen for good when the table cannot load.
 */
export class LocalizationRoot extends Component<Props, Phase> {
  private mounted = false;

  constructor(props: Props) {
    super(props);
    createLocalizationRoot(props.settings);
    this.state = isTranslationTableLoaded() ? { kind: "ready" } : { kind: "loading" };
  }

  override componentDidMount(): void {
    this.mounted = true;
    if (this.state.kind !== "loading") return;
    loadTranslationTable().then(
      () => this.show({ kind: "ready" }),
      (error: unknown) => this.show({ kind: "failed", message: errorText(error) }),
    );
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  private show(phase: Phase): void {
    if (this.mounted) this.setState(phase);
  }

  override render() {
    const phase = this.state;
    if (phase.kind === "failed") return <ErrorView message={phase.message} />;
    if (phase.kind === "loading") return <div aria-busy="true" />;
    return <>{this.props.children}</>;
  }
}
