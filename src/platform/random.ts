/**
 * Uniformly distributed random integers, from the platform's cryptographic generator
 * (seeded unpredictably by the platform; the shells' web views have the same one). Tests
 * may install another source.
 */
import { serviceSlot } from "./slot";

export interface RandomSource {
  /** A uniformly distributed integer from `min` to `max`, both included. */
  int(min: number, max: number): number;
}

const UINT32_RANGE = 0x1_0000_0000;
const buffer = new Uint32Array(1);

/**
 * A uniformly distributed integer from `min` to `max` out of a stream of 32-bit words.
 * Rejection sampling: the top sliver of the 32-bit range that would bias the modulo is dropped.
 * Every step is exact in a double, so a seeded stream gives the same integers in every engine.
 */
function uniformInt(next: () => number, min: number, max: number): number {
  const span = max - min + 1;
  const limit = UINT32_RANGE - (UINT32_RANGE % span);
  for (;;) {
    const x = next();
    if (x < limit) return min + (x % span);
  }
}

function cryptoWord(): number {
  crypto.getRandomValues(buffer);
  return buffer[0];
}

export const cryptoRandom: RandomSource = {
  int: (min, max) => uniformInt(cryptoWord, min, max),
};

/**
 * A source that gives the same integers for the same seed, on every engine and device:
 * mulberry32, one 32-bit state stepped by a fixed odd constant (a full period of 2^32) and
 * mixed by xor-shifts and `Math.imul` into each word. It is plain 32-bit integer arithmetic,
 * which every JavaScript engine defines bit for bit, and its output is even enough for
 * dealing cards (it passes the usual statistical batteries at this size); it is no source of
 * secrets.
 */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  const word = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  return { int: (min, max) => uniformInt(word, min, max) };
}

const slot = serviceSlot<RandomSource>(() => cryptoRandom);

/** The installed source; the platform's generator until a test installs another. */
export const random = slot.get;

/** Installs the source the game uses (tests); `null` puts the platform's generator back. */
export const useRandom = slot.use;

/** A uniformly distributed integer from `min` to `max`, both included. */
export function randomInt(min: number, max: number): number {
  return random().int(min, max);
}
