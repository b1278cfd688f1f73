/*
 * Holds the Android and iOS projects to the game they wrap: identity, version, orientation, ad
 * ids, privacy declarations, plugins and pictures. The native files are read as text or parsed,
 * then compared with each other and with package.json, LANGUAGES and the Capacitor config, so a
 * change on one side alone fails. A few tests run what the files contain: the version block of
 * build.gradle in Groovy and the archive guard in sh. The last group imports the orientation
 * module against a mocked platform. Files read at the top of a describe block are shared by its
 * tests, and nothing in the project is written.
 */
import { execFile, execFileSync, spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import { afterEach, describe, expect, it, vi } from "vitest";
import config from "../../capacitor.config";
import { buildNumber, withVersion } from "../../scripts/release";
import { LANGUAGES } from "../../src/app/language";
import { type PlistDict, parsePlistDict, parseStrings } from "./plist";

/**
 * Takes paths from the project root, worked out from this file's location, so the working
 * directory does not matter.
 */
const file = (path: string) => new URL(`../../${path}`, import.meta.url);
const text = (path: string) => readFileSync(file(path), "utf8");

/**
 * The Android checks spell this id out again in their patterns and folder names, so a new id has
 * to be changed there too.
 */
const APP_ID = "com.velmoraplay.geography";
/**
 * The tilde marks an app id; an ad unit id has a slash in its place.
 */
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

const ANDROID = "android/app/src/main";
const IOS = "ios/App/App";

/** Groovy, where this machine has it with a Java home: Gradle's own language, to run a piece of build.gradle. */
const groovyEnv = (() => {
  // readlink follows the links to the real binary, which lies in the bin folder of its Java home,
  // so two dirname steps lead there: /opt/jdk/bin/java gives /opt/jdk. Without java the output is
  // empty, and a JAVA_HOME that is already set wins.
  const java = spawnSync("sh", ["-c", 'readlink -f "$(command -v java)"'], {
    encoding: "utf8",
  }).stdout.trim();
  return { ...process.env, JAVA_HOME: process.env.JAVA_HOME ?? (java ? dirname(dirname(java)) : "") };
})();
/**
 * If the command cannot be started, status is null, so this is false and the test that needs
 * Groovy is skipped.
 */
const groovy = spawnSync("groovy", ["--version"], { encoding: "utf8", env: groovyEnv }).status === 0;

/** The attributes of the first `<tag ...>` in `xml` whose attributes match `where`. */
function xmlElement(xml: string, tag: string, where: RegExp = /./): Record<string, string> {
  // `[^>]*` runs across line breaks, so a tag with one attribute to a line is read whole. The
  // default `where` needs at least one character, which passes over a bare tag without attributes.
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, "g"))) {
    if (!where.test(match[1])) continue;
    const attributes: Record<string, string> = {};
    // Names keep their prefix, so callers ask for "android:name", not "name".
    for (const [, name, value] of match[1].matchAll(/([\w:.]+)\s*=\s*"([^"]*)"/g)) attributes[name] = value;
    return attributes;
  }
  throw new Error(`no <${tag}> matching ${where}`);
}

/** A setting of an Xcode configuration file: its last assignment, as Xcode reads it. */
function xcconfigValue(path: string, name: string): string | undefined {
  const lines = text(path)
    .split("\n")
    .map((line) => line.split("//")[0].trim());
  // The space before the equals sign belongs to the test, so a longer name with the same beginning
  // does not match. Of several assignments the last is taken; with none the result is undefined.
  return lines
    .filter((line) => line.startsWith(`${name} =`))
    .map((line) => line.slice(name.length + 2).trim())
    .at(-1);
}

/** The text of the Xcode project's object of type `isa` that `comment` names: the comment after its id. */
function pbxObject(project: string, isa: string, comment: string): string {
  // One comment can name objects of different types, as "App" names both a group and a target, so
  // the search goes on until the type fits.
  for (
    let at = project.indexOf(` /* ${comment} */ = {`);
    at >= 0;
    at = project.indexOf(` /* ${comment} */ = {`, at + 1)
  ) {
    // The id is the 24 characters just before the comment. The returned text starts with it, which
    // is what callers rely on when they take slice(0, 24). The end is the closing brace at the
    // object's own indent; braces nested deeper have more tabs before them.
    const object = project.slice(at - 24, project.indexOf("\n\t\t};\n", at));
    if (object.includes(`isa = ${isa};`)) return object;
  }
  throw new Error(`no ${isa} named ${comment}`);
}

/** Width, height and colour type from a PNG's IHDR chunk. */
function pngHeader(path: string): {
  width: number;
  height: number;
  colourType: number;
  transparency: boolean;
} {
  // A PNG opens with an 8-byte signature, then the IHDR chunk: length at byte 8, name at 12, width
  // at 16, height at 20, bit depth at 24, colour type at 25. The two assertions confirm this
  // layout before the numbers are read.
  const data = readFileSync(file(path));
  expect(data.subarray(1, 4).toString("latin1"), path).toBe("PNG");
  expect(data.subarray(12, 16).toString("latin1"), path).toBe("IHDR");
  return {
    width: data.readUInt32BE(16),
    height: data.readUInt32BE(20),
    colourType: data[25],
    transparency: data.includes(Buffer.from("tRNS", "latin1")),
  };
}

