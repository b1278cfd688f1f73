/*
 * Checks how the locale name is chosen in a native shell: the plugin's tag first, then the
 * browser's language, then English, with one log line when the plugin fails or gives an empty tag.
 * Each test installs the native source and stubs the plugin's answer and navigator before asking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const getLanguageTag = vi.fn<() => Promise<{ value: string }>>();

// The factory is hoisted above the const it uses; the inner arrow and the dynamic imports below
// delay that use until it is set.
vi.mock("@capacitor/device", () => ({ Device: { getLanguageTag: () => getLanguageTag() } }));

const { deviceLocaleName, useDeviceLocale } = await import("../../src/platform/device_locale");
const { nativeDeviceLocale } = await import("../../src/platform/device_locale_native");
const { onLog } = await import("../../src/platform/log");

describe("the device's locale name in a native shell", () => {
  beforeEach(() => useDeviceLocale(nativeDeviceLocale));
  afterEach(() => {
    vi.unstubAllGlobals();
    useDeviceLocale(null);
  });

  it.each([
    ["the platform's tag", () => Promise.resolve({ value: "pt-BR" }), "fr-FR", "pt-BR", 0],
    [
      "the browser's language when the plugin fails",
      () => Promise.reject(new Error("gone")),
      "fr-FR",
      "fr-FR",
      1,
    ],
    ["the browser's language for an empty tag", () => Promise.resolve({ value: "" }), "fr-FR", "fr-FR", 1],
    ["English when neither answers", () => Promise.reject(new Error("gone")), "", "en", 1],
  ])("gives %s", async (_, answer, browser, expected, logLines) => {
    getLanguageTag.mockImplementation(answer);
    vi.stubGlobal("navigator", { language: browser });
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    await expect(deviceLocaleName()).resolves.toBe(expected);
    stop();
    expect(lines).toHaveLength(logLines);
  });
});
