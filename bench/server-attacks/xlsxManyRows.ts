import { hostileTables } from '@foods/server/testing';
import type { Attack } from './Attack';
import { postTableFile } from './postTableFile';

/** Previews of an XLSX of 1,000,000 rows, two sent at once. */
export const xlsxManyRows: Attack = {
  name: 'XLSX of 1,000,000 rows, two at once',
  run: ({ url }) => postTableFile(url, hostileTables.manyRows(1_000_000), { times: 5, atOnce: 2 }),
};
