// @vitest-environment happy-dom
import { render } from "preact";
import { describe, expect, it } from "vitest";
import { pure } from "../../src/ui/pure";

describe("pure", () => {
  it("draws its part again only when a prop changes, added or taken away included", () => {
    // Outlives the single draws: every run of the part adds its text, so a skipped draw leaves the
    // list as it was.
    const drawn: string[] = [];
    const Label = pure(({ text, mark }: { text: string; mark?: string }) => {
      drawn.push(text);
      return (
        <span>
          {text}
          {mark}
        </span>
      );
    });
    const host = document.createElement("div");
    // An absent mark is left out of the props altogether, not passed as undefined, so the last two
    // steps really add a key and take it away.
    const draw = (text: string, mark?: string) =>
      render(<Label text={text} {...(mark ? { mark } : {})} />, host);
    // Each row holds the whole list so far: the second "7" adds nothing, while "!" coming and
    // going each add an "8".
    const steps: [string, string | undefined, string[]][] = [
      ["7", undefined, ["7"]],
      ["7", undefined, ["7"]],
      ["8", undefined, ["7", "8"]],
      ["8", "!", ["7", "8", "8"]],
      ["8", undefined, ["7", "8", "8", "8"]],
    ];
    for (const [text, mark, expected] of steps) {
      draw(text, mark);
      expect(drawn).toEqual(expected);
      expect(host.textContent).toBe(text + (mark ?? ""));
    }
  });
});
