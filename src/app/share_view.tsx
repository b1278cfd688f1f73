/**
 * Sharing the last result from the menu: the strip's share button, shown while there is a
 * result to share, and what the menu says after a share: that the text was copied, that it
 * could not be shared, or, with no share sheet and no clipboard, the text itself, selected,
 * for the player to copy by hand.
 */
import { Component, type ComponentChild, createRef } from "preact";
import { translate } from "../localization/localization";
import type { ShareOutcome } from "../platform/share";
import { ShareIcon } from "./icons";
import { lastResult, type ShareableResult, type ShareReport, shareResult } from "./share_result";
import "./share_view.css";

/** How long the line after a copy or a failure stays. */
export const SHARE_LINE_MS = 5000;

/** What the menu shows after a share, for the result it was about. */
export type ShareNotice =
  | { readonly kind: "copied" | "failed"; readonly result: ShareableResult }
  | { readonly kind: "byHand"; readonly result: ShareableResult; readonly text: string };

/** The notice an outcome brings; a share that went through, or was cancelled, brings none. */
export function noticeFor(outcome: ShareOutcome, result: ShareableResult, text: string): ShareNotice | null {
  switch (outcome) {
    case "copied":
    case "failed":
      return { kind: outcome, result };
    case "unavailable":
      return { kind: "byHand", result, text };
    default:
      return null;
  }
}

/** The page that shows the share button: it redraws, and waits for as long as it is there. */
export interface ShareHost {
  redraw(change?: () => void): void;
  wait(ms: number): Promise<void>;
}

/** One menu page's sharing: at most one share under way, and the notice of the last one. */
export class ResultSharing {
  private notice: ShareNotice | null = null;
  private underWay = false;

  /** The notice to show now: one about an earlier result (a game since) is not. */
  shown(): ShareNotice | null {
    return this.notice !== null && this.notice.result === lastResult() ? this.notice : null;
  }

  /** The share button: offers the last result; a second tap while the sheet is open does nothing. */
  async share(host: ShareHost): Promise<void> {
    const result = lastResult();
    if (result === null || this.underWay) return;
    this.underWay = true;
    let report: ShareReport;
    try {
      report = await shareResult(result);
    } finally {
      this.underWay = false;
    }
    // A cancelled share changes nothing.
    if (report.outcome === "cancelled") return;
    const notice = noticeFor(report.outcome, result, report.text);
    host.redraw(() => (this.notice = notice));
    if (notice === null || notice.kind === "byHand") return;
    await host.wait(SHARE_LINE_MS);
    if (this.notice === notice) host.redraw(() => (this.notice = null));
  }

  /** Closes the text shown by hand. */
  close(host: ShareHost): void {
    host.redraw(() => (this.notice = null));
  }
}

/** The strip's share button, while there is a result to share; a pointer resting on it reads its name. */
export function ShareButton({ onShare }: { onShare: () => void }) {
  if (lastResult() === null) return null;
  const name = translate("compartir");
  return (
    <button type="button" class="strip-button share-button" aria-label={name} title={name} onClick={onShare}>
      <ShareIcon />
    </button>
  );
}

/** What the last share left to say, over the bottom of the menu. */
export function ShareNoticeView({ sharing, host }: { sharing: ResultSharing; host: ShareHost }) {
  const notice = sharing.shown();
  if (notice === null) return null;
  if (notice.kind !== "byHand")
    return (
      <p class="menu__notice share-line" role="status">
        {translate(notice.kind === "copied" ? "copiado" : "nocompartido")}
      </p>
    );
  // Closed, the text gives the focus back to the button it came from.
  const close = (event: Event) => {
    const page = (event.currentTarget as HTMLElement).closest("main");
    sharing.close(host);
    page?.querySelector<HTMLElement>(".share-button")?.focus();
  };
  return <ShareByHand text={notice.text} onClose={close} />;
}

interface ByHandProps {
  text: string;
  onClose: (event: Event) => void;
}

/** The text to copy by hand: selected as it shows, so that a long press or Ctrl+C takes it. */
class ShareByHand extends Component<ByHandProps> {
  private readonly field = createRef<HTMLTextAreaElement>();

  override componentDidMount(): void {
    const field = this.field.current;
    field?.focus();
    field?.select();
  }

  override render({ text, onClose }: ByHandProps): ComponentChild {
    return (
      <div class="menu__notice share-by-hand">
        <label class="share-by-hand__label">
          {translate("copiaamano")}
          <textarea ref={this.field} class="share-by-hand__text" readOnly rows={4} value={text} />
        </label>
        <button type="button" class="menu__notice-button share-by-hand__close" onClick={onClose}>
          {translate("cerrar")}
        </button>
      </div>
    );
  }
}
