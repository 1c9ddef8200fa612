import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { openDatabase } from '../src/db/openDatabase';
import { logger } from '../src/logger';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../src/testing';
import { buildFood } from './helpers/buildFood';
import { contained } from './helpers/contained';

// Lowered, so that two slow calls fill a connection and a few answers pass the unread bound
// (whose quarter, 256 KiB, stops a connection's calls until it reads).
const MAX_CALLS_IN_FLIGHT = 2;
/**
 * At about 100 kB for each full listing, the eleventh unread answer passes this bound.
 */
const MAX_UNREAD_BYTES = 1024 * 1024;
const FOODS = 50;

let server: TestServer;
let handle: DatabaseHandle;
let bystander: TestClient;
const clients: TestClient[] = [];
/** A picture that is small to send and slow to convert: 4000 × 4000 pixels of one colour. */
let picture: string;

beforeAll(async () => {
  server = await startTestServer({
    maxCallsInFlight: MAX_CALLS_IN_FLIGHT,
    maxUnreadBytes: MAX_UNREAD_BYTES,
  });
  handle = openDatabase(server.databaseUrl);
  bystander = await connectClient(server.url);
  await addFoods(bystander);
  const png = await sharp({
    create: { width: 4000, height: 4000, channels: 3, background: '#c8a165' },
  })
    .png()
    .toBuffer();
  picture = png.toString('base64');
});

afterAll(async () => {
  for (const client of clients) client.close();
  bystander?.close();
  await handle?.close();
  await server?.close();
});

/** Foods of about 2 kB each: a listing of them all takes about 100 kB. */
async function addFoods(creator: TestClient): Promise<void> {
  for (let i = 1; i <= FOODS; i += 1) {
    const texts = { long_desc: `${i} ${'l'.repeat(990)}`, keywords: 'k'.repeat(1000) };
    await creator.table('food').create({ data: buildFood({ shrt_desc: `F${i}`, ...texts }) });
  }
}

/**
 * Opens a new connection, so a test starts with all its places free, and remembers it for afterAll
 * to close.
 */
async function client(): Promise<TestClient> {
  const connected = await connectClient(server.url);
  clients.push(connected);
  return connected;
}

/** Emits a call and notes its name in `arrivals` once its answer comes. */
function noted(arrivals: string[], name: string, call: () => Promise<unknown>): Promise<unknown> {
  // finally notes a failed call as well, and hands the result or the error on to the caller.
  return call().finally(() => arrivals.push(name));
}

describe('calls in flight on one connection (MAX_CALLS_IN_FLIGHT)', () => {
  it('holds calls past the bound until one in flight is answered, others answered meanwhile', async () => {
    const caller = await client();
    const names = ['first', 'second'];
    for (const name of names) {
      // Both pictures must be fully sent before the conversions start, and waiting here also
      // leaves no upload holding a place.
      await caller.upload.sendChunk({ dirKey: 'STATIC_DIR', filePath: name, buffer: picture });
    }
    const arrivals: string[] = [];
    // The two conversions fill the connection; the counts sent after them wait.
    const converted = names.map((name) =>
      noted(arrivals, name, () =>
        caller.upload.convert({
          dirKey: 'STATIC_DIR',
          sourcePath: name,
          destPath: `media/${name}.jpg`,
          type: 'jpeg',
        }),
      ),
    );
    const counts = Array.from({ length: 5 }, (_, i) =>
      noted(arrivals, `count ${i}`, () => caller.table('food').count({})),
    );
    const other = noted(arrivals, 'another connection', () => bystander.table('food').count({}));
    await Promise.all([...converted, ...counts, other]);

    // Sent last but answered first, which shows that the full connection does not hold up the
    // others.
    expect(arrivals[0]).toBe('another connection');
    const firstCount = arrivals.findIndex((name) => name.startsWith('count'));
    // Fails on an empty slice, where the every() below would pass without checking anything. With
    // arrivals of 'another connection', 'second', 'count 0', firstCount is 2 and the slice is
    // ['second']: a conversion ended before any count was answered.
    expect(arrivals.slice(1, firstCount)).toEqual(expect.arrayContaining([expect.any(String)]));
    expect(arrivals.slice(1, firstCount).every((name) => names.includes(name))).toBe(true);
    await expect(Promise.all(counts)).resolves.toEqual(Array(5).fill(FOODS));
  });

  it('loses none of many calls sent at once, and answers each with its own result', async () => {
    const caller = await client();
    const { id: first } = (await caller.table('food').findFirst({}))!;
    // Goes round the foods ten times: i = 50 gives the first id again. This needs findFirst to
    // answer the lowest id and the ids to follow one another without a gap.
    const ids = Array.from({ length: 500 }, (_, i) => (first as number) + (i % FOODS));
    const found = await contained(server, handle, bystander, () =>
      Promise.all(
        ids.map((id) => caller.table('food').findUnique({ where: { id }, select: { id: true } })),
      ),
    );
    // Promise.all keeps the order of the calls, so each answer is compared with the id its own
    // call asked for.
    expect(found).toEqual(ids.map((id) => ({ id })));
  });

  it('frees the place of a call sent without waiting for its answer once it has run', async () => {
    const caller = await client();
    for (let i = 0; i < 5; i += 1) {
      // No callback is passed, so no answer goes back that could mark the call as done. Five such
      // calls are more than the two places.
      caller.socket.emit('create', 'source', { data: { shrt_desc: `Source ${i}` } });
    }
    // Were their places kept, the connection would answer nothing more.
    await expect(caller.table('food').count({})).resolves.toBe(FOODS);
    // Nothing tells the client when the creates have finished, so the count is asked again until
    // it reaches 5.
    await vi.waitFor(async () => expect(await caller.table('source').count({})).toBe(5));
  });
});

