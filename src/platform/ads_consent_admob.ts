/**
 * The consent to ads in the shells, through the consent calls of
 * `@capacitor-community/admob` (Google's User Messaging Platform) and, on iOS, its App
 * Tracking Transparency calls.
 *
 * The order is Google's: the consent information is brought up to date, the form is shown
 * where it is required, and only when ads may be requested does the ad service start the
 * SDK. The tracking question comes after the form: when the publisher's AdMob account shows
 * Google's explainer before it, the form has asked it already, and it is not asked twice.
 */
import { AdMob, type AdmobConsentInfo, AdmobConsentStatus } from "@capacitor-community/admob";
import type { AdConsent } from "./ads_consent";
import { describeError, log } from "./log";

export class AdMobConsent implements AdConsent {
  /** The first request's run, or a later check while no answer could be had. */
  private pending: Promise<boolean> | null = null;
  private asked = false;
  private answered = false;
  private privacyOptions = false;

  constructor(private readonly platform: "android" | "ios") {}

  gather(): Promise<boolean> {
    if (this.pending === null) {
      const run = this.asked ? this.check() : this.firstRun();
      this.asked = true;
      this.pending = run.then((allowed) => {
        // Without an answer, the next ad request asks again.
        if (!this.answered) this.pending = null;
        return allowed;
      });
    }
    return this.pending;
  }

  privacyOptionsRequired(): boolean {
    return this.privacyOptions;
  }

  async showPrivacyOptions(): Promise<void> {
    try {
      await AdMob.showPrivacyOptionsForm();
    } catch (error) {
      log(`consent: the privacy options did not open (${describeError(error)})`);
    }
  }

  private async firstRun(): Promise<boolean> {
    let info = await this.request();
    if (info?.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
      try {
        info = this.take(await AdMob.showConsentForm());
      } catch (error) {
        log(`consent: the consent form failed (${describeError(error)})`);
        this.answered = false;
      }
    } else if (info?.status === AdmobConsentStatus.REQUIRED) {
      log("consent: a consent form is required but none is available");
    }
    if (this.platform === "ios") await this.askTracking();
    return info?.canRequestAds === true;
  }

  /** A later ad request, after a first run without an answer: the information only. */
  private async check(): Promise<boolean> {
    const info = await this.request();
    return info?.canRequestAds === true;
  }

  private async request(): Promise<AdmobConsentInfo | null> {
    try {
      return this.take(await AdMob.requestConsentInfo());
    } catch (error) {
      log(`consent: the consent information could not be had (${describeError(error)})`);
      return null;
    }
  }

  /** An answer from Google: what it says about the privacy options is kept. */
  private take(info: AdmobConsentInfo): AdmobConsentInfo {
    this.answered = true;
    // The plugin does not export the enum of this status: its value is compared as text.
    this.privacyOptions = String(info.privacyOptionsRequirementStatus) === "REQUIRED";
    return info;
  }

  /** Apple's question, when it has not been answered yet; the answer only limits what ads may know. */
  private async askTracking(): Promise<void> {
    try {
      const { status } = await AdMob.trackingAuthorizationStatus();
      if (status === "notDetermined") await AdMob.requestTrackingAuthorization();
    } catch (error) {
      log(`consent: the tracking question failed (${describeError(error)})`);
    }
  }
}
