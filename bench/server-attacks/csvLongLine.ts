import { hostileTables } from '@foods/server/testing';
import type { Attack } from './Attack';
import { postTableFile } from './postTableFile';

/** Previews of a CSV with one line of 30 MiB. */
export const csvLongLine: Attack = {
  name: 'CSV with one line of 30 MiB',
  run: ({ url }) =>
    postTableFile(url, hostileTables.longLine(30 * 1024 ** 2), { times: 5, atOnce: 1 }),
};
