/**
 * For tests: a source that answers from a script, in order, and records every range asked
 * for. A script that runs out, or an answer outside the range asked, is a fault of the test.
 */
import type { RandomSource } from "./random";

export class ScriptedRandom implements RandomSource {
  readonly asked: [min: number, max: number][] = [];
  private readonly script: number[];

  constructor(script: readonly number[]) {
    this.script = [...script];
  }

  int(min: number, max: number): number {
    this.asked.push([min, max]);
    const next = this.script.shift();
    if (next === undefined) throw new Error(`random: the script has run out (asked for ${min}..${max})`);
    if (next < min || next > max) throw new RangeError(`random: ${next} is outside ${min}..${max}`);
    return next;
  }
}