describe("capacitor config", () => {
  it("wraps the built game under the store identity, https only", () => {
    // toMatchObject ignores further keys, so the config may grow without touching this test, but
    // these values are fixed.
    expect(config).toMatchObject({
      appId: APP_ID,
      appName: "Velmora",
      webDir: "dist",
      server: { androidScheme: "https", cleartext: false },
      android: { allowMixedContent: false },
    });
  });

  it("draws light system bar icons over the game's dark screens on Android (Capacitor's SystemBars)", () => {
    // "DARK" is the style of a dark background: light text and icons.
    expect(config.plugins?.SystemBars).toEqual({ style: "DARK" });
  });
});

describe("android shell", () => {
  const manifest = text(`${ANDROID}/AndroidManifest.xml`);

  it("keeps the game activity in either portrait", () => {
    const activity = xmlElement(manifest, "activity", /android:name="\.MainActivity"/);
    // This value lets the sensor turn the screen between upright and upside down, whereas plain
    // "portrait" would hold it to one of them.
    expect(activity["android:screenOrientation"]).toBe("sensorPortrait");
    const mainActivity = text(`${ANDROID}/java/com/velmoraplay/geography/MainActivity.java`);
    // The manifest names the activity with a leading dot, which Android completes with the
    // namespace, so the class has to be in exactly this package.
    expect(mainActivity).toMatch(/^package com\.velmoraplay\.geography;/m);
  });

  it("refuses cleartext traffic", () => {
    const application = xmlElement(manifest, "application");
    expect(application["android:usesCleartextTraffic"]).toBe("false");
    // From Android 7 on, a network security config takes precedence over the usesCleartextTraffic
    // flag, so both have to refuse.
    expect(application["android:networkSecurityConfig"]).toBe("@xml/network_security_config");
    const security = text(`${ANDROID}/res/xml/network_security_config.xml`);
    expect(xmlElement(security, "base-config").cleartextTrafficPermitted).toBe("false");
    // A section for a single domain could open cleartext again beneath a strict base config; the
    // whole file is searched for that.
    expect(security).not.toMatch(/cleartextTrafficPermitted="true"/);
  });

  it("gives the ads SDK an application id, Google's test id unless a release passes its own", () => {
    const meta = xmlElement(manifest, "meta-data", /com\.google\.android\.gms\.ads\.APPLICATION_ID/);
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a manifest placeholder that gradle fills in
    expect(meta["android:value"]).toBe("${admobAppId}");
    // The pattern ties three things together: the placeholder's name in the manifest, the Gradle
    // property a release passes, and the fallback after `?:`, which is captured.
    const gradle = text("android/app/build.gradle");
    const placeholder = gradle.match(
      /admobAppId:\s*project\.findProperty\("velmoraAdmobAppId"\)\s*\?:\s*"([^"]+)"/,
    );
    expect(placeholder?.[1]).toBe("ca-app-pub-3940256099942544~3347511713");
    expect(placeholder?.[1]).toMatch(ADMOB_APP_ID);
    // Apps that target Android 13 or later get an advertising id of zeros without this permission.
    expect(manifest).toContain('<uses-permission android:name="com.google.android.gms.permission.AD_ID" />');
  });

  it("takes versionCode and versionName from the game's version in package.json", () => {
    const gradle = text("android/app/build.gradle");
    // Anchored to the whole line, so a number written in place of the variable fails.
    expect(gradle).toMatch(/^\s*versionCode gameVersionCode$/m);
    expect(gradle).toMatch(/^\s*versionName gameVersion$/m);
    expect(gradle).toContain('JsonSlurper().parse(file("../../package.json")).version');
    // Gradle reads it from android/app: the game's own package.json, two folders up.
    expect(existsSync(file("android/app/../../package.json"))).toBe(true);
    // The build stops on a version it cannot count from: major.minor.patch, each part below 1000.
    const { version } = JSON.parse(text("package.json")) as { version: string };
    // Group 1 is the major part, which has no upper limit here; slice(2, 4) takes minor and patch.
    // A suffix such as -beta.1 is allowed and not counted.
    const parts = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
    expect(parts, version).not.toBeNull();
    expect(parts?.slice(2, 4).every((part) => Number(part) < 1000)).toBe(true);
  });

  it.skipIf(!groovy)(
    "counts versionCode up with the version, and refuses one it cannot count",
    async () => {
      const gradle = text("android/app/build.gradle");
      // Cut out of build.gradle itself, from the first definition to the line of the last, so the
      // lines under test are the ones Gradle runs. Renaming either variable makes the match fail.
      const block = /^def gameVersion = [\s\S]*?^def gameVersionCode = .*$/m.exec(gradle)?.[0];
      expect(block).toBeDefined();
      const root = mkdtempSync(join(tmpdir(), "velmora-version-"));
      /** The block of build.gradle run for a package.json of `version`: what it counts, or why it stops. */
      const counted = async (version: string, n: number) => {
        // The versions run at the same time, so each has its own folder, numbered by its place in
        // the list.
        const dir = join(root, String(n));
        mkdirSync(join(dir, "android/app"), { recursive: true });
        writeFileSync(join(dir, "package.json"), JSON.stringify({ version }));
        const script = join(dir, "version.groovy");
        // The block expects two things that Gradle supplies, GradleException and file(), so the
        // script defines both. Here file() resolves against android/app in the temporary folder,
        // where "../../package.json" leads to the version just written.
        writeFileSync(
          script,
          [
            "class GradleException extends RuntimeException { GradleException(String m) { super(m) } }",
            `def file(String path) { new File(${JSON.stringify(join(dir, "android/app"))}, path) }`,
            block,
            'println "$gameVersionCode $gameVersion"',
          ].join("\n"),
        );
        // A stopped script rejects, and only the sentence about the version is taken from Groovy's
        // longer error output. Any other error reads as "fails: undefined" and so does not pass
        // for a refusal.
        const run = await promisify(execFile)("groovy", [script], { encoding: "utf8", env: groovyEnv }).then(
          ({ stdout }) => stdout.trim(),
          ({ stderr }: { stderr: string }) => `fails: ${/package\.json's version [^\n]*/.exec(stderr)?.[0]}`,
        );
        return [version, run];
      };
      try {
        // Three versions that count, such as 1.2.3 as 1000000 + 2 × 1000 + 3 = 1002003, then one
        // without a patch part and one with a minor part at the limit.
        const versions = ["1.0.0", "1.2.3", "2.13.7-beta.1", "1.0", "1.1000.0"];
        expect(await Promise.all(versions.map(counted))).toEqual([
          ["1.0.0", "1000000 1.0.0"],
          ["1.2.3", "1002003 1.2.3"],
          ["2.13.7-beta.1", "2013007 2.13.7-beta.1"],
          [
            "1.0",
            `fails: package.json's version "1.0" is not major.minor.patch with minor and patch below 1000`,
          ],
          [
            "1.1000.0",
            `fails: package.json's version "1.1000.0" is not major.minor.patch with minor and patch below 1000`,
          ],
        ]);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
    30_000,
  );

  it("is named Velmora and built as the store's application id", () => {
    const strings = text(`${ANDROID}/res/values/strings.xml`);
    expect(strings).toMatch(/<string name="app_name">Velmora<\/string>/);
    expect(strings).toMatch(/<string name="title_activity_main">Velmora<\/string>/);
    const gradle = text("android/app/build.gradle");
    expect(gradle).toMatch(/^\s*applicationId "com\.velmoraplay\.geography"$/m);
    expect(gradle).toMatch(/^\s*namespace = "com\.velmoraplay\.geography"$/m);
  });
});

