/**
 * The release build of the phone apps, on the release machine:
 *
 *   npm run build:release -- android          # check, web build, sync, signed bundle for Google Play
 *   npm run build:release -- ios              # check, web build, sync; then the archive in Xcode
 *   npm run build:release -- android --check  # the check alone (ios too)
 *
 * The publisher's AdMob ids come from the environment, or from `.env.production.local` (kept
 * out of git): the ad units as the web build reads them (VITE_ADMOB_…), the app id of the
 * platform as VELMORA_ADMOB_ANDROID_APP_ID or VELMORA_ADMOB_IOS_APP_ID. The build refuses to
 * start while any of them is unset, Google's test id, or not an AdMob id at all, so that no
 * release ever ships test ads or none. The Android upload key is the Gradle build's own
 * business (android/app/build.gradle), and so is its own refusal of a release without it.
 */
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";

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

/** What stops a release of `platform` with these settings; none when it may be built. */
export function releaseProblems(platform: ReleasePlatform, env: ReleaseEnv): string[] {
  const problems: string[] = [];
  const publishers = new Map<string, string[]>();
  const seen = new Map<string, string>();
  for (const { name, kind } of RELEASE_IDS[platform]) {
    const value = env[name]?.trim() ?? "";
    if (value === "") {
      problems.push(`${name} is not set: the build would keep the development ${kind}`);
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
  return problems;
}

/** The settings as the build sees them: the environment over the .env files of a production build. */
export function resolvedSettings(root: string = ROOT): ReleaseEnv {
  return loadEnv("production", root, ["VITE_", "VELMORA_"]);
}

function run(command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): void {
  console.log(`> ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", cwd: options.cwd ?? ROOT, env: options.env });
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed`);
}

export function main(args: readonly string[]): number {
  const [platform, ...flags] = args;
  if (platform !== "android" && platform !== "ios") {
    console.error("Usage: npm run build:release -- android|ios [--check]");
    return 2;
  }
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
  run("npx", ["vite", "build"]);
  run("npx", ["cap", "sync", platform]);
  if (platform === "android") {
    const gradle = process.platform === "win32" ? "gradlew.bat" : "./gradlew";
    run(gradle, ["bundleRelease"], {
      cwd: resolve(ROOT, "android"),
      env: { ...process.env, ORG_GRADLE_PROJECT_velmoraAdmobAppId: settings.VELMORA_ADMOB_ANDROID_APP_ID },
    });
    console.log("Upload android/app/build/outputs/bundle/release/app-release.aab to Google Play.");
  } else {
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
