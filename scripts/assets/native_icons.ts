// Launcher icons and launch screens of the Android and iOS shells, from the game's logo.
//
//   npx tsx scripts/assets/native_icons.ts
//
// Run it after `cap add android` / `cap add ios`: it replaces Capacitor's default icons and
// splash pictures in android/ and ios/ with Velmora's own.
//
// The logo (public/assets/images/logo.png, 540 × 540, opaque) carries its own navy gradient,
// a shade lighter than the flat navy BACKGROUND. Wherever it sits smaller than its picture, its
// edges are feathered into a soft halo of its edge colour that fades out into the navy, so no
// square seam shows where the logo ends: on the adaptive icon's background layer, in the round
// icon's circle, on the splash screens.
//
// - Android legacy icons (48 dp): the whole logo with rounded corners; round icons: a circle.
// - Android adaptive foreground (108 dp, transparent): the logo in the middle 68 dp, so that its
//   globe and its name stay inside the 66 dp circle that every launcher mask keeps.
// - iOS AppIcon: one opaque 1024 × 1024 picture; iOS draws its own rounded corners.
// - Splash: the logo centred on navy, at the pixel sizes of Capacitor's own splash files.

import { existsSync } from "node:fs";
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { OverlayOptions, Sharp } from "sharp";
import sharp from "sharp";

export const BACKGROUND = "#0B1D3A";
/** The logo's own background near its edge, a shade lighter than BACKGROUND. */
const LOGO_EDGE = "#0C244B";
/** How far the halo reaches, in logo sizes from the centre. */
const HALO_RADIUS = 1.1;

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const LOGO = join(root, "public", "assets", "images", "logo.png");
export const ANDROID_RES = join(root, "android", "app", "src", "main", "res");
export const IOS_ASSETS = join(root, "ios", "App", "App", "Assets.xcassets");

/** Android density buckets and their scale over mdpi. */
export const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
export const LEGACY_ICON_DP = 48;
export const ADAPTIVE_LAYER_DP = 108;
/** Share of the adaptive layer the logo takes (68 of 108 dp). */
const ADAPTIVE_LOGO_SHARE = 68 / 108;
/** Share of the round icon the logo takes, so the name clears the circle. */
const ROUND_LOGO_SHARE = 0.94;

export const IOS_ICON_FILE = "AppIcon-1024.png";
export const IOS_ICON_SIZE = 1024;
export const IOS_SPLASH_SIZE = 2732;
export const IOS_SPLASH_FILE = "splash-2732x2732.png";

/** Android splash pictures: the drawable folder and its pixel size (as Capacitor's template has them). */
export const ANDROID_SPLASHES: ReadonlyArray<{ folder: string; width: number; height: number }> = [
  { folder: "drawable", width: 480, height: 320 },
  { folder: "drawable-port-mdpi", width: 320, height: 480 },
  { folder: "drawable-port-hdpi", width: 480, height: 800 },
  { folder: "drawable-port-xhdpi", width: 720, height: 1280 },
  { folder: "drawable-port-xxhdpi", width: 960, height: 1600 },
  { folder: "drawable-port-xxxhdpi", width: 1280, height: 1920 },
  { folder: "drawable-land-mdpi", width: 480, height: 320 },
  { folder: "drawable-land-hdpi", width: 800, height: 480 },
  { folder: "drawable-land-xhdpi", width: 1280, height: 720 },
  { folder: "drawable-land-xxhdpi", width: 1600, height: 960 },
  { folder: "drawable-land-xxxhdpi", width: 1920, height: 1280 },
];
/** Share of the splash's shorter side the logo takes on Android. */
const ANDROID_SPLASH_LOGO_SHARE = 0.4;
/** The iOS splash is drawn "aspect fill": the logo at its own 540 px reads about 170 pt wide on a phone. */
const IOS_SPLASH_LOGO_PX = 540;

