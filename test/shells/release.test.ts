import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { RELEASE_IDS, type ReleaseEnv, releaseProblems } from "../../scripts/release";
import { AD_SETTINGS } from "../../src/app/settings";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));
const text = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), "utf8");

/** A publisher's own ids, as a release sets them. */
const RELEASE: ReleaseEnv = {
  VITE_ADMOB_ANDROID_BANNER: "ca-app-pub-1234567890123456/1111111111",
  VITE_ADMOB_ANDROID_INTERSTITIAL: "ca-app-pub-1234567890123456/2222222222",
  VELMORA_ADMOB_ANDROID_APP_ID: "ca-app-pub-1234567890123456~3333333333",
  VITE_ADMOB_IOS_BANNER: "ca-app-pub-1234567890123456/4444444444",
  VITE_ADMOB_IOS_INTERSTITIAL: "ca-app-pub-1234567890123456/5555555555",
  VELMORA_ADMOB_IOS_APP_ID: "ca-app-pub-1234567890123456~6666666666",
};

/** The ids a development build carries: the game's defaults and the shells' own. */
function developmentIds(): ReleaseEnv {
  const gradle = /findProperty\("velmoraAdmobAppId"\)\s*\?:\s*"([^"]+)"/.exec(
    text("android/app/build.gradle"),
  );
  const xcconfig = /^VELMORA_ADMOB_APP_ID = (\S+)$/m.exec(text("ios/release.xcconfig"));
  return {
    VITE_ADMOB_ANDROID_BANNER: AD_SETTINGS.androidBannerAdUnitId,
    VITE_ADMOB_ANDROID_INTERSTITIAL: AD_SETTINGS.androidInterstitialAdUnitId,
    VELMORA_ADMOB_ANDROID_APP_ID: gradle?.[1],
    VITE_ADMOB_IOS_BANNER: AD_SETTINGS.iosBannerAdUnitId,
    VITE_ADMOB_IOS_INTERSTITIAL: AD_SETTINGS.iosInterstitialAdUnitId,
    VELMORA_ADMOB_IOS_APP_ID: xcconfig?.[1],
  };
}

