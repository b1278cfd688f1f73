/**
 * The code's layers, held as the code grows: each layer of src/ imports only the layers
 * below it, and no module takes part in an import loop (static or lazy imports alike).
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize } from "node:path";
import { describe, expect, it } from "vitest";

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

const FILES = sources("src");

/** The module a relative specifier names, as one of FILES, or undefined (a package or a style sheet). */
function resolve(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = normalize(join(dirname(from), specifier));
  return [base, `${base}.ts`, `${base}.tsx`].find((candidate) => FILES.includes(candidate));
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)["']([^"']+)["']/g;

const GRAPH = new Map(
  FILES.map((file) => {
    const text = readFileSync(file, "utf8");
    const targets = [...text.matchAll(IMPORT)]
      .map((m) => resolve(file, m[1]))
      .filter((t): t is string => t !== undefined);
    return [file, [...new Set(targets)]];
  }),
);

const layer = (file: string) => file.split(/[\\/]/)[1];

/** What each layer may import, besides itself. */
const ALLOWED: Record<string, readonly string[]> = {
  app: ["ui", "localization", "platform", "data"],
  ui: ["platform"],
  localization: ["platform"],
  platform: [],
  data: [],
};

describe("the code's layers", () => {
  it("are all known", () => {
    expect([...new Set(FILES.map(layer))].sort()).toEqual(Object.keys(ALLOWED).sort());
  });

  it("import only the layers below them", () => {
    const wrong = [...GRAPH].flatMap(([file, targets]) =>
      targets
        .filter((t) => layer(t) !== layer(file) && !ALLOWED[layer(file)].includes(layer(t)))
        .map((t) => `${file} -> ${t}`),
    );
    expect(wrong).toEqual([]);
  });

  it("hold no import loop", () => {
    const loops: string[] = [];
    const state = new Map<string, "open" | "done">();
    const path: string[] = [];
    const visit = (file: string): void => {
      state.set(file, "open");
      path.push(file);
      for (const next of GRAPH.get(file) ?? []) {
        if (state.get(next) === "open") loops.push([...path.slice(path.indexOf(next)), next].join(" -> "));
        else if (!state.has(next)) visit(next);
      }
      path.pop();
      state.set(file, "done");
    };
    for (const file of FILES) if (!state.has(file)) visit(file);
    expect(loops).toEqual([]);
  });
});