/** Capacitor's default vector icon layers, unused once the adaptive icon points at the pictures below. */
const STALE_DEFAULTS = [
  join(ANDROID_RES, "drawable-v24", "ic_launcher_foreground.xml"),
  join(ANDROID_RES, "drawable", "ic_launcher_background.xml"),
  join(IOS_ASSETS, "AppIcon.appiconset", "AppIcon-512@2x.png"),
  // The template's 2x and 3x copies of the splash: one picture serves every scale.
  join(IOS_ASSETS, "Splash.imageset", "splash-2732x2732-1.png"),
  join(IOS_ASSETS, "Splash.imageset", "splash-2732x2732-2.png"),
];

/** Full colour, for the App Store icon. */
const png = (image: Sharp) => image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
/**
 * A 256-colour palette: the navy halo has only a few dozen shades and the logo quantises cleanly,
 * at about a third of the full-colour size.
 */
const palettePng = (image: Sharp) =>
  image.png({ palette: true, quality: 95, compressionLevel: 9, effort: 10 }).toBuffer();

/** The logo at `size` pixels with an alpha channel that fades its outer edge to nothing. */
async function featheredLogo(logo: Buffer, size: number): Promise<Buffer> {
  // The fade runs over the outer tenth or so, where the logo has only its background.
  const inset = size * 0.04;
  const side = size - 2 * inset;
  const mask = await sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
        `<rect width="${size}" height="${size}" fill="#000"/><rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${size * 0.3}" fill="#fff"/></svg>`,
    ),
  )
    .blur(Math.max(0.3, size * 0.03))
    .extractChannel(0)
    .toBuffer();
  // Two pipelines: within one, sharp would drop the alpha after joining it.
  const opaque = await sharp(logo).resize(size, size, { kernel: "lanczos3" }).removeAlpha().toBuffer();
  return sharp(opaque).joinChannel(mask).png().toBuffer();
}

/**
 * The logo of `logoSize` pixels centred on a canvas, navy or transparent. A logo smaller than its
 * canvas is feathered and sits in a soft halo of its own edge colour, which fades out into the
 * navy: the logo is a little lighter than the navy, and the halo hides where it ends.
 */
async function centred(
  logo: Buffer,
  width: number,
  height: number,
  logoSize: number,
  background: string | null,
): Promise<Sharp> {
  const size = Math.round(logoSize);
  const left = Math.round((width - size) / 2);
  const top = Math.round((height - size) / 2);
  const layers: OverlayOptions[] = [];
  if (size >= Math.max(width, height)) {
    // A logo that fills its canvas has no edge to hide and keeps its own.
    layers.push({ input: await sharp(logo).resize(size, size, { kernel: "lanczos3" }).png().toBuffer() });
  } else {
    const halo =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<defs><radialGradient id="h" gradientUnits="userSpaceOnUse" cx="${width / 2}" cy="${height / 2}" ` +
      `r="${size * HALO_RADIUS}"><stop offset="0.4" stop-color="${LOGO_EDGE}" stop-opacity="1"/>` +
      `<stop offset="1" stop-color="${LOGO_EDGE}" stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#h)"/></svg>`;
    layers.push({ input: Buffer.from(halo), left: 0, top: 0 });
    layers.push({ input: await featheredLogo(logo, size), left, top });
  }
  const canvas = sharp({
    create: { width, height, channels: 4, background: background ?? { r: 0, g: 0, b: 0, alpha: 0 } },
  }).composite(layers);
  // Composite first, so that a later mask applies to the finished picture.
  return sharp(await canvas.png().toBuffer());
}

