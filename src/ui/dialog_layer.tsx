/**
 * Modal dialogs over whatever is on screen: the menu, the consent page or a game. The root
 * renders one `DialogLayer` above its page stack; `openDialog` opens any dialog in it and
 * resolves with what closed it (null: closed without an answer, by its Escape, the back
 * action or a tap outside). One dialog shows at a time: one asked for while another is open
 * (the rating invitation, due as the menu starts, while the player looks at something else)
 * waits, and opens when the one before has closed. Focus moves into a dialog as it opens and
 * back to what had it before as it closes.
 */
import { Component, type ComponentChild, createRef } from "preact";
import { describeError, log } from "../platform/log";
import "./dialog_layer.css";

/** What a dialog's content is handed: the way to close it, and the ids its markup names. */
export interface DialogControl<T> {
  /** Closes the dialog with `answer`. */
  close(answer: T | null): void;
  /**
   * Runs `work` before the dialog closes with `answer`: until it is done no other way closes
   * the dialog, and a second call is ignored.
   */
  closeAfter(answer: T, work: () => Promise<void> | undefined): Promise<void>;
  /** The id of the dialog's title (it names the dialog). */
  readonly titleId: string;
  /** The id of the text that describes the dialog, where it has one. */
  readonly descriptionId: string;
}

export interface DialogSpec<T> {
  /** The class of the dialog's box. */
  readonly className: string;
  /** The content names a description (`descriptionId`). */
  readonly described?: boolean;
  /**
   * The player opened it with a tap: while it is open the browser's Back button closes it
   * (a guard entry in the history, which browsers only keep when a tap adds it).
   */
  readonly openedByPlayer?: boolean;
  /** The content; the element marked `data-dialog-focus` takes the focus as it opens (else the box). */
  render(control: DialogControl<T>): ComponentChild;
}

interface Request {
  readonly id: number;
  readonly spec: DialogSpec<unknown>;
  readonly resolve: (answer: unknown) => void;
  /** Work that must end before the dialog closes is under way. */
  busy: boolean;
  control?: DialogControl<unknown>;
}

