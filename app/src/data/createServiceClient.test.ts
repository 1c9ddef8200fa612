/**
 * @jest-environment node
 */
import { MemoryStorage } from '@feathersjs/authentication-client';
import { io, type Socket } from 'socket.io-client';
import { freePort, spawnTestServer, type SpawnedTestServer } from '@foods/server/testing';
import { createServiceClient } from './createServiceClient';
import type { RemoteClient } from './RemoteClient';

// The client against the real development server, started on a free port with a fresh
// SQLite database and its sample data.

/** A 1×1 PNG, as the upload sends pictures: Base64 text. */
const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Resolves with the client's `connectionLost()` at each of its next `count` changes. */
function connectionChanges(of: RemoteClient, count: number): Promise<boolean[]> {
  return new Promise((resolve) => {
    const seen: boolean[] = [];
    // The listener leaves the client's set before the promise resolves, so later changes no longer
    // reach `seen`. `stop` is already assigned by then, because listeners run on a later change
    // and not while they are being added.
    const stop = of.onConnectionChange(() => {
      seen.push(of.connectionLost());
      if (seen.length < count) return;
      stop();
      resolve(seen);
    });
  });
}

let server: SpawnedTestServer;
let socket: Socket;
let client: RemoteClient;

beforeAll(async () => {
  server = await spawnTestServer({ sqlite: true });
  // The socket starts connecting at once, but its events come in a later turn, after the next
  // statement has attached the client's own listeners. The short delays keep the tests that drop
  // the connection quick.
  socket = io(server.url, {
    transports: ['websocket'],
    reconnectionDelay: 50,
    reconnectionDelayMax: 100,
  });
  client = createServiceClient(socket, new MemoryStorage());
}, 60_000);

// Either variable is still undefined when `beforeAll` failed before assigning it, hence the
// optional calls.
afterAll(async () => {
  socket?.close();
  await server?.close();
});

