// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebBack, webCanGoBack } from "../../src/platform/back";

describe("whether a web page can go back", () => {
  it.each([
    { where: "a tab opened on the game", length: 1, installed: false, can: false },
    { where: "a tab that came from another page", length: 2, installed: false, can: true },
    { where: "the installed app", length: 1, installed: true, can: false },
    { where: "the installed app after a reload", length: 3, installed: true, can: false },
  ])("$where: $can", ({ length, installed, can }) => {
    // One history entry leaves nothing to go back to. An installed app gets false whatever the
    // length, as with 3 after a reload.
    expect(webCanGoBack(length, installed)).toBe(can);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("is asked of the browser each time: its history, and whether the game opened as an installed app", () => {
    const standalone = { matches: false };
    // The flag is copied at each matchMedia call, so a result kept from an earlier call would stay
    // false and fail the last check.
    vi.stubGlobal("matchMedia", (query: string) => ({ ...standalone, media: query }));
    const back = new WebBack();
    expect(history.length).toBe(1);
    expect(back.canExit).toBe(false);
    // Adds an entry without leaving the page: the length goes from 1 to 2.
    history.pushState(null, "");
    expect(back.canExit).toBe(true);
    standalone.matches = true;
    expect(back.canExit).toBe(false);
  });
});
