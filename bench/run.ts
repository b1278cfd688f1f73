/**
 * The benchmarks: one figure a line, each with its goal. Run with `npm run bench`: it builds
 * the game and the bare reference page into bench/out, serves both on loopback, and measures
 * both in the same run, so that a figure that depends on the machine is read as a ratio to
 * the bare page's. `npm run bench -- load game-4x` runs some parts only (load, shown,
 * lighthouse, game, game-1x, game-4x, memory). Each speed of the real-time game is played
 * GAME_RUNS times (3; BENCH_GAME_RUNS sets another number), and each game's long tasks and
 * dropped frames are reported. BENCH_TRACE keeps a trace of each real-time game, BENCH_NO_SW
 * plays it without the offline worker.
 */
import { closeAll } from "../e2e/support";
import { BARE_DIR, buildBare, buildGame, GAME_DIR } from "./build";
import { GAME_RUNS, realTimeGame } from "./game";
import { lighthouseFigures } from "./lighthouse";
import { fastFirstVisit, type Sites, slowFirstVisit } from "./load";
import { longPlay } from "./memory";
import { type Figure, meets, printFigure } from "./report";
import { serve } from "./server";
import { menuShownFigures } from "./shown";

const figures: Figure[] = [];
const failed: string[] = [];

function report(list: Figure[]): void {
  for (const f of list) {
    printFigure(f);
    figures.push(f);
  }
}

/** Runs one benchmark within `minutes`; a failure is reported and the others still run. */
async function section(name: string, minutes: number, run: () => Promise<Figure[]>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`took longer than ${minutes} min`)), minutes * 60_000);
  });
  try {
    report(await Promise.race([run(), limit]));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.log(`${name}: FAILED: ${message.split("\n")[0]}`);
    failed.push(name);
  } finally {
    clearTimeout(timer);
  }
}

/** The sections to run, by name (all when none is given): `npm run bench -- load game-4x`. */
const only = new Set(process.argv.slice(2));
const wanted = (name: string) => only.size === 0 || only.has(name);

const started = Date.now();
await buildGame();
await buildBare();
const game = await serve(GAME_DIR);
const bare = await serve(BARE_DIR);
const sites: Sites = { game, bare, gameDir: GAME_DIR, bareDir: BARE_DIR };

if (wanted("load")) {
  await section("first visit, slow phone", 3, async () => {
    const { figures: list, notes } = await slowFirstVisit(sites);
    for (const note of notes) console.log(note);
    return list;
  });
  await section("first visit, bytes", 3, () => fastFirstVisit(sites));
}
if (wanted("shown")) await section("menu shown", 6, () => menuShownFigures(sites));
if (wanted("lighthouse")) {
  await section("Lighthouse", 8, async () => {
    const { figures: list, misses } = await lighthouseFigures(game.url, bare.url);
    if (misses.length > 0) console.log(`Lighthouse audits below full marks: ${misses.join(", ")}`);
    return list;
  });
}
if (wanted("game") || wanted("game-1x"))
  await section("real-time game", 2 + 3 * GAME_RUNS, () => realTimeGame(game, bare, 1));
if (wanted("game") || wanted("game-4x"))
  await section("real-time game, throttled", 2 + 3 * GAME_RUNS, () => realTimeGame(game, bare, 4));
if (wanted("memory")) await section("long play", 8, () => longPlay(game.url, 200));
await closeAll();
await game.close();
await bare.close();

const missed = figures.filter((f) => meets(f) === false);
const held = figures.filter((f) => meets(f) === true).length;
console.log(
  `${figures.length} figures, ${held} goals met, ${missed.length} missed${failed.length ? `, failed: ${failed.join(", ")}` : ""} ` +
    `(${Math.round((Date.now() - started) / 1000)} s)`,
);
for (const f of missed) console.log(`missed: ${f.name}`);
if (failed.length > 0) process.exitCode = 1;
// A benchmark cut short by its time limit may leave a browser behind.
process.exit();
