/*
 * Checks that the platform name follows from the bridge objects found on the window value, with
 * web as the fallback.
 */
import { describe, expect, it } from "vitest";
import { detectPlatform } from "../../src/platform/platform";

describe("detectPlatform", () => {
  it.each([
    [{ androidBridge: {} }, "android"],
    [{ webkit: { messageHandlers: { bridge: {} } } }, "ios"],
    [{ webkit: { messageHandlers: {} } }, "web"],
    [{}, "web"],
    [undefined, "web"],
  ] as const)("%j is %s", (win, name) => {
    expect(detectPlatform(win)).toBe(name);
  });
});
