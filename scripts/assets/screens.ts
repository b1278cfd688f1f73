// The screen pictures and the web app icons:
//   public/assets/images/fondo.svg   line art of the portrait background (menu, consent page,
//                                    game page), on transparency over the CSS sky (FONDO_SKY)
//   public/assets/images/logo.png    the game's logo, shown in a circle on the consent page
//   public/icons/icon-192.png, icon-512.png, icon-maskable-512.png, apple-touch-icon.png,
//   public/icons/favicon.png         the logo's mark (globe with the more/less arrows), 48 px:
//                                    a browser reads the page's icon again at each move through
//                                    the game's pages, and a small PNG costs it next to nothing
//                                    (an SVG icon is a document of its own to set up each time)
//
//   npx tsx scripts/assets/screens.ts
//
// Everything is drawn here as SVG; the logo and the icons are rasterised with sharp and
// palette-quantised (with dithering) to keep them small.
//
// The background is two layers. Its sky, a gradient straight down from night blue to teal, is
// drawn by the browser (FONDO_SKY, in the #app rule of src/app/styles.css, the one place that
// names the background): sharp at any pixel density, with no palette to band, and shown from
// the first paint before any picture has loaded. The picture holds only the globes' lines and
// dots on transparency, drawn for three times the phone's points. It is line art, so it ships
// as the SVG itself, trimmed to what shows: the dots and line points outside the picture left
// out, the lines as short relative steps. That is a fifth of the bytes of a palette PNG of it on
// the wire, and as sharp on a large screen as on a phone.

import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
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

interface Point {
  x: number;
  y: number;
}

