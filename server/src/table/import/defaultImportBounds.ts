import type { ImportBounds } from './ImportBounds';

/**
 * The bounds a table file is read with unless the settings say otherwise: a national table
 * (a few thousand foods, 12 food columns and about 60 nutrients: 10 MB of sheet once
 * inflated for 3,000 foods) stays well below each.
 */
export const defaultImportBounds: ImportBounds = {
  maxInflatedBytes: 64 * 1024 * 1024,
  maxRows: 20_000,
  maxColumns: 300,
  maxCells: 2_000_000,
  maxCellLength: 10_000,
};
