/**
 * Uniformly distributed random integers, from the platform's cryptographic generator
 * (seeded unpredictably by the platform). Tests may replace the source.
 */
type IntSource = (min: number, max: number) => number;

const UINT32_RANGE = 0x1_0000_0000;
const buffer = new Uint32Array(1);

function cryptoInt(min: number, max: number): number {
  const span = max - min + 1;
  // Rejection sampling: drop the top sliver of the 32-bit range that would bias the modulo.
  const limit = UINT32_RANGE - (UINT32_RANGE % span);
  for (;;) {
    crypto.getRandomValues(buffer);
    const x = buffer[0];
    if (x < limit) return min + (x % span);
  }
}

let source: IntSource = cryptoInt;

/** A uniformly distributed integer from `min` to `max`, both included. */
export function randomInt(min: number, max: number): number {
  return source(min, max);
}

/** Replaces the random source (tests); `null` puts the platform's generator back. */
export function setRandomSource(next: IntSource | null): void {
  source = next ?? cryptoInt;
}
