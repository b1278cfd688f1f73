/** The shells' vibration, through `@capacitor/haptics`. */
import { Haptics, ImpactStyle } from "@capacitor/haptics";
import type { HapticsService } from "./haptics";

export const nativeHaptics: HapticsService = {
  // There is no catch here: a failed plugin call rejects this promise, and `feelImpact` logs the
  // first such failure.
  async impact(strength) {
    await Haptics.impact({ style: strength === "light" ? ImpactStyle.Light : ImpactStyle.Heavy });
  },
};
