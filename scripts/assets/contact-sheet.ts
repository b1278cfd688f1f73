// A contact sheet of the 195 country pictures, for checking them by eye. It is written to the
// system's temporary folder (or to the path given) and is never part of the game.
//
//   npx tsx scripts/assets/contact-sheet.ts [out.png] [--dark] [--size=96] [--only=19,31,130]
//
// --dark multiplies the pictures by the grey the game darkens them with (#9E9E9E), as the
// menu cards and panels show them; --only picks a few numbers, shown larger with --size.

import { existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp, { type OverlayOptions } from "sharp";
import { COUNTRIES } from "../countries.ts";
import { PAISES_DIR } from "./flags.ts";

const COLUMNS = 15;
const LABEL_HEIGHT = 22;
const GAP = 6;
const DARKEN = 0x9e / 0xff;

function option(name: string): string | undefined {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg?.slice(name.length + 3);
}

async function main(): Promise<void> {
  const out = process.argv.slice(2).find((a) => !a.startsWith("--")) ?? join(tmpdir(), "velmora-flags.png");
  const dark = process.argv.includes("--dark");
  const thumb = Number(option("size") ?? 96);
  const only = option("only")
    ?.split(",")
    .map((s) => Number(s.trim()));
  const numbers = COUNTRIES.map(([n]) => n).filter((n) => !only || only.includes(n));

  const columns = Math.min(COLUMNS, numbers.length);
  const cellW = thumb + GAP;
  const cellH = thumb + LABEL_HEIGHT + GAP;
  const rows = Math.ceil(numbers.length / columns);
  const tiles: OverlayOptions[] = [];
  for (const [i, n] of numbers.entries()) {
    const file = join(PAISES_DIR, `${n}.jpg`);
    const left = (i % columns) * cellW + GAP / 2;
    const top = Math.floor(i / columns) * cellH + GAP / 2;
    if (existsSync(file)) {
      let img = sharp(file).resize(thumb, thumb, { fit: "cover" });
      if (dark) img = img.linear(DARKEN, 0);
      tiles.push({ input: await img.png().toBuffer(), left, top });
    }
    const label =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${thumb}" height="${LABEL_HEIGHT}">` +
      `<text x="50%" y="16" text-anchor="middle" font-family="sans-serif" font-size="14" fill="#fff">${n}</text></svg>`;
    tiles.push({ input: Buffer.from(label), left, top: top + thumb });
  }
  await sharp({
    create: { width: columns * cellW, height: rows * cellH, channels: 3, background: "#202830" },
  })
    .composite(tiles)
    .png()
    .toFile(out);
  console.log(`contact sheet of ${numbers.length} pictures: ${out}`);
}

await main();