describe("ios shell", () => {
  const plist = text(`${IOS}/Info.plist`);
  // parsePlistDict throws on a malformed file, which fails the whole group at once. The raw text
  // is kept beside it for the checks that some word occurs nowhere.
  const info = parsePlistDict(plist);

  it("is an iPhone app in exactly the two portraits, upright first", () => {
    // toEqual compares the order as well, so the upright portrait has to stay first.
    expect(info.UISupportedInterfaceOrientations).toEqual([
      "UIInterfaceOrientationPortrait",
      "UIInterfaceOrientationPortraitUpsideDown",
    ]);
    // No iPad: none of its keys, and the one device family of the iPhone in every configuration.
    expect(
      Object.keys(info).filter((key) => key.endsWith("~ipad") || key === "UIRequiresFullScreen"),
    ).toEqual([]);
    const project = text("ios/App/App.xcodeproj/project.pbxproj");
    // 1 is Xcode's number for the iPhone and 2 for the iPad, so a configuration that also allows
    // iPads would read "1,2".
    const families = [...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1]);
    expect(families).toEqual(["1", "1"]);
  });

  it("draws the status bar light over the game's dark screens, as Capacitor's view controller reads it", () => {
    expect(info.UIStatusBarStyle).toBe("UIStatusBarStyleLightContent");
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(true);
    // Looks into the installed Capacitor source, because the plist key works only while that
    // controller reads it. An update that drops the key fails here rather than on a phone.
    const controller = text("node_modules/@capacitor/ios/Capacitor/Capacitor/CAPBridgeViewController.swift");
    expect(controller).toContain('plist["UIStatusBarStyle"]');
  });

  it("declares no export-controlled encryption: the game uses only the system's https", () => {
    // The key must be there and be false: a missing one is undefined and fails. Without it App
    // Store Connect asks about encryption for an uploaded build.
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it("carries package.json's version, and a build number counted from it as Android's versionCode", () => {
    const { version } = JSON.parse(text("package.json")) as { version: string };
    // Info.plist holds only the names of build settings, which Xcode fills in, so the version is
    // kept in the project file alone.
    expect(info.CFBundleShortVersionString).toBe("$(MARKETING_VERSION)");
    expect(info.CFBundleVersion).toBe("$(CURRENT_PROJECT_VERSION)");
    const project = text("ios/App/App.xcodeproj/project.pbxproj");
    // Gives the value of each assignment in file order. Two are expected for each setting, so a
    // configuration left at an old version shows up.
    const setting = (name: string) =>
      [...project.matchAll(new RegExp(`\\b${name} = ([^;]+);`, "g"))].map((m) => m[1]);
    // After raising the version: npm run build:release -- version.
    expect(setting("MARKETING_VERSION")).toEqual([version, version]);
    expect(setting("CURRENT_PROJECT_VERSION")).toEqual([
      String(buildNumber(version)),
      String(buildNumber(version)),
    ]);
    // Writing the current version again must change nothing in the file, so the project already is
    // what the version command would produce.
    expect(withVersion(project, version)).toBe(project);
    // No configuration file sets them over the project's.
    for (const name of ["debug", "release"])
      expect(text(`ios/${name}.xcconfig`)).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
  });

  it("carries the ads SDK's settings and no exception to https", () => {
    // The app id comes from the build configuration: Google's test id unless a release sets its own.
    expect(info.GADApplicationIdentifier).toBe("$(VELMORA_ADMOB_APP_ID)");
    for (const name of ["debug", "release"]) {
      // xcconfigValue reads this one file and follows no #include, so a release.local.xcconfig on
      // this machine does not alter the result.
      const appId = xcconfigValue(`ios/${name}.xcconfig`, "VELMORA_ADMOB_APP_ID");
      expect(appId, name).toBe("ca-app-pub-3940256099942544~1458002511");
      expect(appId, name).toMatch(ADMOB_APP_ID);
    }
    // Only Google's own entry is required; further ad networks may stand beside it.
    expect(info.SKAdNetworkItems).toContainEqual({ SKAdNetworkIdentifier: "cstr6suwn9.skadnetwork" });
    expect(info.NSUserTrackingUsageDescription).toMatch(/\w{3,}/);
    // Searched in the raw text, so the keys are found at any depth, and longer names that begin
    // the same way are caught too.
    expect(plist).not.toContain("NSAllowsArbitraryLoads");
    expect(plist).not.toContain("NSAppTransportSecurity");
  });

  it("asks the tracking question in each of the game's languages", () => {
    const texts = LANGUAGES.map(({ code }) => {
      const strings = parseStrings(text(`${IOS}/${code}.lproj/InfoPlist.strings`));
      // Exactly one key: a misspelt one would leave iOS with the text of Info.plist and no error,
      // so it has to fail here.
      expect(Object.keys(strings), code).toEqual(["NSUserTrackingUsageDescription"]);
      return strings.NSUserTrackingUsageDescription;
    });
    // English says what Info.plist says (the development region's text); each other language its own.
    expect(texts[LANGUAGES.findIndex(({ code }) => code === "en")]).toBe(info.NSUserTrackingUsageDescription);
    // Two languages with the same text make the set smaller than the list, which is how an
    // untranslated copy is noticed.
    expect(new Set(texts).size).toBe(LANGUAGES.length);
    expect(texts.every((t) => /\bVelmora\b/.test(t))).toBe(true);
  });

  it("ships the tracking texts as Xcode's localized InfoPlist.strings, one file per language", () => {
    const project = text("ios/App/App.xcodeproj/project.pbxproj");
    // Xcode ships the texts only if a chain is complete: a file reference for each language, the
    // variant group that holds them, the App group, a build file for the variant group, and the
    // Resources phase. The test follows it by ids, as a broken link would leave the files on disk
    // but out of the app.
    const group = pbxObject(project, "PBXVariantGroup", "InfoPlist.strings");
    const groupId = group.slice(0, 24);
    const children = [
      ...(/children = \(([^)]*)\)/.exec(group)?.[1] ?? "").matchAll(/(\w{24}) \/\* (\w+) \*\//g),
    ];
    // The group must list the languages in the order of LANGUAGES, with none missing or left over.
    expect(children.map((m) => m[2])).toEqual(LANGUAGES.map(({ code }) => code));
    for (const [, id, code] of children) {
      expect(project).toContain(
        `${id} /* ${code} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${code}; path = ${code}.lproj/InfoPlist.strings; sourceTree = "<group>"; };`,
      );
    }
    expect(pbxObject(project, "PBXGroup", "App")).toContain(`${groupId} /* InfoPlist.strings */,`);
    // Captures the id of the build file that points at the variant group, since the Resources
    // phase lists build files and not the group itself.
    const buildFile = new RegExp(
      `(\\w{24}) /\\* InfoPlist\\.strings in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${groupId} `,
    ).exec(project);
    expect(buildFile).not.toBeNull();
    expect(pbxObject(project, "PBXResourcesBuildPhase", "Resources")).toContain(
      `${buildFile?.[1]} /* InfoPlist.strings in Resources */,`,
    );
    const regions =
      /knownRegions = \(([^)]*)\)/
        .exec(project)?.[1]
        .split(",")
        .map((r) => r.trim()) ?? [];
    // The project may know further regions, such as Xcode's own Base.
    expect(regions).toEqual(expect.arrayContaining(LANGUAGES.map(({ code }) => code)));
  });

  it("is named Velmora and signed as the store's bundle id", () => {
    expect(info.CFBundleDisplayName).toBe("Velmora");
    const project = text("ios/App/App.xcodeproj/project.pbxproj");
    const bundleIds = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(bundleIds.length).toBeGreaterThan(0);
    // Collected from each configuration, so a single one with a different id makes the set larger
    // than one.
    expect(new Set(bundleIds)).toEqual(new Set([APP_ID]));
  });

  it("installs on the engine floor's iOS and no older", () => {
    // Picks the iOS line out of browserslist: an entry `ios_saf >= 16` would give "16", and then
    // the project must say 16.0 and the Swift package .v16. Raising the floor therefore means
    // changing all three places.
    const floor = (JSON.parse(text("package.json")) as { browserslist: string[] }).browserslist
      .map((q) => /^ios_saf >= (\d+)$/.exec(q)?.[1])
      .find((v) => v !== undefined);
    expect(floor).toBeDefined();
    const project = text("ios/App/App.xcodeproj/project.pbxproj");
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set([`${floor}.0`]));
    expect(text("ios/App/CapApp-SPM/Package.swift")).toContain(`.iOS(.v${floor})`);
  });
});

