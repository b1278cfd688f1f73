// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { PageHost, PageState } from "../../src/ui/page";

class CountedPage extends PageState {
  builds = 0;
  label = "first";
  override build() {
    this.builds++;
    return <p>{this.label}</p>;
  }
}

describe("a page of the stack", () => {
  it("keeps its drawing while covered, draws a redraw it asks for, and is drawn anew when uncovered", () => {
    const page = new CountedPage();
    const host = document.createElement("div");
    const show = (visible: boolean) => act(() => render(<PageHost state={page} visible={visible} />, host));
    show(true);
    expect(page.builds).toBe(1);
    // Covered by another page: hidden, not built again.
    show(false);
    expect(page.builds).toBe(1);
    expect(host.querySelector(".page")?.hasAttribute("hidden")).toBe(true);
    // A redraw asked for while covered (a new language) is drawn.
    act(() => page.redraw(() => (page.label = "second")));
    expect([page.builds, host.textContent]).toEqual([2, "second"]);
    // Uncovered: drawn anew, from what it holds now.
    page.label = "third";
    show(true);
    expect([page.builds, host.textContent]).toEqual([3, "third"]);
    expect(host.querySelector(".page")?.hasAttribute("hidden")).toBe(false);
  });
});
