import { Component, type ComponentChild, createRef } from "preact";
import { afterLayout, nextTask, wait } from "../platform/time";
import { fitTexts } from "./fit_text";
import { startRoutine } from "./routine";

/** At most this many steps of a run that has fallen behind are drawn at once. */
export const STEPS_AT_ONCE = 3;

/**
 * The state of one page: `initState` once before its first drawing, `build` on every
 * drawing, `dispose` when the page is discarded. A page changes only through `redraw`.
 */
export abstract class PageState {
  private renderer: (() => void) | null = null;
  private readonly life = new AbortController();
  private shown = true;

  /** Aborts when the page is disposed: its pending waits stop there. */
  get signal(): AbortSignal {
    return this.life.signal;
  }

  get disposed(): boolean {
    return this.life.signal.aborted;
  }

  /** False while another page covers this one. */
  get visible(): boolean {
    return this.shown;
  }

  /** Applies `change` at once; one drawing follows soon after. */
  redraw(change?: () => void): void {
    change?.();
    if (!this.disposed) this.renderer?.();
  }

  /** A wait that ends the routine (with `Cancelled`) when the page goes away. */
  protected wait(ms: number): Promise<void> {
    return wait(ms, this.signal);
  }

  /**
   * Waits for a run of steps `ms` apart: each step is due at its place counted from the
   * first wait, so that the timers' small delays do not add up over the run. Resolves with
   * the number of steps to take now: 1, or up to `STEPS_AT_ONCE` when the wait overran (a slow
   * phone, a busy page), so that a run that has fallen behind draws once for a few steps due
   * together, rather than once for each, one task after the other with no frame between them
   * to show them. A run far behind (timers held back for a page out of sight) still catches up
   * a few steps at a time, through every stage of its drawing.
   */
  protected stepper(ms: number): () => Promise<number> {
    let start: number | null = null;
    let steps = 0;
    return async () => {
      // The timers' own clock (fake clocks in tests move it); a step never waits longer than `ms`.
      const now = Date.now();
      start ??= now;
      const delay = Math.min(ms, start + (steps + 1) * ms - now);
      await (delay > 0 ? this.wait(delay) : nextTask(this.signal));
      const due = Math.floor((Date.now() - start) / ms) - steps;
      const taken = Math.min(STEPS_AT_ONCE, Math.max(1, due));
      steps += taken;
      return taken;
    };
  }

  /** Starts one of the page's routines without waiting for it. */
  protected startRoutine(name: string, routine: () => Promise<unknown>): void {
    startRoutine(name, routine);
  }

  initState(): void {}

  abstract build(): ComponentChild;

  dispose(): void {
    this.life.abort();
  }

  /** The page is about to be closed by the back action, before the page beneath is shown again. */
  willClose(): void {}

  /** The page was covered by another page, or uncovered again. */
  protected visibilityChanged(_visible: boolean): void {}

  /** @internal The page stack's hooks. */
  attach(renderer: (() => void) | null): void {
    this.renderer = renderer;
  }

  /** @internal */
  setVisible(visible: boolean): void {
    if (visible === this.shown) return;
    this.shown = visible;
    this.visibilityChanged(visible);
  }

  /**
   * The control that takes the focus when the page has none (a new screen, controls that
   * come back): the first control, unless the page says otherwise.
   */
  focusTarget(root: HTMLElement): HTMLElement | null {
    return root.querySelector<HTMLElement>(FOCUSABLE);
  }

  /** Keyboard keys while this page is on top; true when the key was used. */
  onKey(_event: KeyboardEvent): boolean {
    return false;
  }
}

const FOCUSABLE = "button:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex='-1'])";

/** True when nothing on screen holds the focus: it is on the page body, or on a page now hidden. */
function focusLost(): boolean {
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    !active.isConnected ||
    (active instanceof HTMLElement && active.closest(".page[hidden]") !== null)
  );
}

/** A kind of page: each opening makes a new state. */
export interface Page {
  readonly name: string;
  createState(): PageState;
}

interface HostProps {
  state: PageState;
  visible: boolean;
}

/** Mounts one page of the stack, hidden while it is covered. */
export class PageHost extends Component<HostProps> {
  constructor(props: HostProps) {
    super(props);
    props.state.initState();
  }

  private readonly root = createRef<HTMLDivElement>();

  /** A focus waits for the layout of the coming frame: from the page's first drawing on. */
  private focusDue = false;

  /** The page's last drawing, and whether it has asked for a new one since. */
  private drawn: ComponentChild = null;
  private redrawDue = true;

  override componentDidMount(): void {
    this.props.state.attach(() => {
      this.redrawDue = true;
      this.forceUpdate();
    });
    this.focusAfterLayout();
  }

  override componentDidUpdate(): void {
    if (!this.focusDue && this.focusTargetNow() !== null) this.focusAfterLayout();
  }

  /**
   * Focusing reads the layout: it waits for the task after the frame that lays the drawing out,
   * where the layout (with the texts fitted in it) is ready and costs nothing more, so that on a
   * slow phone a drawing and its layout are never one long task: a new page, the controls that
   * come back after the slide.
   */
  private focusAfterLayout(): void {
    const root = this.root.current;
    if (root === null) return;
    this.focusDue = true;
    void afterLayout(root).then(() => {
      this.focusDue = false;
      this.keepFocus();
    });
  }

  /** The control to focus, while the page is on top and nothing on screen holds the focus. */
  private focusTargetNow(): HTMLElement | null {
    const root = this.root.current;
    if (root === null || !this.props.visible || typeof document === "undefined" || !focusLost()) return null;
    return this.props.state.focusTarget(root);
  }

  /** The page on top keeps the keyboard's focus on one of its controls, so that no screen change loses it. */
  private keepFocus(): void {
    const target = this.focusTargetNow();
    if (target === null) return;
    // Texts drawn since the frame are fitted first, so that one layout serves both.
    fitTexts();
    target.focus({ preventScroll: true });
  }

  override componentWillUnmount(): void {
    this.props.state.attach(null);
    this.props.state.dispose();
  }

  override shouldComponentUpdate(next: HostProps): boolean {
    return next.visible !== this.props.visible || next.state !== this.props.state;
  }

  override render(): ComponentChild {
    const { state, visible } = this.props;
    state.setVisible(visible);
    // A page being covered keeps its drawing as it was: hidden, none of it shows. Built again,
    // it would only lengthen the opening of the page over it (the menu's, under a game's first
    // drawing). Uncovered, it is drawn anew, and a redraw it asks for while covered is drawn.
    if (visible || this.redrawDue) this.drawn = state.build();
    this.redrawDue = false;
    return (
      <div ref={this.root} class="page" hidden={!visible} aria-hidden={visible ? undefined : "true"}>
        {this.drawn}
      </div>
    );
  }
}
