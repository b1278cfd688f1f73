/** One figure a line: name, value, unit, and the goal it is held against. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** e.g. "<= 25" or ">= 100"; empty for a figure that is only reported. */
  goal: string;
}

export function meets(figure: Figure): boolean | null {
  const m = /^(<=|>=|==)\s*(-?[\d.]+)$/.exec(figure.goal.trim());
  if (!m) return null;
  const limit = Number(m[2]);
  if (m[1] === "<=") return figure.value <= limit;
  if (m[1] === ">=") return figure.value >= limit;
  return figure.value === limit;
}

export function printFigure(figure: Figure): void {
  const ok = meets(figure);
  const verdict = ok === null ? "" : ok ? "  ok" : "  MISSED";
  const value = Number.isInteger(figure.value) ? String(figure.value) : figure.value.toFixed(3);
  const goal = figure.goal ? `goal ${figure.goal} ${figure.unit}` : "reported";
  console.log(`${figure.name.padEnd(48)} ${value.padStart(12)} ${figure.unit.padEnd(6)} (${goal})${verdict}`);
}
