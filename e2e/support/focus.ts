/** The keyboard focus: where it is, and the ring the focused control shows. */
import type { Locator, Page } from "playwright-core";

/** What holds the focus, for a failure's message. */
function describeFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el === null
      ? "nothing"
      : `<${el.tagName.toLowerCase()} class="${el.className}"> "${el.textContent}"`;
  });
}

/** Waits until `target` holds the keyboard focus; fails naming what holds it instead. */
export async function focusReaches(page: Page, target: Locator, what: string): Promise<void> {
  const handle = await target.elementHandle();
  try {
    await page.waitForFunction((el) => el === document.activeElement, handle, { timeout: 3000 });
  } catch {
    throw new Error(`the focus is not on ${what} but on ${await describeFocus(page)}`);
  }
}

/** The focused control's ring as drawn: its outline, the outline's offset and the ring inside. */
export function focusRing(
  page: Page,
): Promise<{ visible: boolean; outline: string; offset: string; inner: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return {
      visible: el.matches(":focus-visible"),
      outline: style.outline,
      offset: style.outlineOffset,
      inner: style.boxShadow,
    };
  });
}

/** The ring every focused control shows: 3 px of black 2 px off, a 2 px white ring inside. */
export const FOCUS_RING = {
  visible: true,
  outline: "rgb(0, 0, 0) solid 3px",
  offset: "2px",
  inner: "rgb(255, 255, 255) 0px 0px 0px 2px",
} as const;
