/**
 * What a share comes to on each platform: the browser's share sheet or, without one, its
 * clipboard; the shells' sheet through the plugin, whose refusals are told apart by their text.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vitest lifts `vi.mock` above the imports: the factory below can only use values
 * that are lifted along with it.
 */
const plugin = vi.hoisted(() => ({ calls: [] as unknown[], failure: null as Error | null }));
vi.mock("@capacitor/share", () => ({
  Share: {
    // Notes the call before it may throw, so a refused or cancelled share still shows what the
    // plugin was handed.
    share: async (options: unknown) => {
      plugin.calls.push(options);
      if (plugin.failure) throw plugin.failure;
      return { activityType: "com.example.chat" };
    },
  },
}));

import { onLog } from "../../src/platform/log";
import { type ShareNavigator, WebShareService } from "../../src/platform/share";
import { NativeShareService } from "../../src/platform/share_native";

const CONTENT = { title: "Velmora", text: "My score in Velmora (Area): 7. https://example.com/" };

let lines: string[];
// Runs before each test, and the function it returns runs after that test. The hoisted `plugin`
// object outlives a test, so its calls and failure are reset here; otherwise one case's error
// would be thrown in the next.
beforeEach(() => {
  lines = [];
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // The listener reads the variable `lines` at the moment of each call, so it writes to the array
  // made for the current test.
  const stop = onLog((line) => lines.push(line));
  plugin.calls = [];
  plugin.failure = null;
  return () => {
    stop();
    vi.restoreAllMocks();
  };
});

/**
 * A browser reports a dismissed sheet and a refused one both as a rejection. Only the error's name
 * tells them apart: an `AbortError` must end as "cancelled", while any other moves on to the
 * clipboard.
 */
const abort = () => new DOMException("Share canceled", "AbortError");
const refuse = () => new DOMException("Not allowed", "NotAllowedError");

/** A navigator with the given parts, and what each was handed. */
function browser(parts: {
  share?: "resolves" | (() => Error);
  canShare?: boolean;
  clipboard?: "resolves" | "rejects" | "none";
}) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const nav: ShareNavigator = {};
  const share = parts.share;
  // A part that is not asked for is left off the object altogether, as in a browser that lacks it,
  // so the service meets a missing property and not a function that fails.
  if (share !== undefined)
    nav.share = async (data) => {
      // Recorded before the throw, so `shared` counts attempts: a sheet that refuses still gives
      // one entry, which is why those cases expect `sheet: 1`.
      shared.push(data);
      if (share !== "resolves") throw share();
    };
  // Without `canShare` the sheet is still tried, as the first case shows; only an answer of false
  // keeps it from being called.
  if (parts.canShare !== undefined) nav.canShare = () => parts.canShare as boolean;
  if (parts.clipboard !== undefined && parts.clipboard !== "none")
    nav.clipboard = {
      writeText: async (text) => {
        // Throws before the text is recorded, so unlike `shared`, `copied` holds successes only.
        if (parts.clipboard === "rejects") throw refuse();
        copied.push(text);
      },
    };
  return { nav, shared, copied };
}

describe("sharing in a browser", () => {
  it.each([
    { case: "the sheet takes it", parts: { share: "resolves" }, outcome: "shared", sheet: 1, copied: 0 },
    {
      case: "the player dismisses the sheet",
      parts: { share: abort, clipboard: "resolves" },
      outcome: "cancelled",
      sheet: 1,
      copied: 0,
    },
    {
      case: "the sheet refuses to open",
      parts: { share: refuse, clipboard: "resolves" },
      outcome: "copied",
      sheet: 1,
      copied: 1,
    },
    {
      case: "the sheet cannot take the text",
      parts: { share: "resolves", canShare: false, clipboard: "resolves" },
      outcome: "copied",
      sheet: 0,
      copied: 1,
    },
    { case: "there is no sheet", parts: { clipboard: "resolves" }, outcome: "copied", sheet: 0, copied: 1 },
    {
      case: "the clipboard refuses",
      parts: { clipboard: "rejects" },
      outcome: "failed",
      sheet: 0,
      copied: 0,
    },
    {
      case: "the sheet refuses and there is no clipboard",
      parts: { share: refuse },
      outcome: "unavailable",
      sheet: 1,
      copied: 0,
    },
    {
      case: "neither is there (plain http)",
      parts: { clipboard: "none" },
      outcome: "unavailable",
      sheet: 0,
      copied: 0,
    },
  ] as const)("$case: $outcome", async ({ parts, outcome, sheet, copied }) => {
    const b = browser(parts);
    expect(await new WebShareService(() => b.nav).share(CONTENT)).toBe(outcome);
    // The count becomes an array of equal entries: 0 gives `[]`, so the sheet must not have been
    // called, and 1 gives a single entry with exactly the title and text.
    expect(b.shared).toEqual(Array(sheet).fill({ title: CONTENT.title, text: CONTENT.text }));
    // The clipboard takes the whole message: its address is in the text.
    expect(b.copied).toEqual(Array(copied).fill(CONTENT.text));
  });

  it("logs why it could not share, and never rejects", async () => {
    const b = browser({ share: refuse, clipboard: "rejects" });
    await expect(new WebShareService(() => b.nav).share(CONTENT)).resolves.toBe("failed");
    // Both failures are logged in the order they happened, one line each, and the outcome is that
    // of the last step tried.
    expect(lines).toEqual([
      "share: the share sheet did not open (NotAllowedError: Not allowed), copying instead",
      "share: the text could not be copied (NotAllowedError: Not allowed)",
    ]);
    // Even with no navigator object at all the promise resolves, so a caller needs no catch.
    await expect(new WebShareService(() => undefined).share(CONTENT)).resolves.toBe("unavailable");
  });
});

describe("sharing in the shells", () => {
  it.each([
    { case: "the sheet takes it", failure: null, outcome: "shared" },
    { case: "the player closes the sheet", failure: new Error("Share canceled"), outcome: "cancelled" },
    {
      case: "the sheet fails",
      failure: new Error("Can't share while sharing is in progress"),
      outcome: "failed",
    },
  ])("$case: $outcome", async ({ failure, outcome }) => {
    plugin.failure = failure;
    expect(await new NativeShareService().share(CONTENT)).toBe(outcome);
    expect(plugin.calls).toEqual([{ title: CONTENT.title, text: CONTENT.text, dialogTitle: CONTENT.title }]);
    // Closing the sheet is the player's choice and leaves no log line; only a real failure writes
    // one.
    expect(lines.length).toBe(outcome === "failed" ? 1 : 0);
  });
});
