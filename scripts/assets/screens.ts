// The screen pictures and the web app icons:
//   public/assets/images/fondo.png   line art of the portrait background (menu, consent page,
//                                    game page), on transparency over the CSS sky (FONDO_SKY)
//   public/assets/images/logo.png    the game's logo, shown in a circle on the consent page
//   public/icons/icon-192.png, icon-512.png, icon-maskable-512.png, apple-touch-icon.png,
//   public/icons/favicon.svg         the logo's mark (globe with the more/less arrows)
//
//   npx tsx scripts/assets/screens.ts
//
// Everything is drawn here as SVG and rasterised with sharp. The PNGs are palette-quantised
// (with dithering) to keep them small.
//
// The background is two layers. Its sky, a gradient straight down from night blue to teal, is
// drawn by the browser (FONDO_SKY, repeated in BACKGROUND_IMAGE of src/app/assets.ts and in the
// #app rule of src/app/styles.css): sharp at any pixel density, with no palette to band, and
// shown from the first paint before any picture has loaded. The picture holds only the globes'
// lines and dots on transparency, at three times the phone's pixels. All of it is faint (a
// third opaque at most), so six levels of alpha draw it and its smoothed edges closely, in a
// fraction of the bytes of a full-colour picture. (A lossless WebP of it is only a little
// smaller, and the PNG is the file the offline worker keeps.)

import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

/** Three times a 390 × 844 pt portrait screen: sharp on a 3× phone; the game scales it to cover. */
export const FONDO_WIDTH = 1170;
export const FONDO_HEIGHT = 2532;
export const LOGO_SIZE = 540;

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const IMAGES_DIR = join(root, "public", "assets", "images");
export const ICONS_DIR = join(root, "public", "icons");

/** The game's palette: night blue to teal, with the green and red of "more" and "less". */
const NIGHT = "#0a1430";
const DEEP = "#0d2550";
const TEAL = "#0f6b78";
const GLOW = "#3fd0c9";
const UP = "#39d98a";
const DOWN = "#ff5b4f";

/** The background's sky, as a CSS image under the picture. */
export const FONDO_SKY = `linear-gradient(${NIGHT}, ${DEEP} 45%, ${TEAL})`;
/** Levels of alpha in the background picture, transparent included. */
const FONDO_ALPHA_LEVELS = 6;

const f = (n: number) => Number(n.toFixed(1));
const rad = (deg: number) => (deg * Math.PI) / 180;

interface Globe {
  cx: number;
  cy: number;
  r: number;
  /** Latitude and longitude that face the viewer. */
  lat0: number;
  lon0: number;
}

/** Orthographic projection; `z` > 0 on the side facing the viewer. */
function project(g: Globe, lat: number, lon: number): { x: number; y: number; z: number } {
  const [p, l, p0, l0] = [rad(lat), rad(lon), rad(g.lat0), rad(g.lon0)];
  const x = Math.cos(p) * Math.sin(l - l0);
  const y = Math.cos(p0) * Math.sin(p) - Math.sin(p0) * Math.cos(p) * Math.cos(l - l0);
  const z = Math.sin(p0) * Math.sin(p) + Math.cos(p0) * Math.cos(p) * Math.cos(l - l0);
  return { x: g.cx + g.r * x, y: g.cy - g.r * y, z };
}

/** SVG path data of the visible part of a line of points given as [lat, lon]. */
function visiblePath(g: Globe, points: [number, number][]): string {
  let d = "";
  let drawing = false;
  for (const [lat, lon] of points) {
    const p = project(g, lat, lon);
    if (p.z < 0) {
      drawing = false;
      continue;
    }
    d += `${drawing ? "L" : "M"}${f(p.x)} ${f(p.y)}`;
    drawing = true;
  }
  return d;
}

/** Meridians every `step` degrees and parallels every `step` degrees, as one path. */
function graticule(g: Globe, step: number): string {
  const paths: string[] = [];
  for (let lon = -180; lon < 180; lon += step) {
    const line: [number, number][] = [];
    for (let lat = -90; lat <= 90; lat += 2) line.push([lat, lon]);
    paths.push(visiblePath(g, line));
  }
  for (let lat = -90 + step; lat < 90; lat += step) {
    const line: [number, number][] = [];
    for (let lon = -180; lon <= 180; lon += 2) line.push([lat, lon]);
    paths.push(visiblePath(g, line));
  }
  return paths.filter(Boolean).join("");
}

/**
 * Dots on the sphere every `step` degrees, smaller and fainter towards the rim. Their centres
 * and radii are whole pixels and their opacities steps of 0.04, so that neighbouring dots are
 * the same few pixels over again, which the PNG's compression finds and keeps short.
 */