describe("release builds", () => {
  const project = text("ios/App/App.xcodeproj/project.pbxproj");

  it("sign Android releases with an upload key that Gradle properties name, never one in git", () => {
    const gradle = text("android/app/build.gradle");
    for (const name of ["StoreFile", "StorePassword", "KeyAlias", "KeyPassword"])
      expect(gradle).toContain(`"velmoraUpload${name}"`);
    // Refuses any of the four signing settings followed directly by a quoted text, which would be
    // a value written into build.gradle instead of a property lookup.
    expect(gradle).not.toMatch(/(storePassword|keyPassword|keyAlias|storeFile)\s*\(?\s*["']/);
    // The check stops every release build that lacks the key or carries the test app id.
    expect(gradle).toMatch(/task\.name == "preReleaseBuild"\) task\.dependsOn\(checkReleaseSettings\)/);
    const ignored = text("android/.gitignore").split("\n");
    expect(ignored).toEqual(expect.arrayContaining(["*.jks", "*.keystore"]));
    // Ignoring a file does not remove one that git already tracks, so the list of tracked files is
    // checked as well as the ignore rules.
    const tracked = execFileSync("git", ["ls-files", "android", "ios"], { cwd: file(""), encoding: "utf8" });
    expect(tracked.split("\n").filter((path) => /\.(jks|keystore|p12|mobileprovision)$/.test(path))).toEqual(
      [],
    );
  });

  it("take the iOS app id from the build configuration: release.xcconfig, then a local file out of git", () => {
    // The reference is optional in the pattern, so a configuration without a base file is still
    // listed, with undefined, and fails the comparison instead of dropping out. Debug and Release
    // come twice because Xcode keeps a pair for the project and another for the target.
    const configurations = [
      ...project.matchAll(
        /\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;\s*(?:baseConfigurationReference = \w+ \/\* ([\w.]+) \*\/;)?/g,
      ),
    ].map((m) => [m[1], m[2]]);
    expect(configurations).toEqual([
      ["Debug", "debug.xcconfig"],
      ["Release", "release.xcconfig"],
      ["Debug", "debug.xcconfig"],
      ["Release", "release.xcconfig"],
    ]);
    // The question mark in the include line makes the file optional: a machine without it still
    // builds, with the test id.
    const release = text("ios/release.xcconfig");
    // The local file comes last, so that its id wins over the test id.
    expect(release.trimEnd().split("\n").at(-1)).toBe('#include? "release.local.xcconfig"');
    expect(text("ios/.gitignore").split("\n")).toContain("release.local.xcconfig");
  });

  // Fetches the guard's shell script out of the project, and on the way makes sure that the App
  // target lists the phase: a phase that no target lists never runs.
  const guard = () => {
    const phase = pbxObject(project, "PBXShellScriptBuildPhase", "Refuse test ids in an archive");
    const target = pbxObject(project, "PBXNativeTarget", "App");
    expect(target).toContain(`${phase.slice(0, 24)} /* Refuse test ids in an archive */,`);
    const script = /shellScript = "((?:[^"\\]|\\.)*)";/.exec(phase)?.[1];
    expect(script).toBeDefined();
    // The project file escapes quotes and line breaks with a backslash as JSON does, so putting
    // the quotes back and parsing gives the script as the shell sees it.
    return JSON.parse(`"${script}"`) as string;
  };

  // Xcode runs an archive with the action "install" and an everyday build with "build". An archive
  // stops on the test id, on no id and on an ad unit id with its slash; the last row shows that
  // the test id is no obstacle to an everyday build.
  it.each([
    { action: "install", appId: "ca-app-pub-3940256099942544~1458002511", stops: true },
    { action: "install", appId: "", stops: true },
    { action: "install", appId: "ca-app-pub-1234567890123456/1234567890", stops: true },
    { action: "install", appId: "ca-app-pub-1234567890123456~1234567890", stops: false },
    { action: "build", appId: "ca-app-pub-3940256099942544~1458002511", stops: false },
  ])("an Xcode $action with the app id $appId stops: $stops", ({ action, appId, stops }) => {
    // The environment is replaced, not extended, so an app id set on this machine cannot reach the
    // script.
    const run = spawnSync("sh", ["-c", guard()], {
      env: { PATH: process.env.PATH, ACTION: action, VELMORA_ADMOB_APP_ID: appId },
      encoding: "utf8",
    });
    expect(run.status).toBe(stops ? 1 : 0);
    // Xcode shows a line that starts with "error:" as an error of the build.
    if (stops) expect(run.stdout).toMatch(/^error: VELMORA_ADMOB_APP_ID /);
  });
});

