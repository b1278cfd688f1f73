import { describe, expect, it } from "vitest";
import { countSteps, isRight, needsRefill, raisedRecord } from "../../src/app/rules";

describe("the verdict", () => {
  it.each([
    // A below B: only "more" is right.
    [100, 200, "mas", true],
    [100, 200, "menos", false],
    // A above B: only "less" is right.
    [200, 100, "mas", false],
    [200, 100, "menos", true],
    // Equal figures (a few coastlines): either answer is right.
    [193, 193, "mas", true],
    [193, 193, "menos", true],
    // A figure of 0 is a figure like any other.
    [0, 5, "mas", true],
    [5, 0, "mas", false],
  ] as const)("A %d, B %d, answer %s: right is %s", (a, b, answer, right) => {
    expect(isRight(a, b, answer)).toBe(right);
  });
});

describe("the record raise", () => {
  it.each([
    [11, 10, 11],
    [10, 10, null],
    [3, 10, null],
    [1, 0, 1],
  ])("%d points against a record of %d raise it to %s", (points, record, raised) => {
    expect(raisedRecord(points, record)).toBe(raised);
  });
});

describe("the refill", () => {
  it.each([
    // A deck of 62 is played at positions 0 to 59: moving on to 60 deals anew.
    [59, 62, false],
    [60, 62, true],
    [61, 62, true],
    [0, 3, false],
    [1, 3, true],
  ])("position %d in a deck of %d: refill is %s", (pos, length, refill) => {
    expect(needsRefill(pos, length)).toBe(refill);
  });
});

describe("the count's steps", () => {
  it("goes up from 0 in fiftieths of the figure, cut to whole numbers", () => {
    const steps = countSteps(2839);
    expect(steps.slice(0, 4)).toEqual([0, 56, 113, 170]);
    expect(steps.every((n) => Number.isInteger(n) && n < 2839)).toBe(true);
    expect([...steps].sort((x, y) => x - y)).toEqual(steps);
  });

  it.each([
    [2839, [50, 51]],
    [1412600000, [50, 51]],
    [1, [50, 51]],
    [0, [0]],
  ])("takes 50 or 51 steps for %d (none for 0)", (figure, counts) => {
    expect(counts).toContain(countSteps(figure).length);
  });
});
