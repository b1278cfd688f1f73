import { configDefaults, defineConfig, mergeConfig } from "vitest/config";
import base from "./vitest.config";

// The unit tests as `npm run mutation` runs them for each mutant: the long play and the
// native shells' checks cover every line of the game many times over and kill no mutant the
// page tests leave, so they only cost time there. `npx vitest run` still runs them.
export default mergeConfig(
  base,
  defineConfig({
    test: {
      exclude: [...configDefaults.exclude, "test/quality/long_play.test.ts", "test/shells/**"],
    },
  }),
);
