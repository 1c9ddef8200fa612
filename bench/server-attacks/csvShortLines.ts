import { hostileTables } from '@foods/server/testing';
import type { Attack } from './Attack';
import { postTableFile } from './postTableFile';

/** Previews of a CSV of 32 MiB of short lines. */
export const csvShortLines: Attack = {
  name: 'CSV of 32 MiB of short lines',
  run: ({ url }) =>
    postTableFile(url, hostileTables.shortLines(32 * 1024 ** 2 - 1024), { times: 5, atOnce: 1 }),
};
