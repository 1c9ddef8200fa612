import { hostileTables } from '@foods/server/testing';
import type { Attack } from './Attack';
import { postTableFile } from './postTableFile';

/** Previews of an XLSX of 2 MB whose sheet inflates to 2 GiB. */
export const xlsxBomb: Attack = {
  name: 'XLSX inflating to 2 GiB',
  run: ({ url }) => postTableFile(url, hostileTables.bomb(2 * 1024 ** 3), { times: 3, atOnce: 1 }),
};
