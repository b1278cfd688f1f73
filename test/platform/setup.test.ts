// @vitest-environment happy-dom
/**
 * What the start-up's choice of services means on each platform: where the records go, whether
 * ads come, what the back action and the app's end do, where the language comes from. The
 * plugins are replaced by recorders of what the game asks of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const plugins = vi.hoisted(() => ({ calls: [] as string[], backButton: null as (() => void) | null }));

vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      plugins.calls.push(`App.addListener ${event}`);
      if (event === "backButton") plugins.backButton = listener;
      return { remove: async () => {} };
    },
    exitApp: async () => {
      plugins.calls.push("App.exitApp");
    },
  },
}));
vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    configure: async () => {},
    keys: async () => ({ keys: [] }),
    get: async () => ({ value: null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      plugins.calls.push(`Preferences.set ${key}=${value}`);
    },
    remove: async () => {},
  },
}));
vi.mock("@capacitor/device", () => ({ Device: { getLanguageTag: async () => ({ value: "de-AT" }) } }));
vi.mock("@capacitor/share", () => ({
  Share: {
    share: async ({ text }: { text: string }) => {
      plugins.calls.push(`Share.share ${text}`);
      return {};
    },
  },
}));

vi.mock("@capacitor/haptics", () => ({
  ImpactStyle: { Heavy: "HEAVY", Medium: "MEDIUM", Light: "LIGHT" },
  Haptics: {
    impact: async ({ style }: { style: string }) => {
      plugins.calls.push(`Haptics.impact ${style}`);
    },
  },
}));

import { adService } from "../../src/platform/ads";
import { canExit, exitApp, onBackAction } from "../../src/platform/back";
import { deviceLocaleName } from "../../src/platform/device_locale";
import { feelImpact, useHaptics } from "../../src/platform/haptics";
import { preferences } from "../../src/platform/preferences";
import { setupPlatform } from "../../src/platform/setup";
import { shareService, useShareService } from "../../src/platform/share";

beforeEach(() => {
  plugins.calls = [];
  plugins.backButton = null;
  localStorage.clear();
  // The native stores log what they cannot do under a test; nothing to see.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // Only the shells install these two: a page starts once, so the web keeps its defaults.
  useShareService(null);
  useHaptics(null);
});

/** Sets a record the way the game does, and waits for it to be stored for good. */
async function keepARecord(): Promise<void> {
  const store = await preferences().ready();
  store.setInt("rHabitantes", 7);
  await store.flush();
}

describe("the start-up's services", () => {
  it("on the web: records in the browser's storage, no ads, and no plugin asked for anything", async () => {
    await setupPlatform("web");
    await keepARecord();
    expect(localStorage.getItem("velmora.rHabitantes")).toBe("i:7");
    expect(adService()).toBeNull();
    expect(await deviceLocaleName()).toBe(navigator.language);
    feelImpact("heavy");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugins.calls).toEqual([]);
  });

  it.each(["android", "ios"] as const)(
    "on %s: records in the device's own store, ads, the device's language",
    async (platform) => {
      await setupPlatform(platform);
      await keepARecord();
      expect(plugins.calls).toContain("Preferences.set rHabitantes=i:7");
      // The web view's storage holds only the mirror that tells whether the kept menu is current.
      expect(Object.keys(localStorage)).toEqual(["velmora.rHabitantes"]);
      expect(adService()).not.toBeNull();
      expect(await deviceLocaleName()).toBe("de-AT");
      feelImpact("light");
      feelImpact("heavy");
      await vi.waitFor(() =>
        expect(plugins.calls.filter((call) => call.startsWith("Haptics"))).toEqual([
          "Haptics.impact LIGHT",
          "Haptics.impact HEAVY",
        ]),
      );
    },
  );

  it("on android: the hardware back button reaches the game, and leaving ends the app", async () => {
    await setupPlatform("android");
    const heard: string[] = [];
    onBackAction((kind) => heard.push(kind));
    await vi.waitFor(() => expect(plugins.backButton).not.toBeNull());
    plugins.backButton?.();
    expect(heard).toEqual(["back"]);
    expect(canExit()).toBe(true);
    exitApp();
    await vi.waitFor(() => expect(plugins.calls).toContain("App.exitApp"));
  });

  it.each([
    ["web", "copied", []],
    ["android", "shared", ["Share.share a result"]],
    ["ios", "shared", ["Share.share a result"]],
  ] as const)("on %s: a share goes to the platform's own sheet (%s)", async (platform, outcome, calls) => {
    // A browser without a share sheet, whose clipboard takes the text.
    Object.defineProperty(navigator, "clipboard", {
      value: { writeText: async () => {} },
      configurable: true,
    });
    await setupPlatform(platform);
    expect(await shareService().share({ title: "Velmora", text: "a result" })).toBe(outcome);
    expect(plugins.calls.filter((call) => call.startsWith("Share."))).toEqual(calls);
  });

  it("on ios: the app never ends itself", async () => {
    await setupPlatform("ios");
    onBackAction(() => {});
    expect(canExit()).toBe(false);
    exitApp();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugins.calls.filter((call) => call.startsWith("App."))).toEqual([]);
  });
});
