/**
 * A page as markup. The test document keeps no length given as a share of the screen's
 * size (cqw, cqh) in an element's style, where a browser lays it out: the markup of the
 * same drawing keeps them, to be read with `styleOf`.
 */
import { type ComponentChild, Fragment, h } from "preact";
import { renderToString } from "preact-render-to-string";

/** The drawing `node` as markup, in a detached box of the test document. */
export function markupOf(node: ComponentChild): HTMLElement {
  const box = document.createElement("div");
  box.innerHTML = renderToString(h(Fragment, null, node));
  return box;
}

/** One property of an element's style, as the markup gives it ("43cqh"), or undefined. */
export function styleOf(el: Element, property: string): string | undefined {
  const match = new RegExp(`(?:^|;)\\s*${property}:\\s*([^;]+)`).exec(el.getAttribute("style") ?? "");
  return match?.[1].trim();
}
