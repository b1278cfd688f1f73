/*
 * Checks the shipped pictures, icons, background and sounds against format, size and budget
 * limits, and against what the asset scripts produce. Small readers for JPEG, WebP, PNG and MP3
 * take a Buffer and either return its measurements or throw, so a damaged file fails its test with
 * a reason. The country pictures are read once, while the tests are collected, and shared by that
 * group; the other groups read inside their tests. Where looks matter, images are decoded with
 * sharp and compared as raw pixels.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import {
  encodeWithinBudget,
  FLAG_SIZE,
  flagSvgPath,
  notWorse,
  pictureTable,
  renderFlag,
} from "../../scripts/assets/flags";
import { FONDO_SKY, fondoShippedSvg, fondoSvg } from "../../scripts/assets/screens";
import { likeness } from "../../scripts/assets/ssim";
import { COUNTRIES } from "../../scripts/countries";
import { ALL_PICTURES, PICTURES_DIR, pictureOf } from "../../src/app/assets";
import { PICTURE_FILES } from "../../src/app/picture_files";

const asset = (path: string) => new URL(`../../public/${path}`, import.meta.url);
const read = (path: string) => readFileSync(asset(path));
const source = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), "utf8");

const KB = 1024;
/** The background, as the root box's rule in styles.css names it. */
const BACKGROUND_PICTURE = "assets/images/fondo.svg";
const COUNTRY_COUNT = 195;

// --- JPEG: walk the marker segments up to the first start-of-frame -------------------------

interface JpegInfo {
  width: number;
  height: number;
  progressive: boolean;
}

/**
 * Hops from marker to marker without reading the picture data. The frame header holds one
 * precision byte after its length, then height before width, hence the offsets 5 and 7 from the
 * marker. Only C0, C1 and C2 count as a frame start; a file that reaches its scan data or its end
 * first is refused.
 */
function jpegInfo(data: Buffer): JpegInfo {
  if (data[0] !== 0xff || data[1] !== 0xd8) throw new Error("no SOI marker");
  let pos = 2;
  while (pos + 4 <= data.length) {
    if (data[pos] !== 0xff) throw new Error(`bad marker at ${pos}`);
    const marker = data[pos + 1];
    const length = data.readUInt16BE(pos + 2);
    if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      return {
        height: data.readUInt16BE(pos + 5),
        width: data.readUInt16BE(pos + 7),
        progressive: marker === 0xc2,
      };
    }
    if (marker === 0xda) break; // scan data before any frame header
    // The stored length counts its own two bytes but not the marker's two: a segment of length 16
    // at position 2 puts the next marker at 20.
    pos += 2 + length;
  }
  throw new Error("no baseline or progressive SOF marker");
}

// --- WebP: the RIFF container and its first chunk ------------------------------------------

interface WebpInfo {
  width: number;
  height: number;
  /** "VP8 " (lossy), "VP8L" (lossless) or "VP8X" (extended). */
  kind: string;
}

/**
 * Reads only the first chunk: its name is at byte 12, its size at 16 and its payload at 20. The
 * three kinds keep their dimensions differently, so each has its own branch, and an unknown name
 * throws.
 */
