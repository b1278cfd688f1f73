/**
 * The player's consent to ads, as the ad service needs it. Where the law asks for it (the
 * EEA, the UK, Switzerland and the US states with privacy laws), Google's consent form (the
 * User Messaging Platform) asks the player before any ad is requested; elsewhere there is
 * nothing to ask. On iOS, Apple's tracking question follows. The shells' implementation is
 * `ads_consent_admob.ts`; the web has no ads and no consent to ask for.
 */

export interface AdConsent {
  /**
   * Whether ads may be requested. The first call asks Google what the law requires on this
   * device, shows the consent form when it is due and then, on iOS, the tracking question;
   * later calls share its answer. When that answer could not be had (no network), a later
   * call asks again, without showing a form: the form only ever shows at the first ad
   * request of a start. Never rejects.
   */
  gather(): Promise<boolean>;
  /** Whether the player must be offered the privacy options; false until `gather` answered. */
  privacyOptionsRequired(): boolean;
  /** Opens the privacy options form, for the player to change the answer; never rejects. */
  showPrivacyOptions(): Promise<void>;
}
