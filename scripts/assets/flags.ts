// Country pictures: public/assets/images/paises/<n>.jpg, the flag of country n.
//
//   npx tsx scripts/assets/flags.ts
//
// Each picture is the square artwork of the flag-icons set (flags/1x1), rendered with sharp at
// twice the final size and scaled down, so that stripes, stars and coats of arms stay crisp.
// The game shows the pictures scaled to cover panels of about 390 × 363 pt and menu cards of
// 312 × 253 pt on 3× screens: square artwork is cropped little in both, and 960 px across is
// close to the 1170 device pixels of a full-width panel.
//
// Budget: every file at most 60 KB, all 195 together at most 6 MB. Flat flags fit easily at the
// starting quality; the few with very fine detail (Belize, Bhutan, Turkmenistan…) step the JPEG
// quality down until they fit. 4:2:0 chroma was measured against 4:4:4: no visible difference on
// the red/white/blue edges at this size, and about a third smaller, which buys the larger size.

import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { COUNTRIES } from "../countries.ts";

export const FLAG_SIZE = 960;
export const MAX_FLAG_BYTES = 60 * 1024;
export const MAX_TOTAL_BYTES = 6 * 1024 * 1024;

/** Starting JPEG quality and the floor below which a picture is not pushed. */
const START_QUALITY = 80;
const MIN_QUALITY = 40;
const QUALITY_STEP = 2;
/** Kept a little under the hard limit. */
const TARGET_BYTES = MAX_FLAG_BYTES - 1024;
/** Rendering scale before the final downscale. */
const SUPERSAMPLE = 2;
/** What shows through flags whose artwork is not a full square (Nepal's pennants). */
const BACKGROUND = "#ffffff";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const FLAGS_DIR = join(root, "node_modules", "flag-icons", "flags", "1x1");
export const PAISES_DIR = join(root, "public", "assets", "images", "paises");

export function flagSvgPath(iso2: string): string {
  return join(FLAGS_DIR, `${iso2.toLowerCase()}.svg`);
}

/** Renders one flag's SVG to an opaque square raster of `size` pixels (PNG buffer). */
export async function renderFlag(svg: Buffer, size: number): Promise<Buffer> {
  const meta = await sharp(svg).metadata();
  const side = Math.max(meta.width ?? size, meta.height ?? size);
  const density = (72 * size * SUPERSAMPLE) / side;
  return sharp(svg, { density })
    .flatten({ background: BACKGROUND })
    .resize(size, size, { fit: "cover", kernel: "lanczos3" })
    .png()
    .toBuffer();
}

export interface EncodedFlag {
  jpeg: Buffer;
  quality: number;
}

/** The highest quality on the ladder whose JPEG fits the per-file budget. */
export async function encodeWithinBudget(raster: Buffer): Promise<EncodedFlag> {
  for (let quality = START_QUALITY; ; quality -= QUALITY_STEP) {
    const jpeg = await sharp(raster)
      .jpeg({ mozjpeg: true, progressive: true, quality, chromaSubsampling: "4:2:0" })
      .toBuffer();
    if (jpeg.length <= TARGET_BYTES) return { jpeg, quality };
    if (quality - QUALITY_STEP < MIN_QUALITY) {
      throw new Error(`flag does not fit ${TARGET_BYTES} bytes even at quality ${quality}`);
    }
  }
}

async function main(): Promise<void> {
  await mkdir(PAISES_DIR, { recursive: true });
  const results = await Promise.all(
    COUNTRIES.map(async ([number, name, iso2]) => {
      const raster = await renderFlag(await readFile(flagSvgPath(iso2)), FLAG_SIZE);
      const { jpeg, quality } = await encodeWithinBudget(raster);
      await writeFile(join(PAISES_DIR, `${number}.jpg`), jpeg);
      return { number, name, iso2, bytes: jpeg.length, quality };
    }),
  );

  const total = results.reduce((sum, r) => sum + r.bytes, 0);
  const largest = results.reduce((a, b) => (b.bytes > a.bytes ? b : a));
  for (const r of results.filter((r) => r.quality < START_QUALITY)) {
    console.log(`  ${r.number} ${r.name} (${r.iso2}): quality ${r.quality}, ${r.bytes} bytes`);
  }
  console.log(
    `${results.length} flags, ${FLAG_SIZE}×${FLAG_SIZE}, total ${total} bytes; ` +
      `largest ${largest.number} ${largest.name} ${largest.bytes} bytes`,
  );
  if (total > MAX_TOTAL_BYTES) throw new Error(`flags take ${total} bytes, over ${MAX_TOTAL_BYTES}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
