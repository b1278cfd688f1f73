import { beforeEach, describe, expect, it, vi } from "vitest";

type Info = {
  status: "NOT_REQUIRED" | "OBTAINED" | "REQUIRED" | "UNKNOWN";
  isConsentFormAvailable?: boolean;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: "NOT_REQUIRED" | "REQUIRED" | "UNKNOWN";
};
type Answer<T> = () => Promise<T>;

/** A stand-in for the AdMob plugin's consent and tracking calls: each answers as the test sets. */
const plugin = vi.hoisted(() => {
  const calls: string[] = [];
  const answers = {
    info: [] as Answer<Info>[],
    form: [] as Answer<Info>[],
    tracking: (): Promise<{ status: string }> => Promise.resolve({ status: "notDetermined" }),
    privacyOptions: (): Promise<void> => Promise.resolve(),
  };
  const next = <T>(list: Answer<T>[], name: string) => {
    const answer = list.shift();
    if (answer === undefined) throw new Error(`no answer set for ${name}`);
    return answer();
  };
  const AdMob = {
    requestConsentInfo: vi.fn(() => {
      calls.push("requestConsentInfo");
      return next(answers.info, "requestConsentInfo");
    }),
    showConsentForm: vi.fn(() => {
      calls.push("showConsentForm");
      return next(answers.form, "showConsentForm");
    }),
    trackingAuthorizationStatus: vi.fn(() => {
      calls.push("trackingAuthorizationStatus");
      return answers.tracking();
    }),
    requestTrackingAuthorization: vi.fn(async () => {
      calls.push("requestTrackingAuthorization");
    }),
    showPrivacyOptionsForm: vi.fn(() => {
      calls.push("showPrivacyOptionsForm");
      return answers.privacyOptions();
    }),
  };
  return { AdMob, calls, answers };
});

vi.mock("@capacitor-community/admob", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor-community/admob")>()),
  AdMob: plugin.AdMob,
}));

import { AdMobConsent } from "../../src/platform/ads_consent_admob";
import { onLog } from "../../src/platform/log";

const info = (status: Info["status"], canRequestAds: boolean, more: Partial<Info> = {}): Answer<Info> => {
  const value: Info = { status, canRequestAds, privacyOptionsRequirementStatus: "NOT_REQUIRED", ...more };
  return () => Promise.resolve(value);
};
const fails = (message: string) => () => Promise.reject(new Error(message));

let lines: string[];

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.answers.info = [];
  plugin.answers.form = [];
  plugin.answers.tracking = () => Promise.resolve({ status: "notDetermined" });
  plugin.answers.privacyOptions = () => Promise.resolve();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  lines = [];
  return onLog((line) => lines.push(line));
});

