/*
 * Tests the steps that keep a build with development ad ids out of the stores: the settings check
 * as a function, the npm command around it, the script that searches a built web app, and the iOS
 * helpers for ad networks and version numbers. RELEASE is the good case, from which the refusals
 * are made by one change each, while developmentIds() collects the bad case from the game's
 * settings and the shells' own files. The slower tests start real processes and keep their output
 * in temporary folders that a finally block removes.
 */
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import {
  AUDIENCE_SETTINGS,
  adNetworkWarning,
  buildNumber,
  RELEASE_IDS,
  RELEASE_WEB_BUILD,
  type ReleaseEnv,
  releaseBuildEnv,
  releaseProblems,
  withVersion,
} from "../../scripts/release";
import { AD_SETTINGS } from "../../src/app/settings";
import { AD_CONTENT_RATINGS } from "../../src/platform/ads";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));
/**
 * Resolved from this test's own location, so the folder the test run starts in does not matter.
 */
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
  // Captures the fallback that build.gradle uses when no velmoraAdmobAppId property is passed. If
  // the line is written differently the match is null and the id undefined, which the first
  // assertion of the refusal test catches.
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
      // With the other platform's ids absent altogether, a check that asked for all six would
      // report problems here.
      expect(releaseProblems(platform, own)).toEqual([]);
    },
  );

  it.each(["android", "ios"] as const)("refuses every development id of %s, each by name", (platform) => {
    const ids = developmentIds();
    // Has to come first. An id that was not found would be reported as unset and still count among
    // the three problems, and for iOS the last assertion looks at the two ad units only, so a lost
    // app id would pass unnoticed.
    for (const { name } of RELEASE_IDS[platform]) expect(ids[name], name).toBeDefined();
    const problems = releaseProblems(platform, ids);
    expect(problems).toHaveLength(3);
    // Compares by position, so the problems must come in the order of RELEASE_IDS, one for each
    // name.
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
    {
      case: "a content rating the ads SDK does not know",
      change: { VITE_ADMOB_MAX_AD_CONTENT_RATING: "PG" },
      says: 'VITE_ADMOB_MAX_AD_CONTENT_RATING "PG" is not a rating the ads SDK knows',
    },
    {
      case: "an audience tag that is neither true nor false",
      change: { VITE_ADMOB_UNDER_AGE_OF_CONSENT: "yes" },
      says: 'VITE_ADMOB_UNDER_AGE_OF_CONSENT "yes" is neither true nor false',
    },
  ])("refuses $case, and says so", ({ change, says }) => {
    // Each case changes one setting of a valid release, so exactly one problem is expected. A
    // second one would mean that a single mistake is reported twice or that RELEASE itself is no
    // longer valid.
    const problems = releaseProblems("android", { ...RELEASE, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(says);
  });

  it("takes every rating the ads SDK knows and either answer of the audience tags", () => {
    for (const rating of AD_CONTENT_RATINGS)
      for (const tag of ["true", "false", ""]) {
        // An empty tag counts as not answered and is accepted like "true" and "false". Both tags
        // take the same value, so each rating is tried three times.
        const audience = {
          VITE_ADMOB_MAX_AD_CONTENT_RATING: rating,
          VITE_ADMOB_CHILD_DIRECTED: tag,
          VITE_ADMOB_UNDER_AGE_OF_CONSENT: tag,
        };
        expect(releaseProblems("ios", { ...RELEASE, ...audience }), `${rating} ${tag}`).toEqual([]);
      }
  });

  it("takes an App Store id of digits only", () => {
    expect(releaseProblems("ios", { ...RELEASE, VITE_APP_STORE_ID: "6741234567" })).toEqual([]);
    // The number alone is the id: the "id" prefix, as it stands in App Store addresses, is one
    // problem.
    expect(releaseProblems("ios", { ...RELEASE, VITE_APP_STORE_ID: "id6741234567" })).toHaveLength(1);
  });

  it("covers every ad setting the game reads at build time", () => {
    // Reads the names out of the source text, so an ad setting added to the game without a release
    // check fails this test. It finds only settings written out as import.meta.env.VITE_ADMOB_ and
    // a name.
    const read = [...text("src/app/settings.ts").matchAll(/import\.meta\.env\.(VITE_ADMOB_\w+)/g)].map(
      (m) => m[1],
    );
    const checked = [
      ...Object.values(RELEASE_IDS).flatMap((ids) => ids.map(({ name }) => name)),
      ...AUDIENCE_SETTINGS,
    ];
    // If the pattern stopped matching, `read` would be empty and the comparison below would pass
    // with nothing compared.
    expect(read.length).toBeGreaterThan(0);
    // One direction only: the release also checks names that this file does not read from
    // import.meta.env, such as the shells' app ids.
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
      // An id that could not be read goes in blank. The command would then say "is not set", which
      // the pattern for this run does not accept.
      const development = Object.fromEntries(names.map((name) => [name, developmentIds()[name] ?? ""]));
      const own = Object.fromEntries(names.map((name) => [name, RELEASE[name] ?? ""]));
      // run() turns a failed command into a result with its exit code and output, so a refusal
      // does not reject Promise.all and all three runs can be examined.
      const [refused, test, accepted] = await Promise.all([
        run(platform, blank),
        run(platform, development),
        run(platform, own),
      ]);
      expect(refused.code).toBe(1);
      for (const name of names) expect(refused.out).toContain(`${name} is not set`);
      expect(test.code).toBe(1);
      // Two wordings fit because the development ids differ in kind: Google's test ids are named
      // as such, while the iOS placeholders are not ad units at all.
      for (const name of names)
        expect(test.out).toMatch(new RegExp(`- ${name} (is Google's test|"[^"]*" is not an AdMob)`));
      // iOS also warns while Info.plist lists Google's ad network alone.
      const warning = adNetworkWarning(text("ios/App/App/Info.plist"));
      // The whole output is compared, stdout and stderr together. That is why npm runs with
      // --silent: its banner with the script's name would break the equality.
      expect(accepted).toEqual({
        code: 0,
        out: `The ${platform} release settings are in order.\n${platform === "ios" ? `${warning}\n` : ""}`,
      });
    },
    20_000,
  );
});