function dottedSphere(g: Globe, step: number, dotRadius: number, fill: string, opacity: number): string {
  const dots: string[] = [];
  for (let lat = -90 + step / 2; lat < 90; lat += step) {
    // Fewer dots towards the poles, so they stay evenly spaced on the sphere.
    const count = Math.max(1, Math.round((360 * Math.cos(rad(lat))) / step));
    for (let i = 0; i < count; i++) {
      const lon = -180 + (i * 360) / count;
      const p = project(g, lat, lon);
      if (p.z <= 0.05) continue;
      const r = Math.max(1, Math.round(dotRadius * (0.45 + 0.55 * p.z)));
      const o = Math.round(opacity * (0.3 + 0.7 * p.z) * 25) / 25;
      dots.push(`<circle cx="${Math.round(p.x)}" cy="${Math.round(p.y)}" r="${r}" fill-opacity="${o}"/>`);
    }
  }
  return `<g fill="${fill}">${dots.join("")}</g>`;
}

/** The background's line art on transparency; `withSky` adds the sky under it, as the pages show it. */
export function fondoSvg(width = FONDO_WIDTH, height = FONDO_HEIGHT, withSky = false): string {
  // Sizes below are drawn for a 1170 px wide picture and scaled to the one asked for.
  const s = width / 1170;
  const globe: Globe = { cx: width * 0.62, cy: height * 0.74, r: 980 * s, lat0: 18, lon0: 10 };
  const small: Globe = { cx: width * 0.12, cy: height * 0.16, r: 420 * s, lat0: -10, lon0: -60 };
  // The same gradient as FONDO_SKY.
  const sky = `<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${NIGHT}"/>
      <stop offset="0.45" stop-color="${DEEP}"/>
      <stop offset="1" stop-color="${TEAL}"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#sky)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  ${withSky ? sky : ""}
  <circle cx="${globe.cx}" cy="${globe.cy}" r="${globe.r}" fill="none" stroke="#9fe8ff" stroke-opacity="0.22" stroke-width="${4 * s}"/>
  <path d="${graticule(globe, 15)}" fill="none" stroke="#9fe8ff" stroke-opacity="0.09" stroke-width="${2.5 * s}"/>
  ${dottedSphere(globe, 3.2, 7 * s, "#bff4ff", 0.2)}
  <circle cx="${small.cx}" cy="${small.cy}" r="${small.r}" fill="none" stroke="#9fe8ff" stroke-opacity="0.12" stroke-width="${3 * s}"/>
  <path d="${graticule(small, 20)}" fill="none" stroke="#9fe8ff" stroke-opacity="0.06" stroke-width="${2 * s}"/>
</svg>`;
}

/** Thick arrow pointing up (dir 1) or down (dir -1), centred at (cx, cy). */
function arrow(cx: number, cy: number, w: number, h: number, dir: 1 | -1): string {
  const head = h * 0.5;
  const shaft = w * 0.42;
  const pts = [
    [0, -h / 2],
    [w / 2, -h / 2 + head],
    [shaft / 2, -h / 2 + head],
    [shaft / 2, h / 2],
    [-shaft / 2, h / 2],
    [-shaft / 2, -h / 2 + head],
    [-w / 2, -h / 2 + head],
  ];
  return pts.map(([x, y]) => `${f(cx + x)},${f(cy + dir * y)}`).join(" ");
}

/**
 * The logo's artwork on a square of `size`: a glowing globe with the green "more" and red
 * "less" arrows, and the name under them when `withName` is set. All of it stays inside the
 * inscribed circle (the consent page shows the logo cut to a circle); `inset` shrinks it further
 * for icons whose platform masks them.
 */
