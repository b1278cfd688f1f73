/**
 * A short vibration under the player's finger: a light one for a right answer, a stronger one
 * for a wrong one. The shells feel it through `@capacitor/haptics` (`haptics_native.ts`); the
 * web gives none, as a browser's vibration is no help to a player who sees the colour anyway.
 *
 * A vibration is never worth a failure: one that cannot be given is logged once and skipped.
 */
import { describeError, log } from "./log";
import { serviceSlot } from "./slot";

export type ImpactStrength = "light" | "heavy";

export interface HapticsService {
  /** One impact of the given strength; rejects when the device cannot give it. */
  impact(strength: ImpactStrength): Promise<void>;
}

/** The web's: nothing to feel. */
export const webHaptics: HapticsService = {
  async impact() {},
};

const slot = serviceSlot<HapticsService>(() => webHaptics);

/** The installed service; the web's until start-up installs another. */
export const haptics = slot.get;

/** Installs the service the game uses (start-up, tests). */
export const useHaptics = slot.use;

let failureLogged = false;

/** Gives one impact without waiting for it; a failure is logged once and changes nothing else. */
export function feelImpact(strength: ImpactStrength): void {
  const failed = (error: unknown) => {
    if (failureLogged) return;
    failureLogged = true;
    log(`haptics: the ${strength} impact could not be given (${describeError(error)})`);
  };
  try {
    haptics().impact(strength).catch(failed);
  } catch (error) {
    failed(error);
  }
}
