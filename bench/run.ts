/** The benchmarks: one figure a line. Run with `npm run bench` (it builds first). */
import { closeAll } from "../e2e/support";
import { drawingCost } from "./chromium";
import { realTimeGame, startUp } from "./game";
import { lighthouseFigures } from "./lighthouse";
import { longPlay } from "./memory";
import { type Figure, meets, printFigure } from "./report";
import { firstLoadSize } from "./size";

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

const started = Date.now();
await section("first-load size", 1, async () => firstLoadSize());
await section("drawing cost", 3, () => drawingCost(1));
await section("drawing cost, throttled", 3, () => drawingCost(4));
await section("start-up", 2, () => startUp(1));
await section("start-up, throttled", 2, () => startUp(4));
await section("real-time game", 3, () => realTimeGame(1));
await section("real-time game, throttled", 3, () => realTimeGame(4));
await section("Lighthouse", 3, async () => {
  const { figures: list, misses } = await lighthouseFigures();
  if (misses.length > 0) console.log(`Lighthouse audits below full marks: ${misses.join(", ")}`);
  return list;
});
await section("long play", 5, () => longPlay(200));
await closeAll();

const missed = figures.filter((f) => meets(f) === false).length;
const held = figures.filter((f) => meets(f) === true).length;
console.log(
  `${figures.length} figures, ${held} goals met, ${missed} missed${failed.length ? `, failed: ${failed.join(", ")}` : ""} ` +
    `(${Math.round((Date.now() - started) / 1000)} s)`,
);
if (failed.length > 0) process.exitCode = 1;
// A benchmark cut short by its time limit may leave a browser behind.
process.exit();
