/** Prints a titled table with aligned columns to standard output. */
export function printTable(title: string, header: string[], rows: string[][]): void {
  // Widths follow the header's columns: a missing cell counts as length 0, and a cell beyond the
  // header adds no width.
  const widths = header.map((name, i) =>
    Math.max(name.length, ...rows.map((row) => (row[i] ?? '').length)),
  );
  // Left-aligns the first column, for labels, and right-aligns the others.
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
      .join('  ');
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) console.log(line(row));
}
