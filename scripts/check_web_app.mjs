/**
 * The last look at the web app an Android release carries, as `cap sync` copied it:
 *
 *   node scripts/check_web_app.mjs android/app/src/main/assets/public
 *
 * Gradle's checkReleaseSettings runs it before every release build. It names, one a line,
 * what stops the release (exit code 1), and prints nothing when the web app may ship: its
 * scripts carry none of Google's test ad units and at least one unit of a publisher. Only
 * Node's own modules, so that it runs wherever the Capacitor CLI does.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** Google's public test publisher: its units only ever serve test ads. */
const TEST_UNIT = "ca-app-pub-3940256099942544/";
const AD_UNIT = /ca-app-pub-\d{16}\/\d{10}/g;
const SETTINGS = "VITE_ADMOB_ANDROID_BANNER and VITE_ADMOB_ANDROID_INTERSTITIAL";
const AGAIN = "then build and sync it again (npm run build:release -- android)";

/** What stops a release with the web app in `dir`; none when it may ship. */
function problems(dir) {
  const scripts = existsSync(dir)
    ? readdirSync(dir, { recursive: true, encoding: "utf8" }).filter((path) => path.endsWith(".js"))
    : [];
  if (scripts.length === 0)
    return ["the web app is missing: build and sync it first (npm run build:release -- android)"];
  const texts = scripts.map((path) => readFileSync(join(dir, path), "utf8"));
  if (texts.some((text) => text.includes(TEST_UNIT)))
    return [`the web app carries Google's test ad units: set ${SETTINGS}, ${AGAIN}`];
  const units = texts.flatMap((text) => [...text.matchAll(AD_UNIT)]);
  if (units.length === 0)
    return [`the web app carries no ad unit of the publisher: set ${SETTINGS}, ${AGAIN}`];
  return [];
}

const dir = process.argv[2];
if (dir === undefined) {
  console.log("Usage: node scripts/check_web_app.mjs <the web app's folder>");
  process.exitCode = 2;
} else {
  const found = problems(dir);
  for (const problem of found) console.log(problem);
  process.exitCode = found.length > 0 ? 1 : 0;
}
