// One line per figure, the figure last; with more than one build measured, one value per build
// in the order of the heading line `printColumns` writes.

export type Value = string;

export function ms(value: number): Value {
  if (Number.isNaN(value)) return "none";
  return `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
}

export function ratio(value: number): Value {
  return Number.isNaN(value) ? "none" : `${value.toFixed(2)}x`;
}

export function kilobytes(bytes: number): Value {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** Long tasks are reported from 50 ms on; none of them means the page never stopped that long. */
export function longest(value: number): Value {
  return value === 0 ? "none over 50 ms" : ms(value);
}

export function printColumns(labels: string[]): void {
  if (labels.length > 1) console.log(`builds side by side: ${labels.join(" | ")}`);
}

export function printFigure(name: string, values: Value[]): void {
  console.log(`${name}: ${values.join(" | ")}`);
}
