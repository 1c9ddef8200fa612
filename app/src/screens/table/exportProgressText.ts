import type { ExportProgress } from '../../data/table/ExportProgress';

/** A whole number with its thousands apart, as French writes it: "1 234 567". */
function grouped(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
}

/** A size in French units: "512 octets", "340 ko", "12,5 Mo". */
function size(bytes: number): string {
  if (bytes < 1000) return `${bytes} octets`;
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} ko`;
  return `${(bytes / 1_000_000).toFixed(1).replace('.', ',')} Mo`;
}

/** The line under an export's entry while it comes: "Export… 1 234 lignes / 5 000", or its size. */
export function exportProgressText({ bytes, lines, rows }: ExportProgress): string {
  if (lines !== null && rows !== null) {
    return `Export… ${grouped(Math.min(lines, rows))} lignes / ${grouped(rows)}`;
  }
  return `Export… ${size(bytes)}`;
}
