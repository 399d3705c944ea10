/** The closing lines of the benchmarks, gathered from what they print, and the one table made of them. */

export interface Figure {
  name: string;
  figure: number;
  unit: string;
  target: string;
}

const FIGURE_LINE = /^(.+?): (-?[\d.]+) (.+?) \(target (.+)\)$/;

/** Runs `work` while keeping every line it prints of the form "<name>: <figure> <unit> (target <target>)". */
export async function gatherFigures(work: () => unknown, into: Figure[]): Promise<void> {
  const print = console.log;
  console.log = (...args: unknown[]) => {
    print(...args);
    const match = FIGURE_LINE.exec(args.map(String).join(" "));
    if (match) {
      const [, name = "", figure = "", unit = "", target = ""] = match;
      into.push({ name, figure: Number(figure), unit, target });
    }
  };
  try {
    await work();
  } finally {
    console.log = print;
  }
}

/**
 * Whether the figure meets its target. A target says its direction ("≤ 20 ms", "≥ 10000 writes/s");
 * one that does not is a ceiling, except a ratio ("8 x"), which is a floor.
 */
export function meets({ figure, target }: Figure): boolean {
  const match = /^([≤≥])?\s*(-?[\d.]+)\s*(.*)$/.exec(target);
  if (!match) return false;
  const [, direction, bound = "", unit = ""] = match;
  const atLeast = direction === "≥" || (direction === undefined && unit.trim() === "x");
  return atLeast ? figure >= Number(bound) : figure <= Number(bound);
}

/** The figures as one Markdown table. */
export function figureTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => [f.name, `${f.figure} ${f.unit}`, f.target, meets(f) ? "met" : "missed"]);
  const header = ["benchmark", "figure", "target", ""];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => (row[i] ?? "").length)));
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(" | ")} |`;
  return [line(header), line(widths.map((w) => "-".repeat(w))), ...rows.map(line)].join("\n");
}