describe("the release check", () => {
  it.each(["android", "ios"] as const)(
    "lets a %s release with the publisher's own ids through",
    (platform) => {
      expect(releaseProblems(platform, RELEASE)).toEqual([]);
      // Only the platform's own ids count.
      const own = Object.fromEntries(RELEASE_IDS[platform].map(({ name }) => [name, RELEASE[name]]));
      expect(releaseProblems(platform, own)).toEqual([]);
    },
  );

  it.each(["android", "ios"] as const)("refuses every development id of %s, each by name", (platform) => {
    const ids = developmentIds();
    for (const { name } of RELEASE_IDS[platform]) expect(ids[name], name).toBeDefined();
    const problems = releaseProblems(platform, ids);
    expect(problems).toHaveLength(3);
    const named = RELEASE_IDS[platform].map(({ name }, i) => problems[i].startsWith(name));
    expect(named).toEqual([true, true, true]);
    if (platform === "android") expect(problems.every((p) => p.includes("Google's test"))).toBe(true);
    // The iOS units' placeholders name no unit at all.
    else expect(problems.slice(0, 2).every((p) => p.includes("is not an AdMob ad unit"))).toBe(true);
  });

  it.each([
    { case: "unset", change: { VITE_ADMOB_ANDROID_BANNER: undefined }, says: "is not set" },
    { case: "blank", change: { VITE_ADMOB_ANDROID_BANNER: "  " }, says: "is not set" },
    {
      case: "Google's test app id",
      change: { VELMORA_ADMOB_ANDROID_APP_ID: "ca-app-pub-3940256099942544~3347511713" },
      says: "Google's test app id",
    },
    {
      case: "an ad unit where the app id goes",
      change: { VELMORA_ADMOB_ANDROID_APP_ID: "ca-app-pub-1234567890123456/3333333333" },
      says: "is not an AdMob app id",
    },
    {
      case: "one unit for both places",
      change: { VITE_ADMOB_ANDROID_INTERSTITIAL: RELEASE.VITE_ADMOB_ANDROID_BANNER },
      says: "is the same ad unit as VITE_ADMOB_ANDROID_BANNER",
    },
    {
      case: "another account's unit",
      change: { VITE_ADMOB_ANDROID_INTERSTITIAL: "ca-app-pub-6543210987654321/2222222222" },
      says: "different AdMob accounts",
    },
  ])("refuses $case, and says so", ({ change, says }) => {
    const problems = releaseProblems("android", { ...RELEASE, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(says);
  });

  it("takes an App Store id of digits only", () => {
    expect(releaseProblems("ios", { ...RELEASE, VITE_APP_STORE_ID: "6741234567" })).toEqual([]);
    expect(releaseProblems("ios", { ...RELEASE, VITE_APP_STORE_ID: "id6741234567" })).toHaveLength(1);
  });

  it("covers every ad setting the game reads at build time", () => {
    const read = [...text("src/app/settings.ts").matchAll(/import\.meta\.env\.(VITE_ADMOB_\w+)/g)].map(
      (m) => m[1],
    );
    const checked = Object.values(RELEASE_IDS).flatMap((ids) => ids.map(({ name }) => name));
    expect(read.length).toBeGreaterThan(0);
    expect(checked).toEqual(expect.arrayContaining(read));
  });
});

describe("the release command, as the release steps name it", () => {
  // Through npm, exactly as docs/native.md tells a release engineer to run it.
  const run = (platform: "android" | "ios", env: Record<string, string>) =>
    promisify(execFile)("npm", ["run", "--silent", "build:release", "--", platform, "--check"], {
      cwd: ROOT,
      env: { ...process.env, ...env },
    }).then(
      (done) => ({ code: 0, out: done.stdout + done.stderr }),
      (failed: { code: number; stdout: string; stderr: string }) => ({
        code: failed.code,
        out: failed.stdout + failed.stderr,
      }),
    );

  it("is the one the release steps give for both platforms", () => {
    expect(text("docs/native.md")).toContain("npm run build:release -- android");
    expect(text("docs/native.md")).toContain("npm run build:release -- ios");
  });

  it.each(["android", "ios"] as const)(
    "stops the %s release before building without the publisher's ids or with the test ids, and goes on with them",
    async (platform) => {
      // Blank values hide whatever a .env file on this machine holds.
      const names = RELEASE_IDS[platform].map(({ name }) => name);
      const blank = Object.fromEntries(names.map((name) => [name, ""]));
      const development = Object.fromEntries(names.map((name) => [name, developmentIds()[name] ?? ""]));
      const own = Object.fromEntries(names.map((name) => [name, RELEASE[name] ?? ""]));
      const [refused, test, accepted] = await Promise.all([
        run(platform, blank),
        run(platform, development),
        run(platform, own),
      ]);
      expect(refused.code).toBe(1);
      for (const name of names) expect(refused.out).toContain(`${name} is not set`);
      expect(test.code).toBe(1);
      for (const name of names)
        expect(test.out).toMatch(new RegExp(`- ${name} (is Google's test|"[^"]*" is not an AdMob)`));
      expect(accepted).toEqual({ code: 0, out: `The ${platform} release settings are in order.\n` });
    },
    20_000,
  );
});

describe("the Android release build", () => {
  it("also stops when the web app that cap sync copied still carries Google's test ad units", () => {
    const gradle = text("android/app/build.gradle");
    const check = gradle.slice(gradle.indexOf('tasks.register("checkReleaseSettings")'));
    const marker = /it\.text\.contains\("([^"]+)"\)/.exec(check)?.[1];
    // What a development build's units all start with: the check finds them in the built scripts.
    expect(marker).toBe("ca-app-pub-3940256099942544/");
    expect(AD_SETTINGS.androidBannerAdUnitId.startsWith(marker ?? "?")).toBe(true);
    expect(AD_SETTINGS.androidInterstitialAdUnitId.startsWith(marker ?? "?")).toBe(true);
    expect(gradle).toContain('fileTree("src/main/assets/public") { include "**/*.js" }');
    // The message names the settings to set.
    for (const { name, kind } of RELEASE_IDS.android) if (kind === "ad unit") expect(check).toContain(name);
  });
});
