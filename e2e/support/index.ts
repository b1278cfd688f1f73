/**
 * Every helper of the browser tests, for what uses them from outside e2e/ (the benchmarks);
 * the tests import each from the module of its concern.
 */
export * from "./browser";
export * from "./clock";
export * from "./content";
export * from "./focus";
export * from "./game";
export * from "./network";
export * from "./programs";
export * from "./random";
export * from "./server";
export * from "./share";
export * from "./store";