describe("the iOS privacy manifest", () => {
  const manifest = text(`${IOS}/PrivacyInfo.xcprivacy`);
  const privacy = parsePlistDict(manifest);
  const project = text("ios/App/App.xcodeproj/project.pbxproj");

  /** The required-reason APIs, by what their use looks like in a plugin's source. */
  const REQUIRED_REASON_APIS: Array<[string, RegExp]> = [
    ["NSPrivacyAccessedAPICategoryUserDefaults", /\bUserDefaults\b/],
    ["NSPrivacyAccessedAPICategoryFileTimestamp", /\b(creationDate|modificationDate|fileModificationDate)\b/],
    ["NSPrivacyAccessedAPICategorySystemBootTime", /\b(systemUptime|mach_absolute_time)\b/],
    ["NSPrivacyAccessedAPICategoryDiskSpace", /\b(volumeAvailableCapacity\w*|systemFreeSize|systemSize)\b/],
    ["NSPrivacyAccessedAPICategoryActiveKeyboards", /\bactiveInputModes\b/],
  ];

  // A dependency without an iOS folder gives an empty list instead of an exception, since the
  // caller asks for every runtime dependency, plugin or not.
  function sourcesIn(dir: string): string[] {
    if (!existsSync(file(dir))) return [];
    return readdirSync(file(dir), { recursive: true, encoding: "utf8" })
      .filter((path) => /\.(swift|m|h)$/.test(path))
      .map((path) => text(`${dir}/${path}`));
  }

  it("ships in the app", () => {
    // Being listed in the App group only shows the file in Xcode; the Resources phase is what
    // copies it into the app. Both are checked.
    expect(pbxObject(project, "PBXResourcesBuildPhase", "Resources")).toContain(
      "/* PrivacyInfo.xcprivacy in Resources */,",
    );
    expect(pbxObject(project, "PBXGroup", "App")).toContain("/* PrivacyInfo.xcprivacy */,");
  });

  it("is a property list of the manifest's four keys", () => {
    // Sorted first, so the order of the keys in the file is free, but a fifth key or a missing one
    // fails.
    expect(Object.keys(privacy).sort()).toEqual([
      "NSPrivacyAccessedAPITypes",
      "NSPrivacyCollectedDataTypes",
      "NSPrivacyTracking",
      "NSPrivacyTrackingDomains",
    ]);
    expect(privacy.NSPrivacyTrackingDomains).toEqual([]);
  });

  it("declares what the app's own code does: no tracking and nothing collected; the ads SDK declares its own", () => {
    // Apple's rule: a manifest that declares tracking names the domains it tracks through.
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyTrackingDomains).toEqual([]);
    expect(privacy.NSPrivacyCollectedDataTypes).toEqual([]);
    // The game's code sends nothing: the only requests to ad hosts are the ads SDK's, which
    // ships its own manifest; the tracking question stays, asked before the first ad.
    expect(text("src/platform/ads_consent_admob.ts")).toContain("AdMob.requestTrackingAuthorization()");
    expect(parsePlistDict(text(`${IOS}/Info.plist`)).NSUserTrackingUsageDescription).toMatch(/\w{3,}/);
  });

  it("declares, with its reason, exactly the required-reason APIs that the plugins use", () => {
    const packageJson = JSON.parse(text("package.json")) as { dependencies: Record<string, string> };
    const used = new Set<string>();
    for (const name of Object.keys(packageJson.dependencies)) {
      const sources = sourcesIn(`node_modules/${name}/ios`).join("\n");
      // The patterns carry no g flag, so test() starts at the beginning each time. With one, a
      // match in one package would shift where the search in the next begins.
      for (const [category, pattern] of REQUIRED_REASON_APIS) if (pattern.test(sources)) used.add(category);
    }
    const accessed = privacy.NSPrivacyAccessedAPITypes as PlistDict[];
    const declared = accessed.map((entry) => entry.NSPrivacyAccessedAPIType);
    // The set comparison that follows would hide a category declared twice, so repeats are ruled
    // out first.
    expect(declared).toHaveLength(new Set(declared).size);
    // Works both ways: an API that a plugin uses but nobody declared fails, and so does a
    // declaration left behind after its plugin is gone.
    expect(new Set(declared)).toEqual(used);
    for (const entry of accessed)
      expect(Object.keys(entry).sort()).toEqual([
        "NSPrivacyAccessedAPIType",
        "NSPrivacyAccessedAPITypeReasons",
      ]);
    // Preferences keep the game's own data: the reason is access by the app itself.
    const defaults = accessed.find(
      (entry) => entry.NSPrivacyAccessedAPIType === "NSPrivacyAccessedAPICategoryUserDefaults",
    );
    expect(defaults?.NSPrivacyAccessedAPITypeReasons).toEqual(["CA92.1"]);
  });
});

