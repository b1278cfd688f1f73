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

export const cryptoRandom: RandomSource = {
  int(min, max) {
    const span = max - min + 1;
    // Rejection sampling: drop the top sliver of the 32-bit range that would bias the modulo.
    const limit = UINT32_RANGE - (UINT32_RANGE % span);
    for (;;) {
      crypto.getRandomValues(buffer);
      const x = buffer[0];
      if (x < limit) return min + (x % span);
    }
  },
};

const slot = serviceSlot<RandomSource>(() => cryptoRandom);

/** The installed source; the platform's generator until a test installs another. */
export const random = slot.get;

/** Installs the source the game uses (tests); `null` puts the platform's generator back. */
export const useRandom = slot.use;

/** A uniformly distributed integer from `min` to `max`, both included. */
export function randomInt(min: number, max: number): number {
  return random().int(min, max);
}
