// A row's goal and how far from it the figure is. A missed goal is told to `npm run bench` (through the file
// it names in VELORIN_BENCH_MISSES), which names every missed row on its last line.
import { appendFileSync } from "node:fs";

const missesFile = process.env.VELORIN_BENCH_MISSES;

/** "yes (0.62x the goal)" or "NO: 1.46x the goal"; `atMost` a ceiling, else a floor the figure must reach. */
export function verdict(
  row: string,
  figure: number,
  goal: number,
  kind: "atMost" | "atLeast" = "atMost",
): string {
  const ratio = figure / goal;
  const met = kind === "atMost" ? figure <= goal : figure >= goal;
  const text = `${met ? "yes" : "NO"} (${ratio.toFixed(2)}x the goal)`;
  if (!met)
    missed(
      row,
      `${formatFigure(figure)} against a goal of ${kind === "atMost" ? "≤" : "≥"} ${formatFigure(goal)}`,
    );
  return text;
}

/** Records a miss that is not a single figure against a goal (several conditions, a failed run). */
export function missed(row: string, why: string): void {
  if (missesFile) appendFileSync(missesFile, `${row}: ${why}\n`);
}

function formatFigure(value: number): string {
  return Number.isInteger(value) ? value.toLocaleString("en-US") : value.toFixed(value < 10 ? 2 : 1);
}