describe("the first ad request of a start", () => {
  it.each([
    {
      where: "consent is not required",
      info: info("NOT_REQUIRED", true),
      form: [],
      calls: ["requestConsentInfo"],
      allowed: true,
    },
    {
      where: "consent was given at an earlier start",
      info: info("OBTAINED", true),
      form: [],
      calls: ["requestConsentInfo"],
      allowed: true,
    },
    {
      where: "the form is due and the player answers it",
      info: info("REQUIRED", false, { isConsentFormAvailable: true }),
      form: [info("OBTAINED", true)],
      calls: ["requestConsentInfo", "showConsentForm"],
      allowed: true,
    },
    {
      where: "the form is due and leaves ads still not allowed",
      info: info("REQUIRED", false, { isConsentFormAvailable: true }),
      form: [info("REQUIRED", false)],
      calls: ["requestConsentInfo", "showConsentForm"],
      allowed: false,
    },
    {
      where: "the form is due but none is available",
      info: info("REQUIRED", false, { isConsentFormAvailable: false }),
      form: [],
      calls: ["requestConsentInfo"],
      allowed: false,
    },
    {
      where: "the form fails",
      info: info("REQUIRED", false, { isConsentFormAvailable: true }),
      form: [fails("Error when show consent form")],
      calls: ["requestConsentInfo", "showConsentForm"],
      allowed: false,
    },
    {
      where: "the information cannot be had",
      info: fails("Request consent info failed"),
      form: [],
      calls: ["requestConsentInfo"],
      allowed: false,
    },
  ])(
    "on Android, when $where, asks $calls and allows ads: $allowed",
    async ({ info, form, calls, allowed }) => {
      plugin.answers.info = [info];
      plugin.answers.form = form;
      const consent = new AdMobConsent("android");
      // Two placements ask at once: one run answers both.
      const answers = await Promise.all([consent.gather(), consent.gather()]);
      expect(answers).toEqual([allowed, allowed]);
      expect(plugin.calls).toEqual(calls);
    },
  );

  it.each([
    { status: "notDetermined", asked: true },
    { status: "authorized", asked: false },
    { status: "denied", asked: false },
    { status: "restricted", asked: false },
  ])(
    "on iOS, asks the tracking question after the form when it is $status: $asked",
    async ({ status, asked }) => {
      plugin.answers.info = [info("REQUIRED", false, { isConsentFormAvailable: true })];
      plugin.answers.form = [info("OBTAINED", true)];
      plugin.answers.tracking = () => Promise.resolve({ status });
      await expect(new AdMobConsent("ios").gather()).resolves.toBe(true);
      expect(plugin.calls).toEqual([
        "requestConsentInfo",
        "showConsentForm",
        "trackingAuthorizationStatus",
        ...(asked ? ["requestTrackingAuthorization"] : []),
      ]);
    },
  );

  it("on iOS, a failing tracking question leaves the consent's answer as it is", async () => {
    plugin.answers.info = [info("NOT_REQUIRED", true)];
    plugin.answers.tracking = () => Promise.reject(new Error("trackingAuthorizationStatus can't get status"));
    await expect(new AdMobConsent("ios").gather()).resolves.toBe(true);
    expect(lines).toEqual([
      "consent: the tracking question failed (Error: trackingAuthorizationStatus can't get status)",
    ]);
  });
});

describe("later ad requests", () => {
  it("share an answer once there is one: Google is asked once a start", async () => {
    plugin.answers.info = [info("REQUIRED", false, { isConsentFormAvailable: true })];
    plugin.answers.form = [info("OBTAINED", true)];
    const consent = new AdMobConsent("android");
    for (let i = 0; i < 3; i++) await expect(consent.gather()).resolves.toBe(true);
    expect(plugin.calls).toEqual(["requestConsentInfo", "showConsentForm"]);
  });

  it("ask again after a start without an answer, but never show the form then", async () => {
    plugin.answers.info = [
      fails("Request consent info failed"),
      fails("Request consent info failed"),
      info("REQUIRED", false, { isConsentFormAvailable: true }),
    ];
    plugin.answers.tracking = () => Promise.resolve({ status: "authorized" });
    const consent = new AdMobConsent("ios");
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await consent.gather());
    expect(answers).toEqual([false, false, false, false, false]);
    // The third request had an answer (the form is due): it is kept, with no form.
    expect(plugin.calls).toEqual([
      "requestConsentInfo",
      "trackingAuthorizationStatus",
      "requestConsentInfo",
      "requestConsentInfo",
    ]);
  });
});

describe("the privacy options", () => {
  it("are required as Google's latest answer says, and open the form again", async () => {
    plugin.answers.info = [info("REQUIRED", false, { isConsentFormAvailable: true })];
    plugin.answers.form = [info("OBTAINED", true, { privacyOptionsRequirementStatus: "REQUIRED" })];
    const consent = new AdMobConsent("android");
    expect(consent.privacyOptionsRequired()).toBe(false);
    await consent.gather();
    expect(consent.privacyOptionsRequired()).toBe(true);

    plugin.answers.privacyOptions = () => Promise.reject(new Error("Error when show privacy form"));
    await expect(consent.showPrivacyOptions()).resolves.toBeUndefined();
    expect(plugin.calls.at(-1)).toBe("showPrivacyOptionsForm");
    expect(lines).toEqual([
      "consent: the privacy options did not open (Error: Error when show privacy form)",
    ]);
  });
});
