// Prints benchmark figures as a table, or as JSON with --json.
export type Row = Record<string, string | number>;

export function report(title: string, rows: Row[]): void {
  if (process.argv.includes("--json")) {
    console.log(JSON.stringify({ title, rows }));
    return;
  }
  console.log(`\n${title}`);
  if (rows.length === 0) return;
  // The first row alone sets the columns: a key that only later rows have is not printed, and one
  // they lack prints as an empty cell.
  const columns = Object.keys(rows[0]);
  const cell = (value: string | number | undefined) =>
    typeof value === "number" ? formatNumber(value) : (value ?? "");
  const widths = columns.map((column) =>
    Math.max(column.length, ...rows.map((row) => String(cell(row[column])).length)),
  );
  const line = (values: string[]) => values.map((value, i) => value.padEnd(widths[i])).join("  ");
  console.log(line(columns));
  console.log(line(widths.map((width) => "-".repeat(width))));
  for (const row of rows) console.log(line(columns.map((column) => String(cell(row[column])))));
}

/**
 * Integers get thousands separators; fractions keep two decimals below 10, negative ones included,
 * and one from 10 up: 3.14159 gives 3.14, 42.42 gives 42.4.
 */
function formatNumber(value: number): string {
  if (Number.isInteger(value)) return value.toLocaleString("en-US");
  return value.toFixed(value < 10 ? 2 : 1);
}