describe("the Android release build", () => {
  const CHECK = "scripts/check_web_app.mjs";
  // Runs the script as its own process from the project root, as its exit code is part of what is
  // tested. Only stdout is kept, so the messages have to be written there.
  const check = (dir: string) =>
    promisify(execFile)("node", [CHECK, dir], { cwd: ROOT }).then(
      ({ stdout }) => ({ code: 0, out: stdout }),
      (failed: { code: number; stdout: string }) => ({ code: failed.code, out: failed.stdout }),
    );

  it("runs the web app check of the release test over the web app that cap sync copied", () => {
    const gradle = text("android/app/build.gradle");
    expect(gradle).toContain(
      'commandLine "node", file("../../scripts/check_web_app.mjs").path, file("src/main/assets/public").path',
    );
    // Gradle runs it from android/app: the project's own script, two folders up.
    expect(text(`android/app/../../${CHECK}`)).toContain("checkReleaseSettings");
    // Cut from the task's registration onwards, so an exit code test earlier in the file does not
    // count. Without the task indexOf gives -1, the slice is the file's last character, and the
    // match fails.
    const task = gradle.slice(gradle.indexOf('tasks.register("checkReleaseSettings")'));
    expect(task).toMatch(/webApp\.result\.get\(\)\.exitValue != 0/);
  });

  it("passes a web app built as the release command builds it with the publisher's units, and refuses one without, or a development build", async () => {
    const root = mkdtempSync(join(tmpdir(), "velmora-release-web-"));
    // Each build gets its own folder under `root`, which leaves the project's own dist alone and
    // lets the three run side by side. As the folder lies outside the project, Vite empties it
    // only when told to.
    const build = (name: string, args: readonly string[], env: ReleaseEnv) =>
      promisify(execFile)(
        "npx",
        [...args, "--logLevel", "warn", "--bypass-lock", "--emptyOutDir", "--outDir", join(root, name)],
        {
          cwd: ROOT,
          env: releaseBuildEnv(env),
        },
      );
    // Missing units become empty strings, so units({}) sets both variables to blank instead of
    // leaving them out.
    const units = (ids: ReleaseEnv) => ({
      VITE_ADMOB_ANDROID_BANNER: ids.VITE_ADMOB_ANDROID_BANNER ?? "",
      VITE_ADMOB_ANDROID_INTERSTITIAL: ids.VITE_ADMOB_ANDROID_INTERSTITIAL ?? "",
    });
    try {
      // The first two builds differ only in their units, the last two only in the command, so each
      // refusal below has a single cause.
      await Promise.all([
        build("release", RELEASE_WEB_BUILD, units(RELEASE)),
        build("bare", RELEASE_WEB_BUILD, units({})),
        build("development", ["vite", "build"], units({})),
      ]);
      // An existing folder without files plays the shell into which no web app was copied.
      mkdirSync(join(root, "empty"));
      const [release, bare, development, empty] = await Promise.all(
        ["release", "bare", "development", "empty"].map((name) => check(join(root, name))),
      );
      expect(release).toEqual({ code: 0, out: "" });
      expect(bare.code).toBe(1);
      expect(bare.out).toMatch(
        /^the web app carries no ad unit of the publisher: set VITE_ADMOB_ANDROID_BANNER/,
      );
      expect(development.code).toBe(1);
      expect(development.out).toMatch(
        /^the web app carries Google's test ad units: set VITE_ADMOB_ANDROID_BANNER/,
      );
      expect(empty).toEqual({
        code: 1,
        out: "the web app is missing: build and sync it first (npm run build:release -- android)\n",
      });
      // The release bundle carries the units it was given, and the development one the test units.
      const scripts = (name: string) =>
        promisify(execFile)("grep", ["-rhoE", "ca-app-pub-[0-9]+/[0-9]+", join(root, name)]).then(
          ({ stdout }) => [...new Set(stdout.trim().split("\n"))].sort(),
        );
      // Equality, not containment: a test unit left in the bundle beside the publisher's own would
      // fail. scripts() drops repeats and sorts, so neither the number of places nor the order
      // matters.
      expect(await scripts("release")).toEqual(
        [RELEASE.VITE_ADMOB_ANDROID_BANNER, RELEASE.VITE_ADMOB_ANDROID_INTERSTITIAL].sort(),
      );
      expect(await scripts("development")).toEqual(
        [AD_SETTINGS.androidBannerAdUnitId, AD_SETTINGS.androidInterstitialAdUnitId].sort(),
      );
    } finally {
      // Runs after a failed assertion as well, so the built copies do not pile up in the temporary
      // folder.
      rmSync(root, { recursive: true, force: true });
    }
  }, 120_000);

  it("finds Google's test units in any script of the web app, however deep", async () => {
    const root = mkdtempSync(join(tmpdir(), "velmora-release-check-"));
    try {
      mkdirSync(join(root, "assets/lazy"), { recursive: true });
      // The script at the top carries a good unit, so a check that is content with the first unit
      // it finds, or that reads one folder only, would miss the test unit below.
      writeFileSync(join(root, "assets/index.js"), `const u="${RELEASE.VITE_ADMOB_ANDROID_BANNER}";`);
      writeFileSync(join(root, "assets/lazy/ads.js"), 'const t="ca-app-pub-3940256099942544/1033173712";');
      expect((await check(root)).out).toMatch(/^the web app carries Google's test ad units/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("the iOS release", () => {
  it.each([
    [0, "lists no SKAdNetwork id"],
    [1, "lists a single SKAdNetwork id"],
    [2, null],
  ])("with %i ad network id in Info.plist warns: %s", (count, says) => {
    // Count 0 gives an empty text, the case of a plist without any ad network.
    const plist = Array.from({ length: count }, (_, i) => `<string>id${i}.skadnetwork</string>`).join("\n");
    const warning = adNetworkWarning(plist);
    if (says === null) expect(warning).toBeNull();
    else expect(warning).toContain(says);
  });

  it("counts the build number from the version as Android's versionCode, and writes both into every configuration", () => {
    // 2 × 1000000 + 13 × 1000 + 7 = 2013007; the suffix "-beta.1" adds nothing.
    expect(buildNumber("2.13.7-beta.1")).toBe(2013007);
    // With three digits for each part, 1.1000.0 would come to 2000000, the number of 2.0.0, so it
    // has to be refused.
    expect(() => buildNumber("1.1000.0")).toThrow(/not major\.minor\.patch/);
    // The two lines stand twice, as for two build configurations: replacing only the first
    // occurrence would fail. The tabs must come through unchanged.
    const project = "\t\t\t\tCURRENT_PROJECT_VERSION = 1;\n\t\t\t\tMARKETING_VERSION = 1.0;\n".repeat(2);
    expect(withVersion(project, "1.2.3")).toBe(
      "\t\t\t\tCURRENT_PROJECT_VERSION = 1002003;\n\t\t\t\tMARKETING_VERSION = 1.2.3;\n".repeat(2),
    );
  });
});