describe('createServiceClient over a real socket', () => {
  it('carries every table operation with its query and answers with its result', async () => {
    const source = client.service('source');
    const food = client.service('food');
    const sources = await source.findMany();
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.find((s) => s.id === 1)).toBeDefined();

    // The sample data already fills the table, so the creation is checked against this starting
    // count, as `all + 1`, and not against a fixed number.
    const all = await food.count({});
    // Without an argument the client sends `{}`, so both forms must give the same count.
    expect(await food.count()).toBe(all);
    const created = await food.create({
      data: { shrt_desc: 'Zzz test client', long_desc: 'Zzz test client', source_id: 1, pict: '' },
    });
    expect(created).toMatchObject({ shrt_desc: 'Zzz test client', source_id: 1 });
    expect(await food.count({})).toBe(all + 1);

    expect(await food.findUnique({ where: { id: created.id } })).toMatchObject({ id: created.id });
    expect(await food.findFirst({ where: { shrt_desc: 'Zzz test client' } })).toMatchObject({
      id: created.id,
    });
    expect(await food.findFirst({ where: { shrt_desc: 'Aucun aliment de ce nom' } })).toBeNull();

    const page = await food.findMany({ take: 5, skip: 0, orderBy: { shrt_desc: 'asc' } });
    expect(page).toHaveLength(5);

    await food.update({ where: { id: created.id }, data: { keywords: 'essai' } });
    expect(await food.findUnique({ where: { id: created.id } })).toMatchObject({
      keywords: 'essai',
    });

    const link = await client.service('food_category').create({
      data: {
        food_id: created.id,
        category_id: (await client.service('category').findMany({ take: 1 }))[0]!.id,
      },
    });
    // The new category equals the old one, so the 1 counts the row matched and not a value
    // changed.
    const moved = await client.service('food_category').updateMany({
      where: { category_id: link.category_id, food_id: created.id },
      data: { category_id: link.category_id },
    });
    expect(moved).toEqual({ count: 1 });

    await food.delete({ where: { id: created.id } });
    expect(await food.findUnique({ where: { id: created.id } })).toBeNull();
  });

  it('carries the upload: pieces, then the conversion answering the address', async () => {
    const upload = client.service('upload');
    const filePath = 'client-test.txt';
    // The cut at 40 falls between groups of four Base64 characters, so each piece is valid Base64
    // on its own. Awaiting the first call keeps the pieces in order.
    await upload.sendChunk({ dirKey: 'STATIC_DIR', filePath, buffer: PIXEL.slice(0, 40) });
    await upload.sendChunk({ dirKey: 'STATIC_DIR', filePath, buffer: PIXEL.slice(40) });
    const address = await upload.convert({
      dirKey: 'STATIC_DIR',
      sourcePath: filePath,
      destPath: 'media/upload/client-test.png',
      type: 'png',
    });
    // Only the end is fixed: the server's port differs from run to run.
    expect(address).toMatch(/\/static\/media\/upload\/client-test\.png$/);
  });

  it('delivers a refusal as a failed call, naming the fault', async () => {
    // A `BadRequest` is not a login refusal, so `send` rethrows it at once and does not wait for a
    // login.
    await expect(
      // @ts-expect-error: no field "foo" on a food, which the typing refuses first
      client.service('food').findMany({ where: { foo: 1 } }),
    ).rejects.toMatchObject({ name: 'BadRequest', message: expect.stringContaining('foo') });
    // The connection stays usable.
    expect(await client.service('source').count()).toBeGreaterThan(0);
  });

  it('has no handle for a service the protocol does not name, which the typing refuses', () => {
    // @ts-expect-error: no service "fod"
    expect(client.service('fod')).toBeUndefined();
  });

  it('hands each of many outstanding answers to its own caller', async () => {
    const foods = await client
      .service('food')
      .findMany({ take: 30, orderBy: { shrt_desc: 'asc' } });
    // The calls are all started before any answer is awaited. `Promise.all` keeps the order of the
    // calls whatever the order of the answers, so a swapped answer would show as a wrong id.
    const answers = await Promise.all(
      foods.map((f) => client.service('food').findUnique({ where: { id: f.id } })),
    );
    expect(answers.map((f) => f?.id)).toEqual(foods.map((f) => f.id));
  });

  it('fails a call in flight when the connection drops, and sends calls made meanwhile on reconnection', async () => {
    // The call starts while connected, so it is tracked as `sent`. The drop follows in the same
    // turn, leaving no time for an answer.
    const inFlight = client.service('food').count({});
    // Closing the engine looks like a dropped transport, so the socket reconnects by itself.
    // `socket.close()` would be a deliberate end, without reconnection.
    socket.io.engine.close();
    await expect(inFlight).rejects.toThrow('connexion perdue');
    expect(socket.connected).toBe(false);

    // Made before the reconnection delay is over, this call is tracked with `sent` false and waits
    // in the socket's buffer until the next connection.
    const whileDown = client.service('source').findMany();
    await expect(whileDown).resolves.toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 1 })]),
    );
    expect(socket.connected).toBe(true);
  });

  it('tells when the connection is lost and when it is back, once each', async () => {
    expect(client.connectionLost()).toBe(false);
    // Listening must start before the drop: the first change is announced while the engine closes,
    // and missing it would leave the promise waiting for a second one.
    const changes = connectionChanges(client, 2);
    socket.io.engine.close();
    expect(client.connectionLost()).toBe(true);
    // A failed retry in between adds no entry, since setting the same state again is ignored.
    await expect(changes).resolves.toEqual([true, false]);
    expect(await client.service('source').count()).toBeGreaterThan(0);
  });

  it('counts a first connection that fails as lost, and not before it is tried', async () => {
    // Nothing listens on this port. With `autoConnect` off, the state before the first try can be
    // read, and with `reconnection` off a single failure ends the attempt.
    const nowhere = io(`http://127.0.0.1:${await freePort()}`, {
      transports: ['websocket'],
      autoConnect: false,
      reconnection: false,
    });
    try {
      const unreachable = createServiceClient(nowhere, new MemoryStorage());
      expect(unreachable.connectionLost()).toBe(false);
      const changes = connectionChanges(unreachable, 1);
      nowhere.connect();
      await expect(changes).resolves.toEqual([true]);
    } finally {
      nowhere.close();
    }
  });
});
