// Mutation testing of the game's own modules: `npm run mutation`. Not part of `npm test`,
// since it runs the unit tests once for each mutant (some minutes). The report is printed and
// written as HTML into reports/mutation/.
/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  vitest: { configFile: "vitest.mutation.config.ts" },
  plugins: ["@stryker-mutator/vitest-runner"],
  mutate: [
    "src/app/juego.tsx",
    "src/app/game_view.tsx",
    "src/app/menu.tsx",
    "src/app/privacidad.tsx",
    "src/app/records.ts",
    "src/app/variables.ts",
    "src/app/deck.ts",
    "src/app/rating_prompt.ts",
    "src/app/ad_placements.ts",
    "src/app/ad_helper.ts",
    "src/app/names.ts",
    "src/app/rules.ts",
    "src/app/categories.ts",
    "src/app/language.ts",
    "src/app/announcements.ts",
    "src/app/daily.ts",
    "src/app/daily_run.ts",
    "src/localization/localization.ts",
    "src/localization/locale.ts",
    "src/platform/preferences.ts",
    "src/platform/preferences_web.ts",
  ],
  coverageAnalysis: "perTest",
  reporters: ["clear-text", "progress", "html"],
  htmlReporter: { fileName: "reports/mutation/index.html" },
  // Half the cores: the machine runs other work beside it.
  concurrency: 4,
  tempDirName: ".stryker-tmp",
  // The sandbox needs the sources, the tests and the configs, not the builds or the native shells.
  ignorePatterns: ["dist", "android", "ios", "bench/out", "e2e/out", "coverage", "reports"],
};
