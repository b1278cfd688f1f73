/*
 * Prints the Lighthouse figures, then the real-time game's unless the first argument is `lh`, and
 * closes up last.
 */
import { closeAll } from "../e2e/support";
import { realTimeGame } from "./game";
import { lighthouseFigures } from "./lighthouse";
import { printFigure } from "./report";
for (const f of (await lighthouseFigures()).figures) printFigure(f);
if (process.argv[2] !== "lh") for (const f of await realTimeGame(1)) printFigure(f);
await closeAll();
