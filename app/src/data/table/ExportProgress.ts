/**
 * How far an export has come: the bytes received, and for a CSV read as it comes the lines
 * received against the rows the server announced (null where they are not known).
 */
export interface ExportProgress {
  bytes: number;
  lines: number | null;
  rows: number | null;
}
