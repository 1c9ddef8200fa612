import { hostileTables } from '@foods/server/testing';
import type { Attack } from './Attack';
import { postTableFile } from './postTableFile';

/** Previews of a CSV whose header has 200,000 columns of new nutrients. */
export const csvWideHeader: Attack = {
  name: 'CSV header of 200,000 new nutrients',
  run: ({ url }) => postTableFile(url, hostileTables.wideHeader(200_000), { times: 10, atOnce: 1 }),
};