/** The WebSocket under a client's connection, whose reading the client pauses and resumes. */
function webSocketOf(reader: TestClient): { pause(): void; resume(): void } {
  return (reader.socket.io.engine.transport as unknown as { ws: { pause(): void; resume(): void } })
    .ws;
}

/** Asks `calls` listings of every food (about 100 kB each); answers how many answers came. */
function askListings(reader: TestClient, calls: number): { answered: () => number[] } {
  const sizes: number[] = [];
  for (let i = 0; i < calls; i += 1) {
    reader.socket.emit('findMany', 'food', { take: FOODS }, (error: unknown, rows: unknown) => {
      sizes.push(error ? -1 : (rows as unknown[]).length);
    });
  }
  return { answered: () => sizes };
}

const CLOSING = `its unread answers passed ${MAX_UNREAD_BYTES} bytes (MAX_UNREAD_BYTES)`;
const SLOWER = 'reads its answers slower than it asks';

describe('answers left unread (MAX_UNREAD_BYTES)', () => {
  it('takes no more calls of a connection that reads none of its answers, until it reads them', async () => {
    const notices = vi.spyOn(logger, 'info').mockImplementation(() => {});
    const reader = await client();
    const ws = webSocketOf(reader);
    // Some 30 MB of answers, far more than the network and the unread bound hold, then a write.
    const calls = 300;
    let asked!: ReturnType<typeof askListings>;
    let created: Promise<unknown> | undefined;
    try {
      // The database is unchanged: the write sent after the listings was never taken.
      await contained(server, handle, bystander, async () => {
        ws.pause();
        asked = askListings(reader, calls);
        created = reader.call('source', 'create', { data: { shrt_desc: 'Après la lecture' } });
        await vi.waitFor(() =>
          expect(notices).toHaveBeenCalledWith(expect.stringContaining(SLOWER)),
        );
      });
      expect(asked.answered().length).toBeLessThan(calls);
      expect(notices).not.toHaveBeenCalledWith(expect.stringContaining(CLOSING));
    } finally {
      notices.mockRestore();
      ws.resume();
    }
    // Read at last, every answer comes, and the write is taken. A large answer is encoded in
    // turns, so the write's small answer may come before the last listing's.
    await expect(created).resolves.toMatchObject({ shrt_desc: 'Après la lecture' });
    await vi.waitFor(() => expect(asked.answered()).toHaveLength(calls));
    expect(asked.answered()).toEqual(Array(calls).fill(FOODS));
    expect(reader.socket.connected).toBe(true);
    await reader.table('source').delete({ where: { id: ((await created) as { id: number }).id } });
  });

  it('serves to the end a client that reads its answers slowly', async () => {
    const notices = vi.spyOn(logger, 'info').mockImplementation(() => {});
    const reader = await client();
    const ws = webSocketOf(reader);
    // Reads half of the time, in turns of 20 ms: some 10 MB of answers come through bit by bit.
    const calls = 100;
    let reading = true;
    const slow = setInterval(() => {
      reading = !reading;
      if (reading) ws.resume();
      else ws.pause();
    }, 20);
    try {
      const asked = await contained(server, handle, bystander, async () => {
        const listings = askListings(reader, calls);
        await vi.waitFor(() => expect(listings.answered()).toHaveLength(calls), {
          timeout: 60_000,
        });
        return listings;
      });
      expect(asked.answered()).toEqual(Array(calls).fill(FOODS));
      expect(notices).not.toHaveBeenCalledWith(expect.stringContaining(CLOSING));
    } finally {
      clearInterval(slow);
      ws.resume();
      notices.mockRestore();
    }
    await expect(reader.table('food').count({})).resolves.toBe(FOODS);
  });
});

describe('answers of the calls running past MAX_UNREAD_BYTES', () => {
  // As many calls in flight as by default: their answers together pass the unread bound.
  let wide: TestServer;
  let wideHandle: DatabaseHandle;
  let wideBystander: TestClient;

  beforeAll(async () => {
    wide = await startTestServer({ maxUnreadBytes: MAX_UNREAD_BYTES });
    wideHandle = openDatabase(wide.databaseUrl);
    wideBystander = await connectClient(wide.url);
    await addFoods(wideBystander);
  });

  afterAll(async () => {
    wideBystander?.close();
    await wideHandle?.close();
    await wide?.close();
  });

  it('closes a connection that sends calls and reads none of their answers', async () => {
    const notices = vi.spyOn(logger, 'info').mockImplementation(() => {});
    const reader = await connectClient(wide.url);
    clients.push(reader);
    const ws = webSocketOf(reader);
    const calls = 400;
    let asked!: ReturnType<typeof askListings>;
    const closed = new Promise((resolve) => reader.socket.once('disconnect', resolve));
    try {
      await contained(wide, wideHandle, wideBystander, async () => {
        ws.pause();
        asked = askListings(reader, calls);
        await vi.waitFor(() =>
          expect(notices).toHaveBeenCalledWith(expect.stringContaining(CLOSING)),
        );
      });
      // Paused first, then closed once the answers of the calls running passed the bound.
      expect(notices).toHaveBeenCalledWith(expect.stringContaining(SLOWER));
    } finally {
      notices.mockRestore();
      ws.resume();
    }
    await closed;
    // What the network had taken before the connection was closed, far from all 40 MB asked.
    expect(asked.answered().length).toBeLessThan(calls / 2);
  });
});