describe("native plugins", () => {
  const packageJson = JSON.parse(text("package.json")) as { dependencies: Record<string, string> };
  // These are the runtime and the two platforms themselves, which are not set up as plugins.
  const shellPackages = new Set(["@capacitor/core", "@capacitor/android", "@capacitor/ios"]);
  const plugins = Object.keys(packageJson.dependencies).filter(
    (name) => /^@capacitor(-community)?\//.test(name) && !shellPackages.has(name),
  );

  it.each(plugins)("%s is registered in both shells", (name) => {
    // The paths start from each file's own folder: the Gradle settings lie one level below the
    // project root, Package.swift three levels.
    expect(text("android/capacitor.settings.gradle")).toContain(`'../node_modules/${name}/android'`);
    expect(text("ios/App/CapApp-SPM/Package.swift")).toContain(`path: "../../../node_modules/${name}"`);
  });
});

describe("icons and splash", () => {
  const res = `${ANDROID}/res`;
  // Pixels for one dp at each density, with mdpi as the base.
  const densities: Array<[string, number]> = [
    ["mdpi", 1],
    ["hdpi", 1.5],
    ["xhdpi", 2],
    ["xxhdpi", 3],
    ["xxxhdpi", 4],
  ];

  it.each(densities)("android %s launcher icons have their sizes", (density, scale) => {
    for (const [name, dp] of [
      ["ic_launcher", 48],
      ["ic_launcher_round", 48],
      ["ic_launcher_foreground", 108],
    ] as const) {
      // A launcher icon of 48 dp is 72 pixels wide at hdpi (48 × 1.5), and the 108 dp foreground
      // of an adaptive icon is 432 at xxxhdpi (108 × 4).
      const { width, height } = pngHeader(`${res}/mipmap-${density}/${name}.png`);
      expect([width, height], `${density}/${name}`).toEqual([dp * scale, dp * scale]);
    }
  });

  it("the adaptive icon is the logo layer on the navy colour", () => {
    for (const name of ["ic_launcher", "ic_launcher_round"]) {
      // Android 8 and later take the icon from this folder in preference to the PNG files, so the
      // layers it names are the ones seen there.
      const adaptive = text(`${res}/mipmap-anydpi-v26/${name}.xml`);
      expect(xmlElement(adaptive, "background")["android:drawable"]).toBe("@color/ic_launcher_background");
      expect(xmlElement(adaptive, "foreground")["android:drawable"]).toBe("@mipmap/ic_launcher_foreground");
    }
    expect(text(`${res}/values/ic_launcher_background.xml`)).toMatch(
      /<color name="ic_launcher_background">#0B1D3A<\/color>/,
    );
    // Capacitor's default vector layers are gone, so nothing can draw its logo instead.
    expect(existsSync(file(`${res}/drawable-v24/ic_launcher_foreground.xml`))).toBe(false);
    expect(existsSync(file(`${res}/drawable/ic_launcher_background.xml`))).toBe(false);
  });

  it("the iOS app icon is one opaque 1024 × 1024 picture", () => {
    const folder = `${IOS}/Assets.xcassets/AppIcon.appiconset`;
    const contents = JSON.parse(text(`${folder}/Contents.json`)) as {
      images: Array<{ filename: string; size: string; idiom: string }>;
    };
    // One picture only: Xcode makes the smaller sizes from it.
    expect(contents.images).toHaveLength(1);
    const [image] = contents.images;
    expect(image).toMatchObject({ size: "1024x1024", idiom: "universal" });
    const header = pngHeader(`${folder}/${image.filename}`);
    expect([header.width, header.height]).toEqual([1024, 1024]);
    // The App Store refuses an icon with an alpha channel: RGB, no transparency chunk.
    expect(header.colourType).toBe(2);
    expect(header.transparency).toBe(false);
  });

  it("every splash picture the shells name exists at its size", () => {
    const splashFolder = `${IOS}/Assets.xcassets/Splash.imageset`;
    const splash = JSON.parse(text(`${splashFolder}/Contents.json`)) as {
      images: Array<{ filename?: string }>;
    };
    // An entry without a filename is an empty slot of the image set and has no picture to measure.
    const named = splash.images.filter((image) => image.filename !== undefined);
    // Without this, a set of nothing but empty slots would pass, as the loop would have nothing to
    // check.
    expect(named.length).toBeGreaterThan(0);
    for (const { filename } of named) {
      const { width, height } = pngHeader(`${splashFolder}/${filename}`);
      expect([width, height]).toEqual([2732, 2732]);
    }
    const { width, height } = pngHeader(`${res}/drawable-port-xxxhdpi/splash.png`);
    expect(height).toBeGreaterThan(width);
  });
});

