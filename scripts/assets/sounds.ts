// The game's three sounds, synthesised here and encoded as MP3:
//   public/assets/sounds/acierto.mp3  a bright two-note chime for a right answer
//   public/assets/sounds/fallo.mp3    a low falling buzz for a wrong answer
//   public/assets/sounds/slide.mp3    a soft whoosh while the panels slide up
//
//   npx tsx scripts/assets/sounds.ts
//
// Mono, 44.1 kHz, 96 kbit/s CBR; each peaks at -3 dBFS and fades in and out over a few
// milliseconds so that it starts and stops without a click. The noise is seeded, so every run
// writes the same files.

import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Mp3Encoder } from "@breezystack/lamejs";

export const SAMPLE_RATE = 44_100;
const BITRATE_KBPS = 96;
const PEAK = 10 ** (-3 / 20);
const FADE_IN_S = 0.004;
const FADE_OUT_S = 0.02;

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const SOUNDS_DIR = join(root, "public", "assets", "sounds");

function samples(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * SAMPLE_RATE));
}

/** Bell-like strike: a sine with a quieter octave and an inharmonic partial, each decaying. */
function addBell(out: Float32Array, start: number, freq: number, gain: number, decay: number): void {
  const partials = [
    { ratio: 1, amp: 1, tau: decay },
    { ratio: 2, amp: 0.35, tau: decay * 0.6 },
    { ratio: 2.76, amp: 0.18, tau: decay * 0.35 },
  ];
  const first = Math.round(start * SAMPLE_RATE);
  for (let i = first; i < out.length; i++) {
    const t = (i - first) / SAMPLE_RATE;
    const attack = Math.min(1, t / 0.002);
    let v = 0;
    for (const p of partials) {
      v += p.amp * Math.exp(-t / p.tau) * Math.sin(2 * Math.PI * freq * p.ratio * t);
    }
    out[i] += gain * attack * v;
  }
}

export function chime(): Float32Array {
  const out = samples(0.42);
  addBell(out, 0, 1046.5, 0.8, 0.09); // C6
  addBell(out, 0.085, 1568.0, 1, 0.13); // G6, a fifth up
  return out;
}

/**
 * Two slightly detuned band-limited sawtooths gliding down from about 150 Hz to 95 Hz, so the
 * buzz sinks as it fades, with a gentle one-pole low-pass to take the edge off.
 */
export function buzz(): Float32Array {
  const out = samples(0.45);
  const duration = out.length / SAMPLE_RATE;
  const voices = [
    { detune: 1, phase: 0 },
    { detune: 1.012, phase: 0 },
  ];
  const maxFreq = 4000;
  let lowpassed = 0;
  const alpha = 1 - Math.exp((-2 * Math.PI * 2200) / SAMPLE_RATE);
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const freq = 95 + (150 - 95) * Math.exp(-t / 0.12);
    let v = 0;
    for (const voice of voices) {
      const f = freq * voice.detune;
      voice.phase += (2 * Math.PI * f) / SAMPLE_RATE;
      const harmonics = Math.floor(maxFreq / f);
      for (let k = 1; k <= harmonics; k++) v += Math.sin(k * voice.phase) / k;
    }
    const envelope = Math.min(1, t / 0.006) * (1 - t / duration) ** 1.5;
    lowpassed += alpha * (v * envelope - lowpassed);
    out[i] = lowpassed;
  }
  return out;
}

/** Small seeded generator (mulberry32) for repeatable noise. */
function noiseSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * White noise through a band-pass whose centre sweeps up and back down, under a rise-and-fall
 * envelope: the air moving past as the panels slide.
 */
export function whoosh(): Float32Array {
  const out = samples(0.22);
  const duration = out.length / SAMPLE_RATE;
  const random = noiseSource(0x5eed);
  // Chamberlin state-variable filter.
  let low = 0;
  let band = 0;
  const q = 3;
  // A one-pole low-pass after it keeps the hiss soft.
  let soft = 0;
  const alpha = 1 - Math.exp((-2 * Math.PI * 3500) / SAMPLE_RATE);
  for (let i = 0; i < out.length; i++) {
    const x = i / out.length;
    const rise = Math.sin(Math.PI * x);
    const centre = 350 + 1800 * rise;
    const f = 2 * Math.sin((Math.PI * centre) / SAMPLE_RATE);
    const input = random() * 2 - 1;
    const high = input - low - band / q;
    band += f * high;
    low += f * band;
    const t = i / SAMPLE_RATE;
    const envelope = Math.sin(Math.PI * Math.min(1, t / duration)) ** 2;
    soft += alpha * (band - soft);
    out[i] = soft * envelope;
  }
  return out;
}

/** Scales to the peak level and applies the click-free fades. */
export function finish(signal: Float32Array): Float32Array {
  let max = 0;
  for (const v of signal) max = Math.max(max, Math.abs(v));
  const gain = max > 0 ? PEAK / max : 0;
  const fadeIn = Math.round(FADE_IN_S * SAMPLE_RATE);
  const fadeOut = Math.round(FADE_OUT_S * SAMPLE_RATE);
  const out = new Float32Array(signal.length);
  for (let i = 0; i < signal.length; i++) {
    const edge = Math.min(1, i / fadeIn, (signal.length - 1 - i) / fadeOut);
    out[i] = signal[i] * gain * edge;
  }
  return out;
}

export function encodeMp3(signal: Float32Array): Buffer {
  const pcm = new Int16Array(signal.length);
  for (let i = 0; i < signal.length; i++) {
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(signal[i] * 32767)));
  }
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  const chunks: Buffer[] = [];
  // The encoder hands back signed byte arrays whatever its typings say; copy them as bytes.
  const bytes = (data: ArrayBufferView) => Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block)
    chunks.push(bytes(encoder.encodeBuffer(pcm.subarray(i, i + block))));
  chunks.push(bytes(encoder.flush()));
  return Buffer.concat(chunks);
}

export const SOUNDS: Record<string, () => Float32Array> = {
  acierto: chime,
  fallo: buzz,
  slide: whoosh,
};

async function main(): Promise<void> {
  await mkdir(SOUNDS_DIR, { recursive: true });
  for (const [name, make] of Object.entries(SOUNDS)) {
    const signal = finish(make());
    const mp3 = encodeMp3(signal);
    await writeFile(join(SOUNDS_DIR, `${name}.mp3`), mp3);
    console.log(`${name}.mp3: ${(signal.length / SAMPLE_RATE).toFixed(3)} s of sound, ${mp3.length} bytes`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
