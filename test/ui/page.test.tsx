// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PageHost, PageState } from "../../src/ui/page";

/** A page that shows a number, and counts its drawings. */
class Counter extends PageState {
  n = 0;
  builds = 0;
  step(): void {
    this.redrawInFrame(() => this.n++);
  }
  set(n: number): void {
    this.redraw(() => {
      this.n = n;
    });
  }
  override build() {
    this.builds++;
    return <p>{this.n}</p>;
  }
}

let root: HTMLElement;
/** The frame callbacks waiting, by their id. */
let frames: Map<number, () => void>;
let nextId: number;
const original = { request: globalThis.requestAnimationFrame, cancel: globalThis.cancelAnimationFrame };

/** Runs the frame callbacks waiting now, as the browser does before it draws a frame. */
async function frame(): Promise<void> {
  const due = [...frames.values()];
  frames.clear();
  await act(() => {
    for (const run of due) run();
  });
}

beforeEach(() => {
  frames = new Map();
  nextId = 1;
  globalThis.requestAnimationFrame = ((run: () => void) => {
    frames.set(nextId, run);
    return nextId++;
  }) as typeof requestAnimationFrame;
  globalThis.cancelAnimationFrame = (id: number) => frames.delete(id);
  root = document.createElement("div");
  document.body.append(root);
});

afterEach(async () => {
  await act(() => render(null, root));
  root.remove();
  globalThis.requestAnimationFrame = original.request;
  globalThis.cancelAnimationFrame = original.cancel;
});

async function mounted(): Promise<Counter> {
  const state = new Counter();
  await act(() => render(<PageHost state={state} visible />, root));
  return state;
}

const shown = () => root.querySelector("p")?.textContent;

describe("drawing a run of steps in the screen's frames", () => {
  it("draws the steps made before a frame once, with the last step's state", async () => {
    const state = await mounted();
    const before = state.builds;
    await act(() => {
      state.step();
      state.step();
      state.step();
    });
    // Every step's change is made at once; nothing is drawn before the frame.
    expect(state.n).toBe(3);
    expect(shown()).toBe("0");
    expect(frames.size).toBe(1);
    await frame();
    expect(shown()).toBe("3");
    expect(state.builds).toBe(before + 1);
  });

  it("a plain redraw draws at once and takes the waiting drawing with it", async () => {
    const state = await mounted();
    await act(() => {
      state.step();
      state.set(10);
    });
    expect(shown()).toBe("10");
    expect(frames.size).toBe(0);
    // The next step waits for a frame of its own again.
    await act(() => state.step());
    await frame();
    expect(shown()).toBe("11");
  });

  it("a page taken away before the frame is not drawn", async () => {
    const state = await mounted();
    await act(() => state.step());
    await act(() => render(null, root));
    expect(frames.size).toBe(0);
  });
});