/** The visible runs of a line of points given as [lat, lon], in pixels. */
function visibleRuns(g: Globe, points: [number, number][]): Point[][] {
  const runs: Point[][] = [];
  let run: Point[] = [];
  for (const [lat, lon] of points) {
    const p = project(g, lat, lon);
    if (p.z < 0) {
      if (run.length > 0) runs.push(run);
      run = [];
      continue;
    }
    run.push({ x: p.x, y: p.y });
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

/** SVG path data of the visible part of a line of points given as [lat, lon]. */
function visiblePath(g: Globe, points: [number, number][]): string {
  return visibleRuns(g, points)
    .map((run) => run.map((p, i) => `${i === 0 ? "M" : "L"}${f(p.x)} ${f(p.y)}`).join(""))
    .join("");
}

/** The lines of a graticule: meridians and parallels every `step` degrees, as [lat, lon] points. */
function graticuleLines(step: number): [number, number][][] {
  const lines: [number, number][][] = [];
  for (let lon = -180; lon < 180; lon += step) {
    const line: [number, number][] = [];
    for (let lat = -90; lat <= 90; lat += 2) line.push([lat, lon]);
    lines.push(line);
  }
  for (let lat = -90 + step; lat < 90; lat += step) {
    const line: [number, number][] = [];
    for (let lon = -180; lon <= 180; lon += 2) line.push([lat, lon]);
    lines.push(line);
  }
  return lines;
}

/** Meridians every `step` degrees and parallels every `step` degrees, as one path. */
function graticule(g: Globe, step: number): string {
  return graticuleLines(step)
    .map((line) => visiblePath(g, line))
    .filter(Boolean)
    .join("");
}

interface Dot extends Point {
  r: number;
  opacity: number;
}

/**
 * Dots on the sphere every `step` degrees, smaller and fainter towards the rim. Their centres
 * and radii are whole pixels and their opacities steps of 0.04, so that neighbouring dots are
 * the same few bytes over again, which the compression finds and keeps short.
 */
function sphereDots(g: Globe, step: number, dotRadius: number, opacity: number): Dot[] {
  const dots: Dot[] = [];
  for (let lat = -90 + step / 2; lat < 90; lat += step) {
    // Fewer dots towards the poles, so they stay evenly spaced on the sphere.
    const count = Math.max(1, Math.round((360 * Math.cos(rad(lat))) / step));
    for (let i = 0; i < count; i++) {
      const lon = -180 + (i * 360) / count;
      const p = project(g, lat, lon);
      if (p.z <= 0.05) continue;
      const r = Math.max(1, Math.round(dotRadius * (0.45 + 0.55 * p.z)));
      const o = Math.round(opacity * (0.3 + 0.7 * p.z) * 25) / 25;
      dots.push({ x: Math.round(p.x), y: Math.round(p.y), r, opacity: o });
    }
  }
  return dots;
}

/** A number as short as SVG reads it: no leading zero, no trailing zeros. */
function short(n: number): string {
  const text = String(Number(n.toFixed(2)));
  return text.replace(/^(-?)0\./, "$1.");
}

/**
 * Numbers of path data, with a space only where the next one would otherwise run on into the
 * last: a minus sign starts a new number, and so does a point after a number that has one.
 */
function numbers(values: number[]): string {
  let out = "";
  let lastHasPoint = false;
  for (const v of values) {
    const text = short(v);
    const runsOn = !text.startsWith("-") && !(text.startsWith(".") && lastHasPoint);
    if (out !== "" && runsOn) out += " ";
    out += text;
    lastHasPoint = text.includes(".");
  }
  return out;
}

/** The picture's rectangle, `margin` pixels wider on every side. */
interface Frame {
  width: number;
  height: number;
  margin: number;
}

const inside = (p: Point, frame: Frame) =>
  p.x >= -frame.margin &&
  p.y >= -frame.margin &&
  p.x <= frame.width + frame.margin &&
  p.y <= frame.height + frame.margin;

/**
 * The parts of a run that show in the frame: each part keeps the first point outside on
 * either side, so that its line still runs to the picture's edge.
 */
function clipRun(run: Point[], frame: Frame): Point[][] {
  const parts: Point[][] = [];
  let part: Point[] = [];
  for (let i = 0; i < run.length; i++) {
    const shows = inside(run[i], frame);
    const neighbourShows =
      (i > 0 && inside(run[i - 1], frame)) || (i + 1 < run.length && inside(run[i + 1], frame));
    if (shows || neighbourShows) part.push(run[i]);
    else if (part.length > 0) {
      parts.push(part);
      part = [];
    }
    if (!shows && part.length > 1 && i + 1 < run.length && !inside(run[i + 1], frame)) {
      parts.push(part);
      part = [];
    }
  }
  if (part.length > 1) parts.push(part);
  return parts.filter((p) => p.length > 1);
}

/**
 * Path data in relative steps between points rounded to `precision` pixels: each step is taken
 * between rounded points, so the rounding never adds up along a line.
 */
function relativePath(runs: Point[][], precision: number): string {
  const round = (v: number) => Math.round(v / precision) * precision;
  let d = "";
  let at: Point | null = null;
  for (const run of runs) {
    const points = run.map((p) => ({ x: round(p.x), y: round(p.y) }));
    const [first, ...rest] = points;
    d += at === null ? `M${numbers([first.x, first.y])}` : `m${numbers([first.x - at.x, first.y - at.y])}`;
    let previous = first;
    const steps: number[] = [];
    for (const p of rest) {
      steps.push(p.x - previous.x, p.y - previous.y);
      previous = p;
    }
    d += `l${numbers(steps)}`;
    at = previous;
  }
  return d;
}

/** Circles as path data: each one two half-circle arcs from its leftmost point, placed relative to the last. */
function dotsPath(dots: Dot[]): string {
  let d = "";
  let at: Point | null = null;
  for (const dot of dots) {
    const start = { x: dot.x - dot.r, y: dot.y };
    d += at === null ? `M${numbers([start.x, start.y])}` : `m${numbers([start.x - at.x, start.y - at.y])}`;
    d += `a${dot.r} ${dot.r} 0 1 0 ${2 * dot.r} 0a${dot.r} ${dot.r} 0 1 0-${2 * dot.r} 0`;
    at = start;
  }
  return d;
}

/** The background's sky, as an SVG gradient on the whole picture (for previews: the pages draw it in CSS). */
function skyRect(width: number, height: number): string {
  return `<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${NIGHT}"/>
      <stop offset="0.45" stop-color="${DEEP}"/>
      <stop offset="1" stop-color="${TEAL}"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#sky)"/>`;
}

/** The two globes of the background, placed for a picture of `width` × `height`. */
function fondoGlobes(width: number, height: number): { globe: Globe; small: Globe; s: number } {
  // Sizes are drawn for a 1170 px wide picture and scaled to the one asked for.
  const s = width / 1170;
  return {
    s,
    globe: { cx: width * 0.62, cy: height * 0.74, r: 980 * s, lat0: 18, lon0: 10 },
    small: { cx: width * 0.12, cy: height * 0.16, r: 420 * s, lat0: -10, lon0: -60 },
  };
}

/**
 * The background's whole drawing, line art on transparency, as it was first drawn: what the
 * shipped picture is held to. `withSky` adds the sky under it, as the pages show it.
 */
export function fondoSvg(width = FONDO_WIDTH, height = FONDO_HEIGHT, withSky = false): string {
  const { globe, small, s } = fondoGlobes(width, height);
  const dots = sphereDots(globe, 3.2, 7 * s, 0.2)
    .map((d) => `<circle cx="${d.x}" cy="${d.y}" r="${d.r}" fill-opacity="${d.opacity}"/>`)
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  ${withSky ? skyRect(width, height) : ""}
  <circle cx="${globe.cx}" cy="${globe.cy}" r="${globe.r}" fill="none" stroke="#9fe8ff" stroke-opacity="0.22" stroke-width="${4 * s}"/>
  <path d="${graticule(globe, 15)}" fill="none" stroke="#9fe8ff" stroke-opacity="0.09" stroke-width="${2.5 * s}"/>
  <g fill="#bff4ff">${dots}</g>
  <circle cx="${small.cx}" cy="${small.cy}" r="${small.r}" fill="none" stroke="#9fe8ff" stroke-opacity="0.12" stroke-width="${3 * s}"/>
  <path d="${graticule(small, 20)}" fill="none" stroke="#9fe8ff" stroke-opacity="0.06" stroke-width="${2 * s}"/>
</svg>`;
}

/** How finely the shipped background's lines are placed, in pixels: as finely as the drawing places them. */
export const FONDO_PRECISION = 0.1;

/**
 * The background as the game ships it: the same drawing as `fondoSvg`, with every dot and line
 * point outside the picture left out, the lines as relative steps between rounded points, and
 * the dots of one opacity as one path (each dot two half-circle arcs).
 */
export function fondoShippedSvg(
  width = FONDO_WIDTH,
  height = FONDO_HEIGHT,
  precision = FONDO_PRECISION,
): string {
  const { globe, small, s } = fondoGlobes(width, height);
  const lines = (g: Globe, step: number, stroke: number) =>
    relativePath(
      graticuleLines(step)
        .flatMap((line) => visibleRuns(g, line))
        .flatMap((run) => clipRun(run, { width, height, margin: stroke })),
      precision,
    );
  const groups = new Map<string, Dot[]>();
  for (const dot of sphereDots(globe, 3.2, 7 * s, 0.2)) {
    const shows = dot.x + dot.r > 0 && dot.y + dot.r > 0 && dot.x - dot.r < width && dot.y - dot.r < height;
    if (!shows) continue;
    const key = String(dot.opacity);
    groups.set(key, [...(groups.get(key) ?? []), dot]);
  }
  const dots = [...groups.entries()]
    .map(([opacity, group]) => `<path fill-opacity="${short(Number(opacity))}" d="${dotsPath(group)}"/>`)
    .join("");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<circle cx="${short(globe.cx)}" cy="${short(globe.cy)}" r="${short(globe.r)}" fill="none" stroke="#9fe8ff" stroke-opacity=".22" stroke-width="${short(4 * s)}"/>` +
    `<path d="${lines(globe, 15, 2.5 * s)}" fill="none" stroke="#9fe8ff" stroke-opacity=".09" stroke-width="${short(2.5 * s)}"/>` +
    `<g fill="#bff4ff">${dots}</g>` +
    `<circle cx="${short(small.cx)}" cy="${short(small.cy)}" r="${short(small.r)}" fill="none" stroke="#9fe8ff" stroke-opacity=".12" stroke-width="${short(3 * s)}"/>` +
    `<path d="${lines(small, 20, 2 * s)}" fill="none" stroke="#9fe8ff" stroke-opacity=".06" stroke-width="${short(2 * s)}"/>` +
    "</svg>\n"
  );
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

/** The page's icon, in pixels: a tab's 16 points at three pixels a point. */
export const FAVICON_SIZE = 48;

/** Palette PNG with dithering: flat areas and gradients both stay clean at a fraction of the size. */
function palettePng(svg: string, colours = 128, dither = 1): Promise<Buffer> {
  return sharp(Buffer.from(svg))
    .flatten({ background: NIGHT })
    .png({ palette: true, colours, dither, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

async function main(): Promise<void> {
  await mkdir(IMAGES_DIR, { recursive: true });
  await mkdir(ICONS_DIR, { recursive: true });
  const outputs: [string, Promise<Buffer>][] = [
    [join(IMAGES_DIR, "logo.png"), palettePng(logoSvg())],
    [join(ICONS_DIR, "icon-192.png"), palettePng(logoSvg(192, false))],
    [join(ICONS_DIR, "icon-512.png"), palettePng(logoSvg(512, false))],
    // Maskable icons keep their content inside the central 80 % circle.
    [join(ICONS_DIR, "icon-maskable-512.png"), palettePng(logoSvg(512, false, 0.8))],
    [join(ICONS_DIR, "apple-touch-icon.png"), palettePng(logoSvg(180, false))],
    [join(ICONS_DIR, "favicon.png"), palettePng(logoSvg(FAVICON_SIZE, false))],
  ];
  for (const [file, png] of outputs) {
    const data = await png;
    await writeFile(file, data);
    console.log(`${file.slice(root.length + 1)}: ${data.length} bytes`);
  }
  const fondo = fondoShippedSvg();
  await writeFile(join(IMAGES_DIR, "fondo.svg"), fondo);
  console.log(
    `public/assets/images/fondo.svg: ${Buffer.byteLength(fondo)} bytes, ${gzipSync(fondo, { level: 9 }).length} gzipped`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
