import { hostileTables } from '@foods/server/testing';
import type { Attack } from './Attack';
import { postTableFile } from './postTableFile';

/** Previews of an XLSX without shared strings (as the server's exports are) whose sheet inflates to 6 GiB. */
export const xlsxBombWithoutStrings: Attack = {
  name: 'XLSX without shared strings inflating to 6 GiB',
  run: ({ url }) =>
    postTableFile(url, hostileTables.bomb(6 * 1024 ** 3, { sharedStrings: false }), {
      times: 3,
      atOnce: 1,
    }),
};
