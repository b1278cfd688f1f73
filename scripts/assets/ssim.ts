// Structural similarity (SSIM) of two pictures of one size, over raw pixels as sharp gives them
// (three channels, 8 bits each, row after row): how the country pictures' encodings are judged
// against the flag's lossless render.
//
// Each window is an 8 × 8 square, at every pixel position (summed through integral images, so
// that a whole map costs a few passes over the picture); the constants are the usual ones for
// 8-bit values. A picture's score is the mean over its windows. The average alone lets a thin
// outline go blurry on a picture that is otherwise flat, so the map is also cut into square
// blocks, and the worst block's mean is kept beside it.

export const WINDOW = 8;
export const BLOCK = 24;
const C1 = (0.01 * 255) ** 2;
const C2 = (0.03 * 255) ** 2;

export interface Raster {
  width: number;
  height: number;
  /** Three channels a pixel, row after row. */
  data: Uint8Array;
}

/** One plane of a raster: a channel (0, 1, 2) or, with "luma", the BT.601 luma of its pixels. */
export function plane(raster: Raster, which: 0 | 1 | 2 | "luma"): Float64Array {
  const { width, height, data } = raster;
  const out = new Float64Array(width * height);
  for (let p = 0; p < out.length; p++) {
    const i = p * 3;
    out[p] = which === "luma" ? 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2] : data[i + which];
  }
  return out;
}

export interface Similarity {
  /** The mean over every window. */
  mean: number;
  /** The lowest mean of a block of BLOCK × BLOCK window positions. */
  worstBlock: number;
}

/** The SSIM of plane `b` against plane `a`, both `width` × `height`. */
export function ssim(a: Float64Array, b: Float64Array, width: number, height: number): Similarity {
  if (a.length !== width * height || b.length !== a.length) throw new Error("planes of different sizes");
  if (width < WINDOW || height < WINDOW) throw new Error(`a picture smaller than ${WINDOW} × ${WINDOW}`);
  // Sums over every rectangle from the top-left corner, with a row and a column of zeros before.
  const stride = width + 1;
  const size = stride * (height + 1);
  const [sa, sb, saa, sbb, sab] = Array.from({ length: 5 }, () => new Float64Array(size));
  for (let y = 0; y < height; y++) {
    let ra = 0;
    let rb = 0;
    let raa = 0;
    let rbb = 0;
    let rab = 0;
    for (let x = 0; x < width; x++) {
      const va = a[y * width + x];
      const vb = b[y * width + x];
      ra += va;
      rb += vb;
      raa += va * va;
      rbb += vb * vb;
      rab += va * vb;
      const here = (y + 1) * stride + x + 1;
      const above = here - stride;
      sa[here] = sa[above] + ra;
      sb[here] = sb[above] + rb;
      saa[here] = saa[above] + raa;
      sbb[here] = sbb[above] + rbb;
      sab[here] = sab[above] + rab;
    }
  }
  const n = WINDOW * WINDOW;
  const across = width - WINDOW + 1;
  const down = height - WINDOW + 1;
  const blocksAcross = Math.ceil(across / BLOCK);
  const blockSums = new Float64Array(blocksAcross * Math.ceil(down / BLOCK));
  const blockCounts = new Float64Array(blockSums.length);
  let total = 0;
  for (let y = 0; y < down; y++) {
    const blockRow = Math.floor(y / BLOCK) * blocksAcross;
    for (let x = 0; x < across; x++) {
      const p = y * stride + x;
      const q = p + WINDOW;
      const r = p + WINDOW * stride;
      const s = r + WINDOW;
      const ma = (sa[s] - sa[q] - sa[r] + sa[p]) / n;
      const mb = (sb[s] - sb[q] - sb[r] + sb[p]) / n;
      const va = (saa[s] - saa[q] - saa[r] + saa[p]) / n - ma * ma;
      const vb = (sbb[s] - sbb[q] - sbb[r] + sbb[p]) / n - mb * mb;
      const cov = (sab[s] - sab[q] - sab[r] + sab[p]) / n - ma * mb;
      const value = ((2 * ma * mb + C1) * (2 * cov + C2)) / ((ma * ma + mb * mb + C1) * (va + vb + C2));
      total += value;
      const block = blockRow + Math.floor(x / BLOCK);
      blockSums[block] += value;
      blockCounts[block] += 1;
    }
  }
  let worstBlock = 1;
  for (let i = 0; i < blockSums.length; i++) worstBlock = Math.min(worstBlock, blockSums[i] / blockCounts[i]);
  return { mean: total / (across * down), worstBlock };
}

export interface Likeness {
  /** Luma SSIM. */
  luma: number;
  /** The mean of the R, G and B planes' SSIM. */
  colour: number;
  /** The worst block of the luma SSIM. */
  worstBlock: number;
}

/** How like `reference` the `candidate` is: luma, colour and worst-block SSIM. */
export function likeness(reference: Raster, candidate: Raster): Likeness {
  const { width, height } = reference;
  if (candidate.width !== width || candidate.height !== height)
    throw new Error("pictures of different sizes");
  const luma = ssim(plane(reference, "luma"), plane(candidate, "luma"), width, height);
  const channels = ([0, 1, 2] as const).map(
    (c) => ssim(plane(reference, c), plane(candidate, c), width, height).mean,
  );
  return {
    luma: luma.mean,
    colour: (channels[0] + channels[1] + channels[2]) / 3,
    worstBlock: luma.worstBlock,
  };
}
