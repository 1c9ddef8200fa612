/**
 * What one table file may hold once read (and, for an XLSX, once inflated): past any of them
 * the file is refused as a whole, while it is read, before it costs more.
 */
export interface ImportBounds {
  /** Bytes an XLSX's parts may inflate to, all together (MAX_IMPORT_INFLATED_BYTES). */
  maxInflatedBytes: number;
  /** Records of the file, the header's included (MAX_IMPORT_ROWS). */
  maxRows: number;
  /** Columns a record may reach, the header's included (MAX_IMPORT_COLUMNS). */
  maxColumns: number;
  /** Non-empty cells of the whole file, and an XLSX's shared strings (MAX_IMPORT_CELLS). */
  maxCells: number;
  /** Characters of one cell (MAX_IMPORT_CELL_LENGTH). */
  maxCellLength: number;
}
