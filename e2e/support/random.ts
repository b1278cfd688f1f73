/** Random sources: the page's draws scripted, and a seeded source for the tests' own choices. */

/**
 * Scripts the page's random source: `crypto.getRandomValues` yields values that make the
 * game's draw of 1..195 return the given numbers, then a fixed pseudo-random sequence. The
 * page runs it as its source stands (an init script, or a page call in the other engines).
 */
export function scriptRandom(draws: readonly number[]): void {
  const queue = [...draws];
  let seed = 12345;
  const original = crypto.getRandomValues.bind(crypto);
  crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
    if (array instanceof Uint32Array && array.length === 1) {
      const next = queue.shift();
      if (next !== undefined) array[0] = next - 1;
      else {
        seed = (seed * 1103515245 + 12345) >>> 0;
        array[0] = seed % 195;
      }
      return array;
    }
    return original(array as never) as T;
  };
}

/** A seeded pseudo-random source (mulberry32) in [0, 1): the same seed replays the same run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  };
}