let mounted: DialogLayer | null = null;
const queue: Request[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Opens a dialog; it waits its turn behind the one on screen, if any. */
export function openDialog<T>(spec: DialogSpec<T>): Promise<T | null> {
  const layer = mounted;
  if (layer === null) return Promise.reject(new Error("no dialog layer is mounted"));
  return new Promise<T | null>((resolve) => {
    queue.push({
      id: nextId++,
      spec: spec as DialogSpec<unknown>,
      resolve: resolve as (a: unknown) => void,
      busy: false,
    });
    layer.refresh();
  });
}

/** The system's back action: closes the open dialog without an answer; false when none is open. */
export function dismissDialog(): boolean {
  if (mounted === null || queue.length === 0) return false;
  mounted.dismiss();
  return true;
}

/** True while a dialog that the player opened is on screen. */
export function playerDialogOpen(): boolean {
  return mounted !== null && queue[0]?.spec.openedByPlayer === true;
}

/** Calls `listener` whenever a dialog opens or closes. */
export function onDialogsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

interface LayerState {
  request: Request | null;
}

export class DialogLayer extends Component<object, LayerState> {
  private readonly dialog = createRef<HTMLDialogElement>();
  private returnFocus: HTMLElement | null = null;

  constructor(props: object) {
    super(props);
    this.state = { request: null };
  }

  override componentDidMount(): void {
    mounted = this;
    this.refresh();
  }

  override componentWillUnmount(): void {
    if (mounted === this) mounted = null;
    // Nobody is left to answer: the waiting dialogs count as closed without an answer.
    for (const request of queue.splice(0)) request.resolve(null);
    changed();
  }

  override componentDidUpdate(): void {
    this.openShown();
  }

  /** Shows the head of the queue. */
  refresh(): void {
    const head = queue[0] ?? null;
    if (head !== this.state.request) this.setState({ request: head });
  }

  dismiss(): void {
    const request = this.state.request;
    if (request !== null) this.finish(request, null);
  }

  private openShown(): void {
    const dialog = this.dialog.current;
    if (dialog === null || dialog.open) return;
    const active = document.activeElement;
    this.returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
    dialog.showModal();
    const first = dialog.querySelector<HTMLElement>("[data-dialog-focus]");
    (first ?? dialog).focus();
    changed();
  }

  private finish(request: Request, answer: unknown): void {
    if (request.busy || queue[0] !== request || this.state.request !== request) return;
    queue.shift();
    const dialog = this.dialog.current;
    if (dialog?.open) dialog.close();
    const back = this.returnFocus;
    this.returnFocus = null;
    if (back?.isConnected) back.focus();
    request.resolve(answer);
    this.refresh();
    changed();
  }

  private controlOf(request: Request): DialogControl<unknown> {
    request.control ??= {
      close: (answer) => this.finish(request, answer),
      closeAfter: async (answer, work) => {
        if (request.busy) return;
        request.busy = true;
        try {
          await work();
        } catch (error) {
          log(`dialog: ${String(answer)}: ${describeError(error)}`);
        }
        request.busy = false;
        this.finish(request, answer);
      },
      titleId: `dialog-title-${request.id}`,
      descriptionId: `dialog-description-${request.id}`,
    };
    return request.control;
  }

  private readonly onCancel = (event: Event): void => {
    event.preventDefault();
    this.dismiss();
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    // Keys typed in the dialog are the dialog's: the page beneath must not act on them.
    event.stopPropagation();
    if (event.key === "Escape") {
      event.preventDefault();
      this.dismiss();
    }
  };

  private readonly onClick = (event: MouseEvent): void => {
    // The dialog's box is filled by its body: a click on the dialog itself is on the backdrop.
    if (event.target === this.dialog.current) this.dismiss();
  };

  override render(): ComponentChild {
    const request = this.state.request;
    if (request === null) return null;
    const control = this.controlOf(request);
    return (
      <dialog
        key={request.id}
        ref={this.dialog}
        class={`dialog-card ${request.spec.className}`}
        aria-labelledby={control.titleId}
        aria-describedby={request.spec.described ? control.descriptionId : undefined}
        onCancel={this.onCancel}
        onKeyDown={this.onKeyDown}
        onClick={this.onClick}
      >
        {request.spec.render(control)}
      </dialog>
    );
  }
}

// The rating invitation, the first of the layer's dialogs.

export type RatingChoice = "rate" | "later" | "no";

export interface RatingDialogTexts {
  title: string;
  message: string;
  rate: string;
  later: string;
  no: string;
}

export interface RatingDialogOptions extends RatingDialogTexts {
  /** Runs on a press, before the dialog closes; the dialog waits for it. */
  onPress?: (choice: RatingChoice) => Promise<void>;
}

const BUTTONS: readonly RatingChoice[] = ["rate", "later", "no"];

/** Opens the rating dialog; resolves with the button that closed it, or null. */
export function openRatingDialog(options: RatingDialogOptions): Promise<RatingChoice | null> {
  return openDialog<RatingChoice>({
    className: "rating-dialog",
    described: true,
    render: (control) => (
      <div class="dialog-card__body rating-dialog__body">
        <h2 id={control.titleId} class="rating-dialog__title">
          {options.title}
        </h2>
        {/* Focus starts here, not on a button (no answer is preselected), so that a long
            message can be scrolled from the keyboard too. */}
        <div id={control.descriptionId} class="rating-dialog__message" tabIndex={-1} data-dialog-focus>
          {options.message}
        </div>
        <div class="rating-dialog__buttons">
          {BUTTONS.map((choice) => (
            <button
              key={choice}
              type="button"
              class="rating-dialog__button"
              data-choice={choice}
              onClick={() => void control.closeAfter(choice, () => options.onPress?.(choice))}
            >
              {options[choice]}
            </button>
          ))}
        </div>
      </div>
    ),
  });
}
