/**
 * The game's fixed settings, all in this one module.
 *
 * There is no configuration file: every value here is built into the game. A release that
 * needs its own value sets the matching Vite environment variable at build time
 * (`VITE_...`, read through `import.meta.env`); an unset or blank variable keeps the
 * built-in default.
 *
 * Groups of settings, each with its own comment:
 * - the privacy policy (opened from the consent page);
 * - (to come) the ad-unit identifiers of the banner and the interstitial;
 * - (to come) the store identifier and the conditions of the rating invitation.
 */

/** A build-time text, or `fallback` when it is unset or blank. */
function buildText(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

export const SETTINGS = {
  /**
   * Host of the publisher's web site that serves the privacy policy.
   * Override: VITE_PRIVACY_POLICY_HOST.
   */
  privacyPolicyHost: buildText(import.meta.env.VITE_PRIVACY_POLICY_HOST, "velmoraplay.com"),
};

/** The path of the privacy policy on the publisher's site. */
export const PRIVACY_POLICY_PATH = "/prodatosIn.html";

/** The privacy policy's web address, always over HTTPS. */
export function privacyPolicyUrl(): string {
  return `https://${SETTINGS.privacyPolicyHost}${PRIVACY_POLICY_PATH}`;
}
