// Country pictures: public/assets/images/paises/<n>.webp or <n>.jpg, the flag of country n, and
// the table of their files, src/app/picture_files.ts, which the game reads for every picture.
//
//   npx tsx scripts/assets/flags.ts
//
// Each picture is the square artwork of the flag-icons set (flags/1x1), rendered with sharp at
// twice the final size and scaled down, so that stripes, stars and coats of arms stay crisp.
// The game shows the pictures scaled to cover panels of about 390 × 363 pt and menu cards of
// 312 × 253 pt on 3× screens: square artwork is cropped little in both, and 960 px across is
// close to the 1170 device pixels of a full-width panel.
//
// Budget: every file at most 60 KB, all 195 together at most 1.8 MB; the offline worker fetches
// them all after the first visit. Each flag is first encoded as a JPEG: the highest quality that
// fits (flat flags at the starting quality; the few with very fine detail, Belize, Bhutan,
// Turkmenistan…, step down), with 4:2:0 chroma (no visible difference on the red/white/blue
// edges at this size, and a third smaller than 4:4:4). That JPEG is the bar: the picture shipped
// is the smallest of it, the near-lossless WebP and the lossy WebP that is no visibly worse than
// it, each judged against the flag's lossless render by SSIM (ssim.ts): luma and colour scores at
// least the JPEG's, and the worst block at least the JPEG's worst and at least 0.97, so that a
// thin outline never blurs where the average would let it. WebP decodes in every engine the game
// supports (Safari 16, Chrome 108, Firefox 110); AVIF does not (Safari 16.0 to 16.3).

import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { COUNTRIES } from "../countries.ts";
import { type Likeness, likeness, type Raster } from "./ssim.ts";

export const FLAG_SIZE = 960;
export const MAX_FLAG_BYTES = 60 * 1024;
export const MAX_TOTAL_BYTES = 1_800_000;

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
/** The pictures' directory as the game serves it, and in the checkout. */
const PICTURES_PATH = "assets/images/paises/";
export const PAISES_DIR = join(root, "public", PICTURES_PATH);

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

/** The worst block of luma SSIM is never let below this, whatever the JPEG's. */
export const WORST_BLOCK_FLOOR = 0.97;
/** Near-lossless WebP's levels of preprocessing, the strongest (and smallest) first; 100 is lossless. */
const NEAR_LOSSLESS_LEVELS = [1, 20, 40, 60, 80, 100];
/** The lossy WebP qualities searched. */
const WEBP_QUALITY_RANGE: readonly [number, number] = [30, 100];
/** How many flags are worked on at once. */
const AT_ONCE = 4;

/** The table of the pictures' files that the game reads, generated beside the pictures. */
export const TABLE_FILE = join(root, "src", "app", "picture_files.ts");

