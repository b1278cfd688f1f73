/** One figure a line: name, value, unit, and the goal it is held against. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** e.g. "<= 14", ">= 100" or "675..825" (both ends included); empty for a figure that is only reported. */
  goal: string;
  /** Shown in place of the value, for a figure that is a name (the element of the largest paint). */
  text?: string;
}

export function meets(figure: Figure): boolean | null {
  const goal = figure.goal.trim();
  if (Number.isNaN(figure.value)) return goal === "" ? null : false;
  const range = /^(-?[\d.]+)\s*\.\.\s*(-?[\d.]+)$/.exec(goal);
  if (range) return figure.value >= Number(range[1]) && figure.value <= Number(range[2]);
  const m = /^(<=|>=|==)\s*(-?[\d.]+)$/.exec(goal);
  if (!m) return null;
  const limit = Number(m[2]);
  if (m[1] === "<=") return figure.value <= limit;
  if (m[1] === ">=") return figure.value >= limit;
  return figure.value === limit;
}

export function printFigure(figure: Figure): void {
  const ok = meets(figure);
  const verdict = ok === null ? "" : ok ? "  ok" : "  MISSED";
  const value =
    figure.text ?? (Number.isInteger(figure.value) ? String(figure.value) : figure.value.toFixed(3));
  const goal = figure.goal ? `goal ${figure.goal} ${figure.unit}`.trimEnd() : "reported";
  console.log(`${figure.name.padEnd(76)} ${value.padStart(12)} ${figure.unit.padEnd(6)} (${goal})${verdict}`);
}
