/**
 * The release build of the phone apps, on the release machine:
 *
 *   npm run build:release -- android          # check, web build, sync, signed bundle for Google Play
 *   npm run build:release -- ios              # check, web build, sync; then the archive in Xcode
 *   npm run build:release -- android --check  # the check alone (ios too)
 *   npm run build:release -- version          # package.json's version into the Xcode project
 *
 * The publisher's AdMob ids come from the environment, or from `.env.production.local` (kept
 * out of git): the ad units as the web build reads them (VITE_ADMOB_…), the app id of the
 * platform as VELMORA_ADMOB_ANDROID_APP_ID or VELMORA_ADMOB_IOS_APP_ID. The build refuses to
 * start while any of them is unset, Google's test id, or not an AdMob id at all, so that no
 * release ever ships test ads or none; it refuses an ad audience setting that the ads SDK would
 * not know, too. The web app is built in the release mode (`vite build --mode release`), the
 * only one without the development ad units. The Android upload key is the Gradle build's own
 * business (android/app/build.gradle), and so is its own refusal of a release without it.
 */
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
// The ad content ratings the ads SDK knows; it ignores any other name without a word.
import { AD_CONTENT_RATINGS } from "../src/platform/ads";

export type ReleasePlatform = "android" | "ios";
export type ReleaseEnv = Readonly<Record<string, string | undefined>>;

type IdKind = "ad unit" | "app id";

/** Google's public test publisher: its ids only ever serve test ads. */
const TEST_PUBLISHER = "3940256099942544";

const FORMS: Record<IdKind, { pattern: RegExp; shape: string }> = {
  "ad unit": { pattern: /^ca-app-pub-(\d{16})\/\d{10}$/, shape: "ca-app-pub-<16 digits>/<10 digits>" },
  "app id": { pattern: /^ca-app-pub-(\d{16})~\d{10}$/, shape: "ca-app-pub-<16 digits>~<10 digits>" },
};

/** The ids a release of each platform must carry, by the name of their setting. */
export const RELEASE_IDS: Record<ReleasePlatform, readonly { name: string; kind: IdKind }[]> = {
  android: [
    { name: "VITE_ADMOB_ANDROID_BANNER", kind: "ad unit" },
    { name: "VITE_ADMOB_ANDROID_INTERSTITIAL", kind: "ad unit" },
    { name: "VELMORA_ADMOB_ANDROID_APP_ID", kind: "app id" },
  ],
  ios: [
    { name: "VITE_ADMOB_IOS_BANNER", kind: "ad unit" },
    { name: "VITE_ADMOB_IOS_INTERSTITIAL", kind: "ad unit" },
    { name: "VELMORA_ADMOB_IOS_APP_ID", kind: "app id" },
  ],
};

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** The audience's tags: "true" or "false", or unset for no tag. */
const AUDIENCE_TAGS = ["VITE_ADMOB_CHILD_DIRECTED", "VITE_ADMOB_UNDER_AGE_OF_CONSENT"];

/** The ad settings of the audience, which a release may leave unset. */
export const AUDIENCE_SETTINGS = ["VITE_ADMOB_MAX_AD_CONTENT_RATING", ...AUDIENCE_TAGS];

/** What stops a release for its ads' audience settings: a value the game and the SDK would not take. */
function audienceProblems(env: ReleaseEnv): string[] {
  const problems: string[] = [];
  const rating = env.VITE_ADMOB_MAX_AD_CONTENT_RATING?.trim();
  if (rating && !(AD_CONTENT_RATINGS as readonly string[]).includes(rating))
    problems.push(
      `VITE_ADMOB_MAX_AD_CONTENT_RATING "${rating}" is not a rating the ads SDK knows (${AD_CONTENT_RATINGS.join(", ")})`,
    );
  for (const name of AUDIENCE_TAGS) {
    const tag = env[name]?.trim();
    if (tag && tag !== "true" && tag !== "false") problems.push(`${name} "${tag}" is neither true nor false`);
  }
  return problems;
}

/** What stops a release of `platform` with these settings; none when it may be built. */
export function releaseProblems(platform: ReleasePlatform, env: ReleaseEnv): string[] {
  const problems: string[] = [];
  const publishers = new Map<string, string[]>();
  const seen = new Map<string, string>();
  for (const { name, kind } of RELEASE_IDS[platform]) {
    const value = env[name]?.trim() ?? "";
    if (value === "") {
      // A release's web build has no ad unit of its own; the shells keep Google's test app id.
      const outcome =
        kind === "ad unit" ? "the release would show no ads" : "the build would keep the test app id";
      problems.push(`${name} is not set: ${outcome}`);
      continue;
    }
    const { pattern, shape } = FORMS[kind];
    const publisher = pattern.exec(value)?.[1];
    if (publisher === undefined) {
      problems.push(`${name} "${value}" is not an AdMob ${kind} (${shape})`);
      continue;
    }
    if (publisher === TEST_PUBLISHER) {
      problems.push(`${name} is Google's test ${kind}, which only ever shows test ads`);
      continue;
    }
    const twin = seen.get(value);
    if (twin !== undefined) problems.push(`${name} is the same ${kind} as ${twin}`);
    seen.set(value, name);
    publishers.set(publisher, [...(publishers.get(publisher) ?? []), name]);
  }
  if (publishers.size > 1) {
    const accounts = [...publishers].map(([publisher, names]) => `${publisher} (${names.join(", ")})`);
    problems.push(`the ids belong to different AdMob accounts: ${accounts.join("; ")}`);
  }
  const appStoreId = env.VITE_APP_STORE_ID?.trim();
  if (platform === "ios" && appStoreId && !/^\d+$/.test(appStoreId))
    problems.push(`VITE_APP_STORE_ID "${appStoreId}" is not an App Store id (its digits only)`);
  return [...problems, ...audienceProblems(env)];
}