async function rasterOf(image: Buffer): Promise<Raster> {
  const { data, info } = await sharp(image).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

export interface Choice {
  /** The file's extension, which says its format. */
  extension: "jpg" | "webp";
  data: Buffer;
  /** How it was made, for the log. */
  how: string;
  likeness: Likeness;
}

/**
 * Whether `candidate` is no visibly worse than the JPEG, both against the lossless render: as
 * like it in luma and in colour, and with no block worse than the JPEG's worst (nor below the
 * floor, which keeps thin outlines where the JPEG itself lets them blur).
 */
export function notWorse(candidate: Likeness, jpeg: Likeness): boolean {
  return (
    candidate.luma >= jpeg.luma &&
    candidate.colour >= jpeg.colour &&
    candidate.worstBlock >= Math.max(jpeg.worstBlock, WORST_BLOCK_FLOOR)
  );
}

/**
 * The smallest file of the flag rendered as `raster` that is not visibly worse than its JPEG:
 * the lowest near-lossless level and the lowest lossy WebP quality that pass, or the JPEG where
 * neither is smaller.
 */
export async function choosePicture(raster: Buffer): Promise<Choice> {
  const reference = await rasterOf(raster);
  const judge = async (extension: Choice["extension"], data: Buffer, how: string): Promise<Choice> => ({
    extension,
    data,
    how,
    likeness: likeness(reference, await rasterOf(data)),
  });
  const { jpeg, quality } = await encodeWithinBudget(raster);
  const shipped = await judge("jpg", jpeg, `JPEG quality ${quality}`);
  const passing: Choice[] = [shipped];

  for (const level of NEAR_LOSSLESS_LEVELS) {
    const data = await sharp(raster).webp({ nearLossless: true, quality: level, effort: 6 }).toBuffer();
    const choice = await judge("webp", data, `near-lossless WebP level ${level}`);
    if (notWorse(choice.likeness, shipped.likeness)) {
      passing.push(choice);
      break;
    }
  }

  // SSIM grows with the quality: the lowest that passes, by halving the range.
  const lossy = (q: number) =>
    sharp(raster)
      .webp({ quality: q, effort: 6, smartSubsample: true })
      .toBuffer()
      .then((data) => judge("webp", data, `lossy WebP quality ${q}`));
  let [low, high] = WEBP_QUALITY_RANGE;
  let best = await lossy(high);
  if (notWorse(best.likeness, shipped.likeness)) {
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2);
      const choice = await lossy(middle);
      if (notWorse(choice.likeness, shipped.likeness)) [high, best] = [middle, choice];
      else low = middle;
    }
    passing.push(best);
  }
  return passing.reduce((a, b) => (b.data.length < a.data.length ? b : a));
}

/** The generated module that names each country's picture file. */
export function pictureTable(files: readonly string[]): string {
  const rows = files.map((file) => `  "${file}",`).join("\n");
  return `// Generated by scripts/assets/flags.ts with the pictures themselves: do not edit by hand.

/** Where the country pictures are served. */
export const PICTURES_DIR = "${PICTURES_PATH}";

/**
 * The file of each country's picture in PICTURES_DIR, country n at index n - 1. Each is a WebP
 * or a JPEG, whichever is smaller without showing the flag any worse.
 */
export const PICTURE_FILES: readonly string[] = [
${rows}
];
`;
}

/** Runs \`work\` over every item, \`limit\` at a time, keeping their order. */
async function inTurn<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < items.length; i = next++) results[i] = await work(items[i]);
  };
  await Promise.all(Array.from({ length: limit }, worker));
  return results;
}

async function main(): Promise<void> {
  await mkdir(PAISES_DIR, { recursive: true });
  const results = await inTurn(COUNTRIES, AT_ONCE, async ([number, name, iso2]) => {
    const raster = await renderFlag(await readFile(flagSvgPath(iso2)), FLAG_SIZE);
    const choice = await choosePicture(raster);
    const file = `${number}.${choice.extension}`;
    await writeFile(join(PAISES_DIR, file), choice.data);
    const { luma, colour, worstBlock } = choice.likeness;
    console.log(
      `  ${number} ${name} (${iso2}): ${choice.how}, ${choice.data.length} bytes; ` +
        `SSIM luma ${luma.toFixed(4)}, colour ${colour.toFixed(4)}, worst block ${worstBlock.toFixed(4)}`,
    );
    return { number, name, iso2, file, bytes: choice.data.length };
  });

  // Only the table's files stay: a picture that changed format leaves its old file behind.
  const kept = new Set(results.map((r) => r.file));
  for (const file of await readdir(PAISES_DIR)) if (!kept.has(file)) await rm(join(PAISES_DIR, file));
  await writeFile(TABLE_FILE, pictureTable(results.map((r) => r.file)));

  const total = results.reduce((sum, r) => sum + r.bytes, 0);
  const largest = results.reduce((a, b) => (b.bytes > a.bytes ? b : a));
  const webp = results.filter((r) => r.file.endsWith(".webp")).length;
  console.log(
    `${results.length} flags, ${FLAG_SIZE}×${FLAG_SIZE}, ${webp} WebP and ${results.length - webp} JPEG, ` +
      `total ${total} bytes; largest ${largest.number} ${largest.name} ${largest.bytes} bytes`,
  );
  if (total > MAX_TOTAL_BYTES) throw new Error(`flags take ${total} bytes, over ${MAX_TOTAL_BYTES}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
