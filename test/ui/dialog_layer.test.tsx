// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DialogLayer,
  dismissDialog,
  onDialogsChange,
  openDialog,
  openRatingDialog,
  playerDialogOpen,
  type RatingChoice,
  type RatingDialogOptions,
} from "../../src/ui/dialog_layer";

/**
 * The keys `rate`, `later` and `no` are also the `RatingChoice` values, so `TEXTS[choice]` gives
 * the label of the button for a choice. The message is 31 characters repeated 40 times, 1240 in
 * all.
 */
const TEXTS = {
  title: "Enjoying Velmora?",
  message: "A short review helps us a lot. ".repeat(40),
  rate: "Rate",
  later: "Later",
  no: "No thanks",
};

let root: HTMLElement;

// The root has to be attached to the document: focus and `getElementById`, which the tests check,
// do not work in a detached tree. Rendering inside `act` lets the layer's effects run before a
// test asks for a dialog.
beforeEach(async () => {
  root = document.createElement("div");
  document.body.append(root);
  await act(() => render(<DialogLayer />, root));
});

// Unmounting comes before the root's removal, so that the layer's cleanup runs and the next test
// mounts its own.
afterEach(async () => {
  await act(() => render(null, root));
  root.remove();
});

function dialog(): HTMLDialogElement | null {
  return root.querySelector("dialog");
}

/**
 * Matches the whole label and looks only under `root`, so a button a test adds beside it is not
 * found. It throws when there is none, which names the missing label in the failure.
 */
function button(label: string): HTMLButtonElement {
  const found = [...root.querySelectorAll("button")].find((b) => b.textContent === label);
  if (found === undefined) throw new Error(`no button "${label}"`);
  return found;
}

/** Opens the dialog; the answer comes wrapped, so that awaiting the opening does not wait for it. */
async function open(
  options: Partial<RatingDialogOptions> = {},
): Promise<{ result: Promise<RatingChoice | null> }> {
  let result!: Promise<RatingChoice | null>;
  // The callback has a block body and returns nothing: `act` waits for a returned promise, and
  // this one settles only when the dialog is answered.
  await act(() => {
    result = openRatingDialog({ ...TEXTS, ...options });
  });
  return { result };
}

describe("the rating dialog", () => {
  it("opens modally, named by its title, with the message and the buttons rate, later, no", async () => {
    // Something outside the layer holds the focus first, so that the end of the test can tell
    // whether closing gives it back.
    const outside = document.createElement("button");
    document.body.append(outside);
    outside.focus();
    const { result } = await open();

    const box = dialog()!;
    expect(box.open).toBe(true);
    const title = document.getElementById(box.getAttribute("aria-labelledby")!);
    expect(title?.textContent).toBe(TEXTS.title);
    expect(box.textContent).toContain(TEXTS.message);
    expect([...box.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Rate",
      "Later",
      "No thanks",
    ]);
    expect(box.contains(document.activeElement)).toBe(true);

    await act(() => button("Later").click());
    expect(await result).toBe("later");
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(outside);
    outside.remove();
  });

  it.each(["rate", "later", "no"] as const)(
    "%s first runs its press, waits for it, then closes",
    async (choice) => {
      // Set when `onPress` runs; until the test calls it, the press counts as still being handled.
      let release!: () => void;
      const pressed: RatingChoice[] = [];
      const onPress = vi.fn((c: RatingChoice) => {
        pressed.push(c);
        return new Promise<void>((resolve) => {
          release = resolve;
        });
      });
      const { result } = await open({ onPress });
      // Three states are told apart: undefined while the answer is pending, null for a close
      // without a choice, otherwise the choice.
      let settled: RatingChoice | null | undefined;
      void result.then((c) => {
        settled = c;
      });

      await act(() => button(TEXTS[choice]).click());
      await act(() => button(TEXTS[choice]).click()); // a second tap while the first is handled
      expect(pressed).toEqual([choice]);
      expect(dialog()?.open).toBe(true);
      expect(settled).toBeUndefined();

      // The async callback makes `act` wait, so what follows the released press, closing included,
      // is done before the checks.
      await act(async () => release());
      expect(await result).toBe(choice);
      expect(dialog()).toBeNull();
    },
  );

  it.each([
    {
      way: "Escape",
      close: (d: HTMLDialogElement) =>
        d.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true })),
    },
    {
      way: "the dialog's cancel",
      // This event does not bubble, so it is seen on the dialog element itself and not by a
      // bubbling listener further up.
      close: (d: HTMLDialogElement) => d.dispatchEvent(new Event("cancel", { cancelable: true })),
    },
    { way: "a tap outside", close: (d: HTMLDialogElement) => d.click() },
    { way: "the back key", close: () => expect(dismissDialog()).toBe(true) },
  ])("closes without a button by $way", async ({ close }) => {
    const onPress = vi.fn(async () => {});
    const { result } = await open({ onPress });
    await act(() => {
      close(dialog()!);
    });
    expect(await result).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
    // With nothing left open `dismissDialog` returns false, which tells its caller that the back
    // action was not used up here.
    expect(dismissDialog()).toBe(false);
  });

  it("keeps its keys from the page beneath, and a tap inside its box does not close it", async () => {
    // The window is the last stop of a bubbling event, so a key pressed on the title gets here
    // unless something on the way stops it.
    const pageKeys = vi.fn();
    window.addEventListener("keydown", pageKeys);
    const { result } = await open();
    const box = dialog()!;
    box.querySelector("h2")!.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp", bubbles: true }));
    // The target of this click is the title. In the "tap outside" case above it is the dialog
    // element itself, and that difference decides whether the dialog closes.
    box.querySelector("h2")!.click();
    expect(pageKeys).not.toHaveBeenCalled();
    expect(box.open).toBe(true);
    window.removeEventListener("keydown", pageKeys);
    await act(() => button("No thanks").click());
    expect(await result).toBe("no");
  });

  it("shows a second request once the first has closed", async () => {
    const { result: first } = await open({ title: "First" });
    // `open` returns although this dialog is not shown yet; its `result` stays pending until its
    // turn has come and it is closed.
    const { result: second } = await open({ title: "Second" });
    expect(dialog()?.querySelector("h2")?.textContent).toBe("First");
    await act(() => button("Rate").click());
    expect(await first).toBe("rate");
    expect(dialog()?.querySelector("h2")?.textContent).toBe("Second");
    expect(dialog()?.open).toBe(true);
    await act(() => {
      dismissDialog();
    });
    expect(await second).toBeNull();
  });
});

