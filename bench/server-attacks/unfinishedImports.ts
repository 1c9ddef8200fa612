import { sendUnfinishedImport } from '@foods/server/testing';
import type { Attack } from './Attack';

const BODIES = 50;
const DECLARED = 31 * 1024 * 1024;
const SENT = 30 * 1024 * 1024;
/** Milliseconds after which a connection still open is closed by the attack itself. */
const GIVE_UP_MS = 20_000;

/**
 * Fifty imports at once whose bodies of 31 MiB stop 1 MiB short of their end, as a client that
 * holds the server's memory would; the body's time bound is 5 s here so that the run is short.
 */
export const unfinishedImports: Attack = {
  name: '50 unfinished 31 MiB import bodies at once',
  env: { IMPORT_BODY_TIMEOUT_MS: '5000' },
  async run({ url }) {
    const answers = await Promise.all(
      Array.from({ length: BODIES }, () => sendUnfinishedImport(url, DECLARED, SENT, GIVE_UP_MS)),
    );
    const counts = new Map<number, number>();
    for (const { status } of answers) counts.set(status, (counts.get(status) ?? 0) + 1);
    return [...counts].map(([status, count]) => `${status} ×${count}`).join(', ');
  },
};
