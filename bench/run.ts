/** The benchmarks: one figure a line. Run with `npm run bench` (it builds first). */
import { type Figure, printFigure } from "./report";
import { firstLoadSize } from "./size";

const figures: Figure[] = [];
function report(list: Figure[]): void {
  for (const f of list) {
    printFigure(f);
    figures.push(f);
  }
}

report(firstLoadSize());

import { closeAll, drawingCost } from "./chromium";

report(await drawingCost(1));
report(await drawingCost(4));
await closeAll();