/**
 * The settings as the release build sees them: the environment over the .env files of the
 * release mode (`.env.release.local`, ...) over those of a production build
 * (`.env.production.local`, ...). The web build is given exactly these.
 */
export function resolvedSettings(root: string = ROOT): ReleaseEnv {
  const prefixes = ["VITE_", "VELMORA_"];
  return { ...loadEnv("production", root, prefixes), ...loadEnv("release", root, prefixes) };
}

/** The web build of a release, as `npx` runs it: the release mode, without the development ad units. */
export const RELEASE_WEB_BUILD = ["vite", "build", "--mode", "release"] as const;

/** The environment of the release's web build: the settings that the check let through. */
export function releaseBuildEnv(settings: ReleaseEnv): NodeJS.ProcessEnv {
  return { ...process.env, ...settings };
}

/** Where Apple's ad networks are listed for the ads SDK (Info.plist's SKAdNetworkItems). */
const INFO_PLIST = "ios/App/App/Info.plist";

/** A word for the release engineer when the app lists only Google's own ad network. */
export function adNetworkWarning(infoPlist: string): string | null {
  const ids = infoPlist.match(/<string>[\w.]+\.skadnetwork<\/string>/g) ?? [];
  if (ids.length > 1) return null;
  return (
    `Warning: ${INFO_PLIST} lists ${ids.length === 0 ? "no" : "a single"} SKAdNetwork id: ads from Google's partner networks ` +
    'are not credited on iOS. Paste Google\'s current list (docs/native.md, "AdMob for a release").'
  );
}

/** The Xcode project, where the App target's version and build number are. */
const XCODE_PROJECT = "ios/App/App.xcodeproj/project.pbxproj";

/** The build number of a version, counted as Android's versionCode is: major × 1000000 + minor × 1000 + patch. */
export function buildNumber(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (parts === null || Number(parts[2]) > 999 || Number(parts[3]) > 999)
    throw new Error(
      `package.json's version "${version}" is not major.minor.patch with minor and patch below 1000`,
    );
  return Number(parts[1]) * 1_000_000 + Number(parts[2]) * 1000 + Number(parts[3]);
}

/** The Xcode project with package.json's `version` and its build number in every configuration. */
export function withVersion(project: string, version: string): string {
  const build = buildNumber(version);
  return project
    .replace(/(\bMARKETING_VERSION = )[^;]*;/g, `$1${version};`)
    .replace(/(\bCURRENT_PROJECT_VERSION = )[^;]*;/g, `$1${build};`);
}

/** Writes package.json's version and its build number into the Xcode project. */
function writeVersion(root: string = ROOT): void {
  const { version } = JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")) as { version: string };
  const path = resolve(root, XCODE_PROJECT);
  const project = readFileSync(path, "utf8");
  const next = withVersion(project, version);
  if (next !== project) writeFileSync(path, next);
  console.log(`The iOS app's version is ${version} (build ${buildNumber(version)}).`);
}

function run(command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): void {
  console.log(`> ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", cwd: options.cwd ?? ROOT, env: options.env });
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed`);
}

export function main(args: readonly string[]): number {
  const [platform, ...flags] = args;
  if (platform === "version") {
    writeVersion();
    return 0;
  }
  if (platform !== "android" && platform !== "ios") {
    console.error("Usage: npm run build:release -- android|ios [--check] | version");
    return 2;
  }
  const warning =
    platform === "ios" ? adNetworkWarning(readFileSync(resolve(ROOT, INFO_PLIST), "utf8")) : null;
  if (warning !== null) console.error(warning);
  const settings = resolvedSettings();
  const problems = releaseProblems(platform, settings);
  if (problems.length > 0) {
    console.error(`The ${platform} release cannot be built:\n  - ${problems.join("\n  - ")}`);
    console.error('Set the publisher\'s ids (docs/native.md, "AdMob for a release") and run it again.');
    return 1;
  }
  if (flags.includes("--check")) {
    console.log(`The ${platform} release settings are in order.`);
    return 0;
  }
  if (Number(process.versions.node.split(".")[0]) < 22) {
    console.error("The Capacitor CLI needs Node 22 or later: see docs/native.md.");
    return 1;
  }
  run("npx", [...RELEASE_WEB_BUILD], { env: releaseBuildEnv(settings) });
  run("npx", ["cap", "sync", platform]);
  if (platform === "android") {
    const gradle = process.platform === "win32" ? "gradlew.bat" : "./gradlew";
    run(gradle, ["bundleRelease"], {
      cwd: resolve(ROOT, "android"),
      env: { ...process.env, ORG_GRADLE_PROJECT_velmoraAdmobAppId: settings.VELMORA_ADMOB_ANDROID_APP_ID },
    });
    console.log("Upload android/app/build/outputs/bundle/release/app-release.aab to Google Play.");
  } else {
    writeVersion();
    writeFileSync(
      resolve(ROOT, "ios/release.local.xcconfig"),
      `// Written by npm run build:release -- ios\nVELMORA_ADMOB_APP_ID = ${settings.VELMORA_ADMOB_IOS_APP_ID}\n`,
    );
    console.log("Now archive in Xcode (npx cap open ios, then Product > Archive) and upload it.");
  }
  return 0;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    process.exitCode = main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