function webpInfo(data: Buffer): WebpInfo {
  if (data.toString("latin1", 0, 4) !== "RIFF" || data.toString("latin1", 8, 12) !== "WEBP")
    throw new Error("no RIFF WEBP header");
  // The RIFF size leaves out the eight bytes of the name and the size itself, so a cut file or one
  // with bytes appended fails here.
  if (data.readUInt32LE(4) + 8 !== data.length) throw new Error("the RIFF size is not the file's");
  const kind = data.toString("latin1", 12, 16);
  const chunk = 20;
  if (kind === "VP8 ") {
    // Three bytes of frame tag come before the start code; the two 16-bit fields after it hold 14
    // bits of size and two of scaling, which the mask drops.
    if (data.readUIntBE(chunk + 3, 3) !== 0x9d012a) throw new Error("no VP8 start code");
    return {
      kind,
      width: data.readUInt16LE(chunk + 6) & 0x3fff,
      height: data.readUInt16LE(chunk + 8) & 0x3fff,
    };
  }
  if (kind === "VP8L") {
    if (data[chunk] !== 0x2f) throw new Error("no VP8L signature");
    // Width and height are packed as two 14-bit numbers, each stored one less than its value: 720
    // is written as 719.
    const bits = data.readUInt32LE(chunk + 1);
    return { kind, width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (kind === "VP8X") {
    return { kind, width: data.readUIntLE(chunk + 4, 3) + 1, height: data.readUIntLE(chunk + 7, 3) + 1 };
  }
  throw new Error(`unknown WebP chunk ${JSON.stringify(kind)}`);
}

// --- PNG: signature and the IHDR chunk -------------------------------------------------------

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Leans on PNG's fixed layout: IHDR must come first, which puts width at byte 16 and height at 20,
 * and IEND closes the file, its name followed by a four-byte checksum. A file cut short lacks that
 * name at the expected place and throws.
 */
function pngSize(data: Buffer): { width: number; height: number } {
  if (!data.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error("no PNG signature");
  if (data.toString("latin1", 12, 16) !== "IHDR") throw new Error("first chunk is not IHDR");
  if (data.toString("latin1", data.length - 8, data.length - 4) !== "IEND") throw new Error("no IEND chunk");
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

// --- MP3: walk the frame headers from start to end ------------------------------------------

const BITRATES_KBPS: Record<"mpeg1" | "mpeg2", number[]> = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000], // MPEG-1
  2: [22050, 24000, 16000], // MPEG-2
  0: [11025, 12000, 8000], // MPEG-2.5
};

interface Mp3Info {
  frames: number;
  sampleRate: number;
  mono: boolean;
  seconds: number;
}

/**
 * Adds up each frame's computed length to find the next header, so the file must be an unbroken
 * chain of frames between an optional ID3 tag in front and an optional TAG block behind. The
 * duration comes from the samples counted, not from a header: 20 MPEG-1 frames at 44100 Hz are
 * 23040 samples, about 0.52 s.
 */
function mp3Info(data: Buffer): Mp3Info {
  let pos = 0;
  if (data.toString("latin1", 0, 3) === "ID3") {
    // The ID3 size uses seven bits of each byte and leaves out the tag's own ten-byte header:
    // bytes 0, 0, 2, 1 mean 257, so the frames start at 267.
    const size =
      ((data[6] & 0x7f) << 21) | ((data[7] & 0x7f) << 14) | ((data[8] & 0x7f) << 7) | (data[9] & 0x7f);
    pos = 10 + size;
  }
  let end = data.length;
  if (end >= 128 && data.toString("latin1", end - 128, end - 125) === "TAG") end -= 128;

  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  let mono = true;
  while (pos < end) {
    if (pos + 4 > end) throw new Error(`truncated frame header at ${pos}`);
    const h = data.readUInt32BE(pos);
    if (h >>> 21 !== 0x7ff) throw new Error(`lost frame sync at ${pos}`);
    const version = (h >>> 19) & 3;
    const layer = (h >>> 17) & 3;
    const bitrateIndex = (h >>> 12) & 15;
    const rateIndex = (h >>> 10) & 3;
    const padding = (h >>> 9) & 1;
    // Version 1 and rate 3 are reserved, layer 1 is Layer III, bitrate 0 leaves the rate unstated
    // and 15 is not allowed; past this check the table lookups below have a value.
    if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) {
      throw new Error(`not an MPEG Layer III frame header at ${pos}`);
    }
    const mpeg1 = version === 3;
    const rate = SAMPLE_RATES[version][rateIndex];
    const bitrate = BITRATES_KBPS[mpeg1 ? "mpeg1" : "mpeg2"][bitrateIndex] * 1000;
    const perFrame = mpeg1 ? 1152 : 576;
    // An MPEG-1 frame at 128 kbps and 44100 Hz is 144 × 128000 / 44100 = 417.96, cut to 417 bytes,
    // or 418 with padding. Rounding up instead would miss the next header.
    const length = Math.floor(((perFrame / 8) * bitrate) / rate) + padding;
    if (pos + length > end) throw new Error(`truncated frame at ${pos}`);
    // Zero stands for no frame read yet, so the first frame sets the rate and later ones must
    // match it.
    if (sampleRate && rate !== sampleRate) throw new Error("sample rate changes between frames");
    sampleRate = rate;
    mono &&= ((h >>> 6) & 3) === 3;
    frames += 1;
    samples += perFrame;
    pos += length;
  }
  if (frames === 0) throw new Error("no MPEG frames");
  return { frames, sampleRate, mono, seconds: samples / sampleRate };
}

// --- Country pictures ------------------------------------------------------------------------

describe("country pictures", () => {
  const numbers = Array.from({ length: COUNTRY_COUNT }, (_, i) => i + 1);
  const files = numbers.map((n) => ({ n, path: pictureOf(n), data: read(pictureOf(n)) }));

  it("are the table's files, one a country, named by its number, and nothing else", () => {
    expect(PICTURE_FILES).toHaveLength(COUNTRY_COUNT);
    expect(PICTURE_FILES.map((file) => file.replace(/\.(jpg|webp)$/, ""))).toEqual(numbers.map(String));
    expect(ALL_PICTURES).toEqual(files.map(({ path }) => path));
    // Both lists are sorted as text, since the folder's order need not be the table's: "10" comes
    // before "2". The copy keeps PICTURE_FILES in its own order for the check below.
    expect(readdirSync(asset(PICTURES_DIR)).sort()).toEqual([...PICTURE_FILES].sort());
    // As the asset script writes it with the pictures, never edited by hand.
    expect(source("src/app/picture_files.ts")).toBe(pictureTable(PICTURE_FILES));
  });

  it("are real JPEGs and WebPs, as their names say, of one square size sharp enough for a 3× phone", () => {
    const infos = files.map(({ n, path, data }) => ({
      n,
      ...(path.endsWith(".webp") ? webpInfo(data) : { kind: "JPEG", ...jpegInfo(data) }),
    }));
    for (const info of infos)
      expect([info.n, info.width, info.height]).toEqual([info.n, FLAG_SIZE, FLAG_SIZE]);
    expect(FLAG_SIZE).toBeGreaterThanOrEqual(720);
    // Plain lossy or lossless WebP, which every engine at the floor decodes; no extended kind.
    expect(infos.filter((i) => !["JPEG", "VP8 ", "VP8L"].includes(i.kind))).toEqual([]);
  });

  it("keep to the size budget: each at most 60 KB, all at most 1.8 MB", () => {
    const over = files
      .filter(({ data }) => data.length > 60 * KB)
      .map(({ n, data }) => `${n}: ${data.length}`);
    expect(over).toEqual([]);
    const total = files.reduce((sum, { data }) => sum + data.length, 0);
    // The total is the tighter limit: over 195 pictures it leaves about 9,230 bytes each, far
    // below the 61,440 allowed to a single one.
    expect(total).toBeLessThanOrEqual(1_800_000);
  });

  it("are all different pictures", () => {
    const byHash = new Map<string, number[]>();
    for (const { n, data } of files) {
      const hash = createHash("sha1").update(data).digest("hex");
      byHash.set(hash, [...(byHash.get(hash) ?? []), n]);
    }
    expect([...byHash.values()].filter((ns) => ns.length > 1)).toEqual([]);
  });

  // Flags of fine detail, where a smaller file shows its losses first: thin outlines, small
  // text, a carpet's weave (Turkmenistan's JPEG is kept: no WebP as good is smaller).
  it.each([
    { n: 99, name: "Kiribati" },
    { n: 31, name: "Bhutan" },
    { n: 181, name: "Turkmenistan" },
  ])("$name's picture shows the flag no worse than its JPEG does", async ({ n }) => {
    const [, , iso2] = COUNTRIES[n - 1];
    const raster = await renderFlag(readFileSync(flagSvgPath(iso2)), FLAG_SIZE);
    const drawn = async (image: Buffer) => {
      const { data, info } = await sharp(image).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      return { width: info.width, height: info.height, data };
    };
    // The JPEG is encoded afresh from the flag's drawing, so a kept JPEG must match it byte for
    // byte, and a WebP is judged with it against the same raster, not against the JPEG's own
    // losses.
    const { jpeg } = await encodeWithinBudget(raster);
    const picture = read(pictureOf(n));
    // Kept as the JPEG itself where nothing smaller is as good.
    if (pictureOf(n).endsWith(".jpg")) expect(picture.equals(jpeg)).toBe(true);
    else {
      const reference = await drawn(raster);
      expect(
        notWorse(likeness(reference, await drawn(picture)), likeness(reference, await drawn(jpeg))),
      ).toBe(true);
    }
  });
});

// --- Screen pictures and icons ----------------------------------------------------------------

describe("screen pictures and icons", () => {
  it.each([
    { path: "assets/images/logo.png", width: 540, height: 540, maxKB: 60 },
    { path: "icons/icon-192.png", width: 192, height: 192, maxKB: 60 },
    { path: "icons/icon-512.png", width: 512, height: 512, maxKB: 100 },
    { path: "icons/icon-maskable-512.png", width: 512, height: 512, maxKB: 100 },
    { path: "icons/apple-touch-icon.png", width: 180, height: 180, maxKB: 60 },
    // Read again at each move between the game's pages: a small picture, not a document to set up.
    { path: "icons/favicon.png", width: 48, height: 48, maxKB: 4 },
  ])("$path is a $width×$height PNG within $maxKB KB", ({ path, width, height, maxKB }) => {
    const data = read(path);
    expect(pngSize(data)).toEqual({ width, height });
    expect(data.length).toBeLessThanOrEqual(maxKB * KB);
  });

  it("the background is the trimmed line art, within 14 KB on the wire, drawing the full drawing's pixels", async () => {
    const svg = read(BACKGROUND_PICTURE);
    expect(gzipSync(svg, { level: 9 }).length).toBeLessThanOrEqual(14 * KB);
    // What the asset script writes, so that the file is never edited by hand.
    expect(svg.toString("utf8")).toBe(fondoShippedSvg());
    // Both over the sky's middle colour, as the pages show them.
    const draw = (picture: string | Buffer) =>
      sharp(Buffer.from(picture))
        .flatten({ background: "#0d2550" })
        .raw()
        .toBuffer({ resolveWithObject: true });
    const [shipped, full, alone] = await Promise.all([
      draw(svg),
      draw(fondoSvg()),
      sharp(svg).ensureAlpha().extractChannel(3).raw().toBuffer(),
    ]);
    // The drawing is 1170 × 2532, or 2,962,440 pixels, so the share allowed below lets at most
    // 2,962 of them differ.
    expect([shipped.info.width, shipped.info.height]).toEqual([390 * 3, 844 * 3]);
    let differ = 0;
    let worst = 0;
    for (let i = 0; i < full.data.length; i += 3) {
      const d = Math.max(...[0, 1, 2].map((c) => Math.abs(full.data[i + c] - shipped.data[i + c])));
      if (d > 0) differ++;
      worst = Math.max(worst, d);
    }
    // Trimming moves no line: a few edge pixels a level or two off.
    expect(worst).toBeLessThanOrEqual(3);
    expect(differ / (full.data.length / 3)).toBeLessThan(0.001);
    // Faint line art on transparency: the sky under it is the page's gradient.
    const clear = alone.filter((a) => a === 0).length;
    expect(clear / alone.length).toBeGreaterThan(0.8);
    // A reduce, because spreading millions of values into Math.max would overflow the call stack.
    expect(alone.reduce((top, a) => Math.max(top, a), 0)).toBeLessThan(128);
  });

  it("the background is named once, by the root box's rule over its sky; the preload and the offline cache follow it", () => {
    // The m flag lets the rule start at any line; with no such rule the empty string makes the
    // next check fail plainly instead of throwing on undefined.
    const app = /^#app \{([^}]*)\}/m.exec(source("src/app/styles.css"))?.[1] ?? "";
    expect(app).toContain(`url("/${BACKGROUND_PICTURE}")`);
    expect(app).toContain(FONDO_SKY);
    // CSS paints the first background layer on top, so the picture has to be listed before the
    // sky.
    expect(app.indexOf(BACKGROUND_PICTURE)).toBeLessThan(app.indexOf(FONDO_SKY));
    expect(source("index.html")).toContain(`<link rel="preload" href="${BACKGROUND_PICTURE}" as="image"`);
    expect(source("vite.config.ts")).toContain(`"${BACKGROUND_PICTURE}"`);
    // No page draws a background of its own over it (two scales, with a seam, on a wide window).
    for (const page of ["menu.tsx", "privacidad.tsx", "game_view.tsx", "assets.ts"])
      expect(source(`src/app/${page}`), page).not.toMatch(/fondo|backgroundImage: BACKGROUND/);
  });
});

// --- Sounds ----------------------------------------------------------------------------------

describe("sounds", () => {
  it.each(["acierto", "fallo", "slide"])("%s.mp3 is a short mono MP3 under 10 KB", (name) => {
    const data = read(`assets/sounds/${name}.mp3`);
    const info = mp3Info(data);
    expect(data.length).toBeLessThan(10 * KB);
    expect(info.seconds).toBeLessThan(0.6);
    expect(info.seconds).toBeGreaterThan(0.1);
    expect(info.mono).toBe(true);
    expect([44100, 22050]).toContain(info.sampleRate);
  });

  it("the frame walk rejects broken files", () => {
    const good = read("assets/sounds/acierto.mp3");
    // Each case must fail for its own reason: the cut leaves a frame short, the 40 zero bytes push
    // later headers off their computed places, an empty buffer never enters the walk, and a PNG's
    // first bytes lack the eleven set sync bits.
    const cases: [string, Buffer, RegExp][] = [
      ["cut in the middle of a frame", good.subarray(0, good.length - 7), /truncated/],
      [
        "garbage between frames",
        Buffer.concat([good.subarray(0, 300), Buffer.alloc(40), good.subarray(300)]),
        /sync/,
      ],
      ["no frames at all", Buffer.alloc(0), /no MPEG frames/],
      ["a PNG, not an MP3", read("assets/images/logo.png"), /sync/],
    ];
    for (const [label, data, error] of cases) expect(() => mp3Info(data), label).toThrow(error);
  });
});
