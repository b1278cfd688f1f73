/** For tests: remembers every impact asked for, and fails when told to. */
import type { HapticsService, ImpactStrength } from "./haptics";

export class FakeHaptics implements HapticsService {
  readonly impacts: ImpactStrength[] = [];
  fails = false;

  async impact(strength: ImpactStrength): Promise<void> {
    this.impacts.push(strength);
    if (this.fails) throw new Error("The device gave no vibration.");
  }
}