describe("the plugins the shells build in", () => {
  /** The npm packages of the Capacitor plugins that the platform layer imports. */
  const imported = new Set(
    readdirSync(file("src/platform"))
      .filter((name) => name.endsWith(".ts"))
      .flatMap((name) => [
        ...text(`src/platform/${name}`).matchAll(/from "(@capacitor(?:-community)?\/[\w-]+)"/g),
      ])
      .map((m) => m[1])
      .filter((name) => !["@capacitor/core", "@capacitor/android", "@capacitor/ios"].includes(name)),
  );

  // Starts from the imports in src/platform, where the "native plugins" group starts from
  // package.json. The sets must be equal, so a plugin that stays in a shell after its last import
  // is gone fails as well as one that was never added.
  it("are exactly the ones the game calls, in both shells", () => {
    const android = [
      ...text("android/capacitor.settings.gradle").matchAll(/node_modules\/(@[\w-]+\/[\w-]+)\/android/g),
    ]
      .map((m) => m[1])
      .filter((name) => name !== "@capacitor/android");
    const ios = [
      ...text("ios/App/CapApp-SPM/Package.swift").matchAll(/node_modules\/(@[\w-]+\/[\w-]+)"/g),
    ].map((m) => m[1]);
    // Were the import pattern to stop matching, an empty set could equal two empty lists and hide
    // it.
    expect(imported.size).toBeGreaterThan(0);
    expect(new Set(android)).toEqual(imported);
    expect(new Set(ios)).toEqual(imported);
  });
});

describe("portrait at start-up", () => {
  // The stubbed screen and the mocked platform would otherwise carry over into the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.doUnmock("../../src/platform/platform");
  });

  async function lockPortraitOn(native: boolean) {
    // The order matters: clear the module cache, set the mock, then import. A copy of the
    // orientation module loaded by an earlier test would keep the platform it was first given, and
    // doMock affects only imports that come after it.
    vi.resetModules();
    vi.doMock("../../src/platform/platform", () => ({
      isNative: native,
      platformName: native ? "android" : "web",
    }));
    const { lockPortrait } = await import("../../src/platform/orientation");
    return { lockPortrait };
  }

  it("leaves the shells to their native settings, which allow both portraits", async () => {
    // The screen does offer a lock here, so a call in the native case would be recorded and not
    // just fail for want of one.
    const browserLock = vi.fn(async () => {});
    vi.stubGlobal("screen", { orientation: { lock: browserLock } });
    const { lockPortrait } = await lockPortraitOn(true);
    await expect(lockPortrait()).resolves.toBeUndefined();
    expect(browserLock).not.toHaveBeenCalled();
  });

  // Plain functions rather than vi.fn: a spy watches the promise it returns, which would hide an
  // unhandled rejection.
  function browserScreen(lock?: () => Promise<void>) {
    // The same array is handed to the test and filled by lock(), so it can be read after
    // lockPortrait() has run.
    const calls: string[] = [];
    const orientation = lock
      ? {
          lock: (type: string) => {
            // Noted before the lock answers, so a refused request counts as asked too.
            calls.push(type);
            return lock();
          },
        }
      : {};
    return { screen: { orientation }, calls };
  }

  // Each row holds a function that makes the screen, so a test gets its own list of calls. The
  // last column is what must have been asked: "portrait" once where a lock exists, refused or not,
  // and nothing where there is none.
  it.each([
    ["refuses", () => browserScreen(() => Promise.reject(new Error("NotSupportedError"))), ["portrait"]],
    ["locks", () => browserScreen(() => Promise.resolve()), ["portrait"]],
    ["has no lock", () => browserScreen(), []],
    ["has no orientation", () => ({ screen: {}, calls: [] }), []],
  ])("asks a browser for either portrait and carries on when it %s", async (_, make, asked) => {
    const { screen, calls } = make();
    vi.stubGlobal("screen", screen);
    const { lockPortrait } = await lockPortraitOn(false);
    // Resolves with nothing even when the browser refuses, so whoever awaits it at start-up is not
    // stopped by the refusal.
    await expect(lockPortrait()).resolves.toBeUndefined();
    expect(calls).toEqual(asked);
    // A refused lock must not surface as an unhandled rejection: let one go by if it would.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
