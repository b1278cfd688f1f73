/*
 * Tests the two halves of the picture check on small made-up pictures and scores. likeness
 * compares two rasters and gives a luma, a colour and a worst-block score, where 1 means equal;
 * notWorse then decides from two such results whether a candidate may stand in for a JPEG. The
 * first group draws rasters with a known change, the second feeds in plain score objects.
 */
import { describe, expect, it } from "vitest";
import { notWorse, WORST_BLOCK_FLOOR } from "../../scripts/assets/flags";
import { likeness, type Raster } from "../../scripts/assets/ssim";

const SIZE = 96;

/** A flat grey picture, with `draw` setting the pixels it returns colours for. */
function picture(draw: (x: number, y: number) => [number, number, number] | null = () => null): Raster {
  const data = new Uint8Array(SIZE * SIZE * 3).fill(128);
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) {
      const colour = draw(x, y);
      // Three bytes a pixel, row by row: pixel (10, 2) starts at (2 × 96 + 10) × 3 = 606.
      if (colour) data.set(colour, (y * SIZE + x) * 3);
    }
  return { width: SIZE, height: SIZE, data };
}

describe("SSIM", () => {
  it("is 1 for a picture against itself, and lower for any change", () => {
    const flag = picture((x) => (x < SIZE / 2 ? [200, 30, 30] : null));
    expect(likeness(flag, flag)).toEqual({ luma: 1, colour: 1, worstBlock: 1 });
    const noisy = picture((x, y) => ((x * 7 + y * 13) % 5 === 0 ? [140, 140, 140] : null));
    const l = likeness(picture(), noisy);
    expect(l.luma).toBeLessThan(1);
    expect(l.colour).toBeLessThan(1);
  });

  it("finds a thin outline lost in one corner, which the mean over the picture lets go", () => {
    // Only 20 of the 9,216 pixels change, too few to move the mean much.
    const outlined = picture((x, y) => (x === 10 && y < 20 ? [255, 255, 255] : null));
    const lost = likeness(outlined, picture());
    expect(lost.luma).toBeGreaterThan(0.97);
    expect(lost.worstBlock).toBeLessThan(0.9);
  });

  it("sees a change of hue at one luma in the colour score, not in the luma one", () => {
    // Two colours of (nearly) one luma: 0.299 R + 0.587 G + 0.114 B.
    const red = picture((x, y) => ((x + y) % 2 === 0 ? [200, 100, 60] : null));
    // By these weights red is 125.3 and teal 126.0; both sit on the same checkerboard, so hue is
    // all that changes.
    const teal = picture((x, y) => ((x + y) % 2 === 0 ? [60, 172, 62] : null));
    const l = likeness(red, teal);
    expect(l.luma).toBeGreaterThan(0.99);
    expect(l.colour).toBeLessThan(0.9);
  });

  it("refuses pictures of different sizes", () => {
    // 192 bytes are right for 8 × 8, so size alone is the reason to refuse.
    expect(() => likeness(picture(), { width: 8, height: 8, data: new Uint8Array(192) })).toThrow(/sizes/);
  });
});

describe("a picture no visibly worse than its JPEG", () => {
  const jpeg = { luma: 0.995, colour: 0.99, worstBlock: 0.98 };
  it.each([
    {
      case: "better on every score",
      candidate: { luma: 0.999, colour: 0.995, worstBlock: 0.99 },
      passes: true,
    },
    { case: "the same scores", candidate: jpeg, passes: true },
    { case: "a lower luma score", candidate: { ...jpeg, luma: 0.994 }, passes: false },
    { case: "a lower colour score", candidate: { ...jpeg, colour: 0.989 }, passes: false },
    { case: "a worse worst block", candidate: { ...jpeg, worstBlock: 0.979 }, passes: false },
  ])("$case: $passes", ({ candidate, passes }) => {
    expect(notWorse(candidate, jpeg)).toBe(passes);
  });

  it("keeps the worst block at the floor even where the JPEG's is below it", () => {
    const blurry = { luma: 0.99, colour: 0.99, worstBlock: 0.9 };
    // 0.95 beats the JPEG's 0.9 and is still refused, while exactly the floor passes.
    expect(notWorse({ ...blurry, worstBlock: 0.95 }, blurry)).toBe(false);
    expect(notWorse({ ...blurry, worstBlock: WORST_BLOCK_FLOOR }, blurry)).toBe(true);
  });
});