export function logoSvg(size = LOGO_SIZE, withName = true, inset = 1): string {
  const c = size / 2;
  const k = (size / 540) * inset;
  const globe: Globe = {
    cx: c,
    cy: c - (withName ? 48 : 0) * k,
    r: (withName ? 162 : 205) * k,
    lat0: 20,
    lon0: 15,
  };
  const aw = (withName ? 104 : 130) * k;
  const ah = (withName ? 142 : 180) * k;
  const gap = (withName ? 58 : 74) * k;
  const stroke = 12 * k;
  const name = withName
    ? `<text x="${c}" y="${f(c + 186 * k)}" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="${f(72 * k)}" letter-spacing="${f(2 * k)}" fill="#ffffff" stroke="${NIGHT}" stroke-width="${f(6 * k)}" paint-order="stroke">Velmora</text>`
    : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <radialGradient id="bg" cx="0.5" cy="0.38" r="0.75">
      <stop offset="0" stop-color="${TEAL}"/>
      <stop offset="0.6" stop-color="${DEEP}"/>
      <stop offset="1" stop-color="${NIGHT}"/>
    </radialGradient>
    <radialGradient id="sea" cx="0.38" cy="0.3" r="0.8">
      <stop offset="0" stop-color="#43c6d8"/>
      <stop offset="0.55" stop-color="#1674a8"/>
      <stop offset="1" stop-color="#0c3b76"/>
    </radialGradient>
  </defs>
  <rect width="${size}" height="${size}" fill="url(#bg)"/>
  <circle cx="${globe.cx}" cy="${globe.cy}" r="${f(globe.r + 10 * k)}" fill="${GLOW}" fill-opacity="0.18"/>
  <circle cx="${globe.cx}" cy="${globe.cy}" r="${globe.r}" fill="url(#sea)"/>
  <path d="${graticule(globe, 30)}" fill="none" stroke="#d8fbff" stroke-opacity="0.55" stroke-width="${f(4 * k)}"/>
  <circle cx="${globe.cx}" cy="${globe.cy}" r="${globe.r}" fill="none" stroke="#d8fbff" stroke-opacity="0.8" stroke-width="${f(5 * k)}"/>
  <g stroke="${NIGHT}" stroke-width="${f(stroke)}" stroke-linejoin="round" paint-order="stroke">
    <polygon points="${arrow(globe.cx - gap, globe.cy - 6 * k, aw, ah, 1)}" fill="${UP}"/>
    <polygon points="${arrow(globe.cx + gap, globe.cy + 6 * k, aw, ah, -1)}" fill="${DOWN}"/>
  </g>
  ${name}
</svg>`;
}

/** Palette PNG with dithering: flat areas and gradients both stay clean at a fraction of the size. */
function palettePng(svg: string, colours = 128, dither = 1): Promise<Buffer> {
  return sharp(Buffer.from(svg))
    .flatten({ background: NIGHT })
    .png({ palette: true, colours, dither, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

/**
 * The background's line art as a palette PNG on transparency. Every pixel's alpha is rounded to
 * one of `levels` levels spread evenly up to the most opaque pixel, without dithering (which
 * would scatter noise over the smooth edges and multiply the size); each level takes the mean
 * colour of its pixels, weighted by their alpha.
 */
export async function lineArtPng(svg: string, levels = FONDO_ALPHA_LEVELS): Promise<Buffer> {
  const { data, info } = await sharp(Buffer.from(svg))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let top = 0;
  for (let i = 3; i < data.length; i += 4) top = Math.max(top, data[i]);
  const step = top / (levels - 1);
  const level = new Uint8Array(data.length / 4);
  const sums = Array.from({ length: levels }, () => [0, 0, 0, 0]);
  for (let p = 0; p < level.length; p++) {
    const a = data[p * 4 + 3];
    const k = step ? Math.round(a / step) : 0;
    level[p] = k;
    const sum = sums[k];
    for (let c = 0; c < 3; c++) sum[c] += data[p * 4 + c] * a;
    sum[3] += a;
  }
  const palette = sums.map((sum, k) =>
    k === 0 || sum[3] === 0
      ? [0, 0, 0, 0]
      : [...sum.slice(0, 3).map((v) => Math.round(v / sum[3])), Math.round(k * step)],
  );
  const out = Buffer.alloc(data.length);
  for (let p = 0; p < level.length; p++) out.set(palette[level[p]], p * 4);
  // With no more colours than it may use, the quantiser keeps these exactly.
  return sharp(out, { raw: { width: info.width, height: info.height, channels: 4 } })
    .png({ palette: true, colours: levels, dither: 0, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

async function main(): Promise<void> {
  await mkdir(IMAGES_DIR, { recursive: true });
  await mkdir(ICONS_DIR, { recursive: true });
  const outputs: [string, Promise<Buffer>][] = [
    [join(IMAGES_DIR, "fondo.png"), lineArtPng(fondoSvg())],
    [join(IMAGES_DIR, "logo.png"), palettePng(logoSvg())],
    [join(ICONS_DIR, "icon-192.png"), palettePng(logoSvg(192, false))],
    [join(ICONS_DIR, "icon-512.png"), palettePng(logoSvg(512, false))],
    // Maskable icons keep their content inside the central 80 % circle.
    [join(ICONS_DIR, "icon-maskable-512.png"), palettePng(logoSvg(512, false, 0.8))],
    [join(ICONS_DIR, "apple-touch-icon.png"), palettePng(logoSvg(180, false))],
  ];
  for (const [file, png] of outputs) {
    const data = await png;
    await writeFile(file, data);
    console.log(`${file.slice(root.length + 1)}: ${data.length} bytes`);
  }
  const favicon = logoSvg(64, false);
  await writeFile(join(ICONS_DIR, "favicon.svg"), `${favicon}\n`);
  console.log(`public/icons/favicon.svg: ${Buffer.byteLength(favicon)} bytes`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
