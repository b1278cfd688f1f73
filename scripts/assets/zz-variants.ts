/*
 * Prints the PNG byte size of one SVG after each of several text edits, under three palette
 * settings, and writes no file.
 */
import sharp from "sharp";
import { fondoSvg } from "./screens.ts";
/**
 * An edit whose pattern finds no match returns the SVG unchanged, so its sizes equal those of
 * base.
 */
const variants: Record<string, (s: string) => string> = {
  base: (s) => s,
  vertical: (s) => s.replace('x2="0.35"', 'x2="0"'),
  noglow: (s) => s.replace(/<rect[^>]*url\(#glow\)"\/>/, ""),
  vertNoGlow: (s) => s.replace('x2="0.35"', 'x2="0"').replace(/<rect[^>]*url\(#glow\)"\/>/, ""),
  vertNoGlowNoDots: (s) => s.replace('x2="0.35"', 'x2="0"').replace(/<rect[^>]*url\(#glow\)"\/>/, "").replace(/<g fill=[^]*?<\/g>/, ""),
  // Cuts everything from the glow rectangle onwards, so the closing tag has to be put back.
  onlyGradient: (s) => s.replace(/<rect[^>]*url\(#glow\)"\/>[^]*<\/svg>/, "</svg>"),
};
for (const [name, v] of Object.entries(variants)) {
  const svg = v(fondoSvg(1170, 2532));
  for (const [colours, dither] of [[64, 1], [64, 0], [24, 0.6]]) {
    const b = await sharp(Buffer.from(svg)).png({ palette: true, colours, dither, effort: 10, compressionLevel: 9 }).toBuffer();
    console.log(name, colours, dither, b.length);
  }
}