/** Keeps only the pixels inside `shape` (an SVG element filling a `size` square). */
async function clip(image: Sharp, size: number, shape: string): Promise<Sharp> {
  const svg = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${shape}</svg>`,
  );
  return sharp(await image.composite([{ input: svg, blend: "dest-in" }]).toBuffer());
}

async function write(path: string, data: Buffer): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, data);
}

async function androidIcons(logo: Buffer): Promise<void> {
  for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
    const folder = join(ANDROID_RES, `mipmap-${density}`);
    const legacy = LEGACY_ICON_DP * scale;
    const radius = legacy * 0.16;

    const square = await centred(logo, legacy, legacy, legacy, BACKGROUND);
    const rounded = `<rect width="${legacy}" height="${legacy}" rx="${radius}" fill="#fff"/>`;
    await write(join(folder, "ic_launcher.png"), await palettePng(await clip(square, legacy, rounded)));

    const round = await centred(logo, legacy, legacy, legacy * ROUND_LOGO_SHARE, BACKGROUND);
    const circle = `<circle cx="${legacy / 2}" cy="${legacy / 2}" r="${legacy / 2}" fill="#fff"/>`;
    await write(join(folder, "ic_launcher_round.png"), await palettePng(await clip(round, legacy, circle)));

    const layer = ADAPTIVE_LAYER_DP * scale;
    const foreground = await centred(logo, layer, layer, layer * ADAPTIVE_LOGO_SHARE, null);
    await write(join(folder, "ic_launcher_foreground.png"), await palettePng(foreground));
  }
  await write(
    join(ANDROID_RES, "values", "ic_launcher_background.xml"),
    Buffer.from(
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n` +
        `    <color name="ic_launcher_background">${BACKGROUND}</color>\n</resources>\n`,
    ),
  );
}

async function androidSplashes(logo: Buffer): Promise<void> {
  for (const { folder, width, height } of ANDROID_SPLASHES) {
    const image = await centred(
      logo,
      width,
      height,
      Math.min(width, height) * ANDROID_SPLASH_LOGO_SHARE,
      BACKGROUND,
    );
    await write(
      join(ANDROID_RES, folder, "splash.png"),
      await palettePng(image.flatten({ background: BACKGROUND })),
    );
  }
}

async function iosIcon(logo: Buffer): Promise<void> {
  const folder = join(IOS_ASSETS, "AppIcon.appiconset");
  // The App Store refuses an app icon with an alpha channel.
  const icon = (await centred(logo, IOS_ICON_SIZE, IOS_ICON_SIZE, IOS_ICON_SIZE, BACKGROUND))
    .flatten({ background: BACKGROUND })
    .removeAlpha();
  await write(join(folder, IOS_ICON_FILE), await png(icon));
  const contents = {
    images: [{ filename: IOS_ICON_FILE, idiom: "universal", platform: "ios", size: "1024x1024" }],
    info: { author: "xcode", version: 1 },
  };
  await write(join(folder, "Contents.json"), Buffer.from(`${JSON.stringify(contents, null, 2)}\n`));
}

async function iosSplash(logo: Buffer): Promise<void> {
  const size = IOS_SPLASH_SIZE;
  const image = await palettePng(
    (await centred(logo, size, size, IOS_SPLASH_LOGO_PX, BACKGROUND))
      .flatten({ background: BACKGROUND })
      .removeAlpha(),
  );
  const folder = join(IOS_ASSETS, "Splash.imageset");
  await write(join(folder, IOS_SPLASH_FILE), image);
  // The launch screen draws it "aspect fill", so the one picture serves every scale.
  const contents = {
    images: [
      { idiom: "universal", filename: IOS_SPLASH_FILE, scale: "1x" },
      { idiom: "universal", scale: "2x" },
      { idiom: "universal", scale: "3x" },
    ],
    info: { author: "xcode", version: 1 },
  };
  await write(join(folder, "Contents.json"), Buffer.from(`${JSON.stringify(contents, null, 2)}\n`));
}

async function main(): Promise<void> {
  for (const folder of [ANDROID_RES, IOS_ASSETS]) {
    if (!existsSync(folder)) throw new Error(`${folder} is missing: add the native shells first (cap add)`);
  }
  const logo = await readFile(LOGO);
  await androidIcons(logo);
  await androidSplashes(logo);
  await iosIcon(logo);
  await iosSplash(logo);
  for (const path of STALE_DEFAULTS) await rm(path, { force: true });
  console.log("native icons and splash pictures written for android/ and ios/");
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
