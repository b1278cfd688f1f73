/**
 * Modal dialogs over whatever is on screen: the menu, the consent page or a game. The root
 * renders one `DialogLayer` above its page stack; `openRatingDialog` opens the rating
 * invitation in it and resolves with the button that closed it, or null when it was closed
 * without one (a tap outside, Escape, the back key).
 */
import { Component, type ComponentChild, createRef } from "preact";
import { describeError, log } from "../platform/log";
import "./dialog_layer.css";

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

interface Request {
  readonly id: number;
  readonly options: RatingDialogOptions;
  readonly resolve: (choice: RatingChoice | null) => void;
}

let mounted: DialogLayer | null = null;
const queue: Request[] = [];
let nextId = 1;

/** Opens the rating dialog; one dialog shows at a time, later ones wait their turn. */
export function openRatingDialog(options: RatingDialogOptions): Promise<RatingChoice | null> {
  const layer = mounted;
  if (layer === null) return Promise.reject(new Error("no dialog layer is mounted"));
  return new Promise((resolve) => {
    queue.push({ id: nextId++, options, resolve });
    layer.refresh();
  });
}

/** The system's back action: closes the open dialog without a button; false when none is open. */
export function dismissDialog(): boolean {
  if (mounted === null || queue.length === 0) return false;
  mounted.dismiss();
  return true;
}

const BUTTONS: readonly RatingChoice[] = ["rate", "later", "no"];

interface LayerState {
  request: Request | null;
}

export class DialogLayer extends Component<object, LayerState> {
  private readonly dialog = createRef<HTMLDialogElement>();
  private readonly message = createRef<HTMLDivElement>();
  /** A press is being handled: the dialog closes once it is done. */
  private busy = false;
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
    // Nobody is left to answer: the waiting dialogs count as closed without a button.
    for (const request of queue.splice(0)) request.resolve(null);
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
    this.finish(null);
  }

  private openShown(): void {
    const dialog = this.dialog.current;
    if (dialog === null || dialog.open) return;
    const active = document.activeElement;
    this.returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
    dialog.showModal();
    // Start on the message, not on a button: no answer is preselected.
    this.message.current?.focus();
  }

  private async press(choice: RatingChoice): Promise<void> {
    const request = this.state.request;
    if (request === null || this.busy) return;
    this.busy = true;
    try {
      await request.options.onPress?.(choice);
    } catch (error) {
      log(`rating dialog: ${choice}: ${describeError(error)}`);
    }
    this.busy = false;
    this.finish(choice);
  }

  private finish(choice: RatingChoice | null): void {
    const request = this.state.request;
    if (request === null || this.busy || queue[0] !== request) return;
    queue.shift();
    const dialog = this.dialog.current;
    if (dialog?.open) dialog.close();
    const back = this.returnFocus;
    this.returnFocus = null;
    if (back?.isConnected) back.focus();
    request.resolve(choice);
    this.refresh();
  }

  private readonly onCancel = (event: Event): void => {
    event.preventDefault();
    this.finish(null);
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    // Keys typed in the dialog are the dialog's: the page beneath must not act on them.
    event.stopPropagation();
    if (event.key === "Escape") {
      event.preventDefault();
      this.finish(null);
    }
  };

  private readonly onClick = (event: MouseEvent): void => {
    // The dialog's box is filled by its body: a click on the dialog itself is on the backdrop.
    if (event.target === this.dialog.current) this.finish(null);
  };

  override render(): ComponentChild {
    const request = this.state.request;
    if (request === null) return null;
    const { options } = request;
    const titleId = `rating-dialog-title-${request.id}`;
    const messageId = `rating-dialog-message-${request.id}`;
    return (
      <dialog
        key={request.id}
        ref={this.dialog}
        class="rating-dialog"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        onCancel={this.onCancel}
        onKeyDown={this.onKeyDown}
        onClick={this.onClick}
      >
        <div class="rating-dialog__body">
          <h2 id={titleId} class="rating-dialog__title">
            {options.title}
          </h2>
          {/* Focus starts here, so that a long message can be scrolled from the keyboard too. */}
          <div id={messageId} ref={this.message} class="rating-dialog__message" tabIndex={-1}>
            {options.message}
          </div>
          <div class="rating-dialog__buttons">
            {BUTTONS.map((choice) => (
              <button
                key={choice}
                type="button"
                class="rating-dialog__button"
                data-choice={choice}
                onClick={() => void this.press(choice)}
              >
                {options[choice]}
              </button>
            ))}
          </div>
        </div>
      </dialog>
    );
  }
}
