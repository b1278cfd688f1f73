/**
 * The code's layers are held by the linter (biome.json): `noImportCycles` finds import loops,
 * static or lazy, type-only imports included, and an override per layer of src/ lists what
 * that layer may not import. A layer added to src/ without its override would slip past both
 * the layer rule and this file's readers: it fails here.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

interface Override {
  includes: string[];
  linter?: { rules?: { style?: { noRestrictedImports?: unknown } } };
}

const biome = JSON.parse(readFileSync("biome.json", "utf8")) as {
  overrides: Override[];
};

describe("the code's layers", () => {
  it("each folder of src has its import rule in the linter", () => {
    const layers = readdirSync("src", { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    const ruled = biome.overrides
      .filter((o) => o.linter?.rules?.style?.noRestrictedImports !== undefined)
      .flatMap((o) => o.includes.map((glob) => /^src\/([^/]+)\/\*\*$/.exec(glob)?.[1]));
    expect(layers.filter((layer) => !ruled.includes(layer))).toEqual([]);
  });
});
