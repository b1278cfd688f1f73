// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MyApp } from "../../src/app/my_app";
import { setTranslationsForTests } from "../../src/localization/localization";
import { type BackKind, useBack } from "../../src/platform/back";
import { FakeBackService } from "../../src/platform/back_fake";
import { afterLayout, nextTask } from "../../src/platform/time";
import { pageStack } from "../../src/ui/navigator";
import { type Page, PageState } from "../../src/ui/page";

/**
 * A page state whose one button carries the page's name, so that the visible page can be told from
 * the document's text; it also counts how often it is told that it will close.
 */
class Plain extends PageState {
  closing = 0;
  constructor(readonly label: string) {
    super();
  }
  override willClose(): void {
    this.closing += 1;
  }
  override build() {
    return (
      <button type="button" class="control">
        {this.label}
      </button>
    );
  }
}

/**
 * Holds the states in the order they are created. Tests reach a page's state through it, since the
 * navigator creates them itself.
 */
const made: Plain[] = [];
const page = (name: string): Page => ({
  name,
  createState: () => {
    const state = new Plain(name);
    made.push(state);
    return state;
  },
});
const MENU = page("Menu");
const GAME = page("Juego");

let system: FakeBackService;
let host: HTMLElement;

beforeEach(() => {
  setTranslationsForTests({ girar: "Turn your phone" });
  system = new FakeBackService();
  // The fake goes in before the app is drawn; its `press` then drives the root's back action, and
  // exits are counted on it instead of ending anything.
  useBack(system);
  made.length = 0;
  host = document.createElement("div");
  document.body.append(host);
  // `act` flushes the drawing and its effects, so a test can read the document on the next line.
  act(() => {
    render(<MyApp home={MENU} closable={["Juego"]} terminal={["Menu"]} />, host);
  });
});

afterEach(() => {
  // The app is unmounted while its host and the back service are still there, so that its cleanup
  // runs against both.
  act(() => render(null, host));
  host.remove();
  useBack(null);
});

/**
 * Labels of the pages not marked hidden, in document order. A covered page stays in the document,
 * so without the `hidden` filter a push would give both names.
 */
const shown = () => [...host.querySelectorAll(".page:not([hidden]) .control")].map((b) => b.textContent);

describe("the root's back action", () => {
  // Menu is listed as terminal: back counts one exit, escape none, and the page stays drawn in
  // both cases.
  it.each([
    ["back", 1],
    ["escape", 0],
  ] as const)("on the menu, %s ends the app %d times", (kind: BackKind, exits) => {
    act(() => system.press(kind));
    expect(system.exits).toBe(exits);
    expect(shown()).toEqual(["Menu"]);
  });

  it.each(["back", "escape"] as const)(
    "on a game, %s closes it (after it is told) and uncovers the menu",
    (kind) => {
      act(() => pageStack().push(GAME));
      expect(shown()).toEqual(["Juego"]);
      act(() => system.press(kind));
      expect(shown()).toEqual(["Menu"]);
      // Exactly 1: the page was told of its closing, and not told twice.
      expect(made.find((s) => s.label === "Juego")?.closing).toBe(1);
      expect(system.exits).toBe(0);
    },
  );

  it("puts the focus on the first control of each screen shown, in the task after the layout of its frame", async () => {
    // Focus moves after the layout, so reading the active element without this wait would come too
    // early.
    await afterLayout(host);
    expect(document.activeElement?.textContent).toBe("Menu");
    act(() => pageStack().push(GAME));
    // The drawing's own task leaves the layout, which focusing needs, to the frame.
    expect(document.activeElement?.textContent).not.toBe("Juego");
    await afterLayout(host);
    expect(document.activeElement?.textContent).toBe("Juego");
    // A page drawn before takes the focus back after the frame that shows it again.
    act(() => system.press("back"));
    await afterLayout(host);
    expect(document.activeElement?.textContent).toBe("Menu");
  });
});

describe("a page over the home page from the start", () => {
  it("is the first screen drawn; the home page is drawn beneath it, hidden, in the task after", async () => {
    // Takes down the app drawn before each test, so that a new one starts with a cover; its Menu
    // state is then dropped from the list.
    act(() => render(null, host));
    made.length = 0;
    act(() => {
      render(<MyApp home={MENU} cover={page("Privacidad")} closable={["Juego"]} terminal={["Menu"]} />, host);
    });
    expect(shown()).toEqual(["Privacidad"]);
    // Both states are created at once, home first as the lower of the two, although the cover
    // alone is drawn.
    expect(made.map((s) => s.label)).toEqual(["Menu", "Privacidad"]);
    // The first drawing is the cover's alone: the home page is never drawn before it.
    expect(host.querySelectorAll(".page")).toHaveLength(1);
    // Waiting inside `act` also flushes the drawing of the home page which that task starts.
    await act(() => nextTask());
    expect(shown()).toEqual(["Privacidad"]);
    expect(host.querySelector(".page[hidden] .control")?.textContent).toBe("Menu");
    // The home page is drawn later but must stand before the cover in the document, as the lower
    // page of the stack.
    expect(host.querySelector(".page:not([hidden])")?.previousElementSibling).toBe(
      host.querySelector(".page[hidden]"),
    );
    // Back on it ends the app, as on the notice opened over the menu.
    act(() => system.press("back"));
    // The cover's name is in neither list given to the app here, and back still counts one exit.
    expect(system.exits).toBe(1);
  });

  it("uncovers a home page drawn at once when the cover closes before the task after", () => {
    act(() => render(null, host));
    act(() => {
      render(
        <MyApp home={MENU} cover={page("Privacidad")} closable={["Privacidad"]} terminal={["Menu"]} />,
        host,
      );
    });
    // No task is awaited between the first drawing and this pop, so the home page has not been
    // drawn yet and the pop itself must bring it out.
    act(() => pageStack().pop());
    expect(shown()).toEqual(["Menu"]);
  });
});
