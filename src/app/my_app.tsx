/**
 * The application root: the title, the language, and the one page stack that every page
 * of the app is pushed onto.
 */
import { Component, type ComponentChild } from "preact";
import { documentLanguage, onLocaleChange, translate } from "../localization/localization";
import { type BackKind, back, exitApp, onBackAction } from "../platform/back";
import { nextTask } from "../platform/time";
import { DialogLayer, dismissDialog, onDialogsChange, playerDialogOpen } from "../ui/dialog_layer";
import { trackInputModality } from "../ui/input_modality";
import { type PageStack, usePageStack } from "../ui/navigator";
import { type Page, PageHost, type PageState } from "../ui/page";
import { APP_TITLE } from "./settings";
import "./app.css";

interface Entry {
  id: number;
  page: Page;
  state: PageState;
}

interface RootProps {
  home: Page;
  /**
   * A page drawn over the home page from the very first drawing (the privacy notice on a first
   * start), so that nothing of the home page is seen before it. The home page beneath is drawn
   * in the task after: a slow phone never spends one long task on both.
   */
  cover?: Page;
  /** Pages (by name) whose back action closes them; on every other page it ends the app. */
  closable: readonly string[];
  /**
   * Pages on whose back action the app ends: nothing beneath them can be uncovered again,
   * so pushing one discards the pages beneath (their `dispose` runs).
   */
  terminal: readonly string[];
}

interface RootState {
  entries: Entry[];
}

export class MyApp extends Component<RootProps, RootState> implements PageStack {
  private nextId = 1;

  /** Whether the pages beneath the top one are drawn: not yet in the first drawing under a cover. */
  private beneathDrawn: boolean;

  constructor(props: RootProps) {
    super(props);
    usePageStack(this);
    const home = this.entry(props.home);
    this.state = { entries: props.cover ? [home, this.entry(props.cover)] : [home] };
    this.beneathDrawn = props.cover === undefined;
  }

  private entry(page: Page): Entry {
    return { id: this.nextId++, page, state: page.createState() };
  }

  get depth(): number {
    return this.state.entries.length;
  }

  get top(): Entry {
    return this.state.entries[this.state.entries.length - 1];
  }

  push(page: Page): void {
    const entry = this.entry(page);
    this.show(this.props.terminal.includes(page.name) ? [entry] : [...this.state.entries, entry]);
  }

  pop(): void {
    if (this.state.entries.length <= 1) return;
    this.top.state.willClose();
    this.show(this.state.entries.slice(0, -1));
  }

  private show(entries: Entry[]): void {
    this.state = { entries };
    this.setState({ entries });
    this.guardBack();
  }

  /**
   * The platform's back stays inside the game only while a page it closes is on top, or a
   * dialog the player opened, which it closes.
   */
  private guardBack(): void {
    back().setInside(this.props.closable.includes(this.top.page.name) || playerDialogOpen());
  }

  /** The system's back action goes to the top page. */
  private readonly back = (kind: BackKind): void => {
    // An open dialog takes the back action first: it closes without an answer (the rating
    // invitation counts that as "later").
    if (dismissDialog()) return;
    if (this.props.closable.includes(this.top.page.name)) this.pop();
    // Escape goes back inside the game only: on a page that would end the app it does nothing.
    else if (kind === "back") exitApp();
  };

  private readonly key = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (this.top.state.onKey(event)) event.preventDefault();
  };

  /** A new language: every page of the stack is drawn anew in it, covered ones too. */
  private readonly relabel = (): void => {
    document.documentElement.lang = documentLanguage();
    for (const entry of this.state.entries) entry.state.redraw();
  };

  private stopRelabel: (() => void) | null = null;
  private stopDialogs: (() => void) | null = null;

  override componentDidMount(): void {
    document.title = APP_TITLE;
    trackInputModality();
    onBackAction(this.back);
    window.addEventListener("keydown", this.key);
    this.stopRelabel = onLocaleChange(this.relabel);
    this.stopDialogs = onDialogsChange(() => this.guardBack());
    if (!this.beneathDrawn)
      void nextTask().then(() => {
        this.beneathDrawn = true;
        this.forceUpdate();
      });
  }

  override componentWillUnmount(): void {
    usePageStack(null);
    window.removeEventListener("keydown", this.key);
    this.stopRelabel?.();
    this.stopDialogs?.();
  }

  override render(): ComponentChild {
    const { entries } = this.state;
    const topIndex = entries.length - 1;
    return (
      <>
        <div class="frame">
          {entries.map((e, i) =>
            i < topIndex && !this.beneathDrawn ? null : (
              <PageHost key={e.id} state={e.state} visible={i === topIndex} />
            ),
          )}
          <DialogLayer />
        </div>
        <main class="turn-hint">
          <p>{translate("girar")}</p>
        </main>
      </>
    );
  }
}
