/*
 * Checks the formatter built from a digit pattern and a locale, and the patterns it refuses. The
 * figures run on the engine's own Intl and on a substitute handed in as the third argument, which
 * leaves the global one untouched.
 */
import { describe, expect, it } from "vitest";
import { createNumberFormat } from "../../src/platform/number_format";

describe('the game\'s figures, pattern "###,###.##" in es_ES', () => {
  const figures = createNumberFormat("###,###.##", "es_ES");
  // A # after the point is an optional digit: 7.001 rounds to two places and shows as 7, while
  // 1234.567 becomes 1.234,57. Spanish by default leaves four-digit numbers ungrouped, so 1000 and
  // 2839 test the forced grouping.
  it.each([
    [0, "0"],
    [1, "1"],
    [999, "999"],
    [1000, "1.000"],
    [2839, "2.839"],
    [38071754, "38.071.754"],
    [1412600000, "1.412.600.000"],
    [0.44, "0,44"],
    [2.5, "2,5"],
    [1234.567, "1.234,57"],
    [7.001, "7"],
  ])("%d → %s", (n, text) => {
    expect(figures.format(n)).toBe(text);
  });
});

describe('on an engine that does not know the grouping "always"', () => {
  /** An `Intl` whose number format reads "always" as plain grouping, as older engines do. */
  class OlderNumberFormat extends Intl.NumberFormat {
    constructor(locale: string, options: Intl.NumberFormatOptions = {}) {
      const grouping = (options.useGrouping as unknown) === "always" ? true : options.useGrouping;
      super(locale, { ...options, useGrouping: grouping });
    }
  }
  const olderIntl = { NumberFormat: OlderNumberFormat as typeof Intl.NumberFormat };
  const figures = createNumberFormat("###,###.##", "es_ES", olderIntl);
  it.each([
    [0, "0"],
    [999, "999"],
    [2839, "2.839"],
    [38071754, "38.071.754"],
    [1234.567, "1.234,57"],
    [0.44, "0,44"],
  ])("%d → %s, grouped by hand", (n, text) => {
    expect(figures.format(n)).toBe(text);
  });
});

describe("patterns and locales", () => {
  // A 0 is shown even when it is zero, so 5 gives 5,00; with no fraction part, 2839.6 rounds to
  // 2.840.
  it.each([
    ["###,###.##", "en_US", 1234567.891, "1,234,567.89"],
    ["###,###.##", "de-DE", 2839, "2.839"],
    ["#,##0.00", "es_ES", 5, "5,00"],
    ["###,###", "es_ES", 2839.6, "2.840"],
  ])("%s in %s: %d → %s", (pattern, locale, n, text) => {
    expect(createNumberFormat(pattern, locale).format(n)).toBe(text);
  });

  it.each([
    "",
    "######",
    "###,##.##",
    "###,###.###",
    "###,,###",
    "###,###.##.#",
    "0#,###",
    "###,###.#0",
    "$###,###",
  ])("refuses %j", (pattern) => {
    // The error comes when the formatter is created, before any number is formatted.
    expect(() => createNumberFormat(pattern, "es_ES")).toThrow(/not supported/);
  });
});
