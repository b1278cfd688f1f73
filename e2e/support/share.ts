/** The browser's share sheet and clipboard replaced, so that a test can read what the game handed them. */

/**
 * How the page's share sheet and clipboard are set up before the game loads: "clipboard" leaves
 * the browser's own clipboard, without a sheet.
 */
export type Sharing = "sheet" | "sheet cancelled" | "clipboard" | "nothing" | "both refuse";

/**
 * Replaces the browser's share sheet and clipboard: what the sheet was handed and what was
 * copied are kept on the window. Headless Chromium on Linux has no sheet of its own.
 */
export function stubSharing(how: Sharing): void {
  const w = window as unknown as {
    __shared: unknown[];
    __copied: string[];
    __share: (data: unknown) => Promise<void>;
    __clipboard: { writeText?: (text: string) => Promise<void> };
  };
  w.__shared = [];
  w.__copied = [];
  w.__share = async (data) => {
    w.__shared.push(data);
    if (how === "sheet cancelled") throw new DOMException("Share canceled", "AbortError");
    if (how === "both refuse") throw new DOMException("Not allowed", "NotAllowedError");
  };
  w.__clipboard = {};
  w.__clipboard.writeText = async (text) => {
    if (how === "both refuse") throw new DOMException("Not allowed", "NotAllowedError");
    w.__copied.push(text);
  };
  if (how === "sheet" || how === "sheet cancelled" || how === "both refuse")
    Object.defineProperty(Navigator.prototype, "share", { value: w.__share, configurable: true });
  else delete (Navigator.prototype as { share?: unknown }).share;
  if (how !== "clipboard")
    Object.defineProperty(navigator, "clipboard", {
      value: how === "nothing" ? undefined : w.__clipboard,
      configurable: true,
    });
}

/**
 * What the replaced share sheet was handed, and what was copied, in the current document; null
 * until the sheet or the clipboard has been handed something.
 */
export function handedToShare(): { shared: unknown[]; copied: string[] } | null {
  const w = window as unknown as { __shared?: unknown[]; __copied?: string[] };
  const shared = w.__shared ?? [];
  const copied = w.__copied ?? [];
  return shared.length + copied.length > 0 ? { shared, copied } : null;
}
