import type { ImportBounds } from './ImportBounds';
import { TooLargeSheet } from './TooLargeSheet';

const number = (value: number) => value.toLocaleString('fr-FR');

/**
 * Counts what a reader takes out of one table file against its bounds, as it reads: the first
 * record, cell or inflated byte past one throws a TooLargeSheet naming it, so that nothing
 * larger is ever built.
 */
export class SheetGauge {
  private records = 0;
  private cells = 0;
  private strings = 0;
  private inflated = 0;

  constructor(readonly bounds: ImportBounds) {}

  /** One more record (blank ones included), starting at `line`. */
  record(line: number): void {
    this.records += 1;
    if (this.records > this.bounds.maxRows) {
      throw new TooLargeSheet(
        `Le fichier a plus de ${number(this.bounds.maxRows)} lignes (ligne ${line}) : découpez-le en plusieurs fichiers (MAX_IMPORT_ROWS)`,
      );
    }
  }

  /** Checks that a record may have a cell in column `column` (from 1). */
  column(line: number, column: number): void {
    if (column > this.bounds.maxColumns) {
      throw new TooLargeSheet(
        `La ligne ${line} a une cellule au-delà de la colonne ${number(this.bounds.maxColumns)} (MAX_IMPORT_COLUMNS)`,
      );
    }
  }

  /** Checks that a cell may have `length` characters. */
  cellLength(line: number, column: number, length: number): void {
    if (length > this.bounds.maxCellLength) {
      throw new TooLargeSheet(
        `La cellule de la ligne ${line}, colonne ${column}, a plus de ${number(this.bounds.maxCellLength)} caractères (MAX_IMPORT_CELL_LENGTH)`,
      );
    }
  }

  /** One more non-empty cell, in `column` (from 1) of `line`, of `length` characters. */
  cell(line: number, column: number, length: number): void {
    this.column(line, column);
    this.cellLength(line, column, length);
    this.filled(line, 1);
  }

  /** `count` more non-empty cells, on `line` (each checked already with `column`, `cellLength`). */
  filled(line: number, count: number): void {
    this.cells += count;
    if (this.cells > this.bounds.maxCells) {
      throw new TooLargeSheet(
        `Le fichier a plus de ${number(this.bounds.maxCells)} cellules remplies (ligne ${line}) : découpez-le en plusieurs fichiers (MAX_IMPORT_CELLS)`,
      );
    }
  }

  /** One more of an XLSX's shared strings, of `length` characters. */
  sharedString(length: number): void {
    this.strings += 1;
    if (this.strings > this.bounds.maxCells) {
      throw new TooLargeSheet(
        `Le fichier XLSX a plus de ${number(this.bounds.maxCells)} textes partagés (MAX_IMPORT_CELLS)`,
      );
    }
    if (length > this.bounds.maxCellLength) {
      throw new TooLargeSheet(
        `Un texte du fichier XLSX a plus de ${number(this.bounds.maxCellLength)} caractères (MAX_IMPORT_CELL_LENGTH)`,
      );
    }
  }

  /** `bytes` more of an XLSX's parts, inflated. */
  inflate(bytes: number): void {
    this.inflated += bytes;
    if (this.inflated > this.bounds.maxInflatedBytes) {
      throw new TooLargeSheet(
        `Le fichier XLSX se décompresse en plus de ${number(this.bounds.maxInflatedBytes)} octets (MAX_IMPORT_INFLATED_BYTES)`,
      );
    }
  }
}
