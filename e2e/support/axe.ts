/** axe's accessibility rules, run on a page as it is now. */
import assert from "node:assert/strict";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";

/**
 * Every rule broken on the page (or inside `within`, a selector), with the elements that break
 * it and why; empty when none is. Fails when no check ran at all, so that an empty list means
 * something was checked.
 */
export async function violations(page: Page, within?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  const result = await (within === undefined ? builder : builder.include(within)).analyze();
  assert.ok(result.passes.length > 0, "the checks ran on the page");
  return result.violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary}`).join("; ")}`,
  );
}
