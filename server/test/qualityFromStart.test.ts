/*
 * Follows one database through three starts of its server and reads from the spied logger whether
 * the flags were computed: at the first start, not at a plain restart, and again once the stored
 * state has been reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../src/logger';
import { openDatabase } from '../src/db/openDatabase';
import { writeQualityState } from '../src/quality/qualityState';
import { startTestServer } from '../src/testing';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the data-quality flags at the start', () => {
  it('are computed on a new database, and computed again once they are not current', async () => {
    const info = vi.spyOn(logger, 'info').mockImplementation(() => undefined);
    const told = () =>
      info.mock.calls.map(([message]) => message).filter((m) => m.includes('flags'));
    const server = await startTestServer({ seed: true });
    try {
      expect(told()).toEqual([
        expect.stringMatching(/^Data-quality flags computed: \d+ foods checked/),
      ]);
      // Forgets the calls recorded so far but keeps the silent mock, so the next check sees the
      // restart's messages alone.
      info.mockClear();
      await server.restart();
      expect(told()).toEqual([]);
      await server.stop();
      const handle = openDatabase(server.databaseUrl);
      try {
        // Written between stop and restart, so the next start is the one that meets the null
        // state.
        await writeQualityState(handle, null);
      } finally {
        await handle.close();
      }
      await server.restart();
      expect(told()).toEqual([
        expect.stringMatching(/^Data-quality flags computed again: \d+ foods checked/),
      ]);
    } finally {
      await server.close();
    }
  });
});