describe("any dialog", () => {
  /** A dialog the player opens, with one control that closes it with "done". */
  function openOwn(): { result: Promise<"done" | null> } {
    const result = openDialog<"done">({
      className: "own-dialog",
      openedByPlayer: true,
      // The heading must carry `control.titleId`, since the dialog's `aria-labelledby` points to
      // it. A `tabIndex` of -1 lets script focus the marked element while the Tab key skips it.
      render: (control) => (
        <div>
          <h2 id={control.titleId}>Figures</h2>
          <div tabIndex={-1} data-dialog-focus class="own-dialog__content">
            figures
          </div>
          <button type="button" onClick={() => control.close("done")}>
            Done
          </button>
        </div>
      ),
    });
    return { result };
  }

  it("takes the focus into its marked element and gives it back; the rating invitation waits behind it", async () => {
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const changes = vi.fn();
    const stop = onDialogsChange(changes);
    let own!: { result: Promise<"done" | null> };
    await act(() => {
      own = openOwn();
    });
    expect(dialog()?.getAttribute("aria-labelledby")).toBe(dialog()?.querySelector("h2")?.id);
    expect(document.activeElement?.className).toBe("own-dialog__content");
    expect(playerDialogOpen()).toBe(true);

    // Requested while the player's own dialog is up, so it has to queue: the class checked next is
    // still that of the first.
    const { result: rating } = await open();
    expect(dialog()?.classList.contains("own-dialog")).toBe(true);
    await act(() => button("Done").click());
    expect(await own.result).toBe("done");
    // The invitation opens now, over the same page; it is not the player's own.
    expect(dialog()?.classList.contains("rating-dialog")).toBe(true);
    expect(dialog()?.contains(document.activeElement)).toBe(true);
    expect(playerDialogOpen()).toBe(false);
    await act(() => {
      dismissDialog();
    });
    expect(await rating).toBeNull();
    // The focus returns to where it was before the first dialog, even though a second one opened
    // in between.
    expect(document.activeElement).toBe(opener);
    // Three is the lower bound: the first dialog opens, the invitation takes its place, the
    // invitation closes. Further calls are allowed.
    expect(changes.mock.calls.length).toBeGreaterThanOrEqual(3);
    stop();
    opener.remove();
  });

  it("the back action closes it without an answer", async () => {
    let own!: { result: Promise<"done" | null> };
    await act(() => {
      own = openOwn();
    });
    await act(() => {
      expect(dismissDialog()).toBe(true);
    });
    expect(await own.result).toBeNull();
    expect(playerDialogOpen()).toBe(false);
  });
});

// The shared setup has already mounted a layer, so it is taken down first. The refusal must come
// as a rejected promise; a synchronous throw would escape `rejects`.
it("refuses to open with no layer on screen", async () => {
  await act(() => render(null, root));
  await expect(openRatingDialog(TEXTS)).rejects.toThrow("no dialog layer");
});
