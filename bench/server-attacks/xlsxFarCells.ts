import { hostileTables } from '@foods/server/testing';
import type { Attack } from './Attack';
import { postTableFile } from './postTableFile';

/** Previews of an XLSX of 200,000 rows, each with one cell in column XFD. */
export const xlsxFarCells: Attack = {
  name: 'XLSX of 200,000 rows with a cell in column XFD',
  run: ({ url }) => postTableFile(url, hostileTables.farCells(200_000), { times: 10, atOnce: 1 }),
};
