/*
 * Drives uploads past the server's bounds: staged text per connection and in total, idle time,
 * pixels per picture and conversions at once. The server is started with small bounds, attacker()
 * opens the clients that exceed them, and contained() wraps such a run to see that the bystander,
 * HTTP and the database are unaffected. Staged text outlives a call, so afterEach closes the
 * attackers and waits until the server has dropped their text; the expected counts hold only from
 * an empty start.
 */
import { readdir } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import sharp, { type Sharp } from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { openDatabase } from '../src/db/openDatabase';
import { UploadService } from '../src/services/UploadService';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../src/testing';
import { buildFood } from './helpers/buildFood';
import { databaseChecksum } from './helpers/databaseChecksum';

// Bounds lowered so that each attack reaches them in a few calls. A staged path counts 1024
// characters beside its text.
const PER_CONNECTION = 300_000;
/**
 * Two connections holding 251024 each leave a third only 197952, less than PER_CONNECTION, so the
 * third meets this bound before its own.
 */
const TOTAL = 700_000;
/**
 * Has to outlast the staging of 292 single characters one after the other, or the first paths
 * would expire and the count would differ.
 */
const IDLE_MS = 1000;
const PIXELS = 1_000_000;

let server: TestServer;
let handle: DatabaseHandle;
let bystander: TestClient;
const attackers: TestClient[] = [];

beforeAll(async () => {
  server = await startTestServer({
    maxStagedPerConnection: PER_CONNECTION,
    maxStagedTotal: TOTAL,
    stagingIdleMs: IDLE_MS,
    maxPicturePixels: PIXELS,
    pictureConversions: 1,
  });
  handle = openDatabase(server.databaseUrl);
  bystander = await connectClient(server.url);
  await bystander.table('food').create({ data: buildFood({ shrt_desc: 'Riz 100%' }) });
});

// Each test starts with nothing staged: the server has dropped what the last one's clients staged.
afterEach(async () => {
  const dropped = vi.spyOn(UploadService.prototype, 'dropConnection');
  // splice empties the list for the next test. Clients that a test closed itself are left out:
  // their drop came before the spy and would leave the count short.
  const closed = attackers.splice(0).filter((client) => client.socket.connected);
  for (const client of closed) client.close();
  await vi.waitFor(() => expect(dropped).toHaveBeenCalledTimes(closed.length));
  dropped.mockRestore();
});

afterAll(async () => {
  bystander?.close();
  await handle?.close();
  await server?.close();
});

async function attacker(): Promise<TestClient> {
  const client = await connectClient(server.url);
  attackers.push(client);
  return client;
}

const chunk = (client: TestClient, filePath: string, buffer: string) =>
  client.upload.sendChunk({ dirKey: 'STATIC_DIR', filePath, buffer });

/**
 * Runs an attack while another client reads: that client is answered meanwhile, the server
 * still answers over HTTP afterwards, and the database is as it was.
 */
async function contained<T>(attack: () => Promise<T>): Promise<T> {
  const before = await databaseChecksum(handle);
  // The attack is started first, so the read goes out while its calls are under way. If the attack
  // is rejected, the caller gets that same error.
  const [result, foods] = await Promise.all([
    attack(),
    bystander.table('food').findMany({ where: { shrt_desc: 'Riz 100%' } }),
  ]);
  expect(foods).toHaveLength(1);
  expect((await fetch(`${server.url}/health`)).status).toBe(200);
  expect(await databaseChecksum(handle)).toBe(before);
  return result;
}

/** Sends pieces, one after the other, until one is refused; how many went, and the refusal. */
async function stageUntilRefused(
  client: TestClient,
  pathOf: (index: number) => string,
  piece: string,
): Promise<{ accepted: number; refusal: unknown }> {
  // The limit only ends a run in which no bound takes effect. On a refusal, index equals the
  // number of pieces accepted, as it starts at 0.
  for (let index = 0; index < 10_000; index += 1) {
    try {
      await chunk(client, pathOf(index), piece);
    } catch (refusal) {
      return { accepted: index, refusal };
    }
  }
  throw new Error('No piece was refused');
}

/** A PNG of one colour. */
const png = async (width: number, height: number) =>
  (
    await sharp({ create: { width, height, channels: 3, background: '#c8a165' } })
      .png()
      .toBuffer()
  ).toString('base64');

describe('staged uploads', () => {
  // One path: 1024 + 5 × 50000 = 251024, and a sixth piece would make 301024. A path each: 5 ×
  // 51024 = 255120, and a sixth would make 306144. Single characters: 292 × 1025 = 299300, and one
  // more would make 300325.
  it.each<[label: string, pathOf: (index: number) => string, piece: number, accepted: number]>([
    ['pieces of 50000 characters on one path', () => 'one.base64', 50_000, 5],
    ['pieces of 50000 characters on a path each', (i) => `media/${i}.base64`, 50_000, 5],
    ['one character on each of many paths', (i) => `media/${i}.base64`, 1, 292],
  ])('are capped per connection: %s', async (_, pathOf, piece, accepted) => {
    const client = await attacker();
    const outcome = await contained(() => stageUntilRefused(client, pathOf, 'A'.repeat(piece)));
    expect(outcome).toEqual({
      accepted,
      refusal: expect.objectContaining({
        name: 'BadRequest',
        message:
          'The uploads staged on one connection may hold at most 300000 characters ' +
          '(MAX_STAGED_PER_CONNECTION)',
      }),
    });
    expect(client.socket.connected).toBe(true);
    // Another connection has room of its own.
    await expect(chunk(await attacker(), 'other.base64', 'A'.repeat(50_000))).resolves.toEqual({
      filePath: 'other.base64',
      size: 50_000,
    });
  });

  it('are capped for all connections together, and freed when a connection closes', async () => {
    const piece = 'A'.repeat(50_000);
    const [first, second, third] = [await attacker(), await attacker(), await attacker()];
    const outcome = await contained(async () => {
      // 251024 characters counted each.
      for (const client of [first!, second!]) {
        for (let i = 0; i < 5; i += 1) await chunk(client, 'mine.base64', piece);
      }
      // The other two hold 502048. Three pieces here add 151024, which makes 653072; a fourth
      // would make 703072, over the total, though this connection itself would hold only 201024.
      return stageUntilRefused(third!, () => 'mine.base64', piece);
    });
    expect(outcome).toEqual({
      accepted: 3,
      refusal: expect.objectContaining({
        name: 'BadRequest',
        message:
          'The uploads staged on all connections may hold at most 700000 characters ' +
          '(MAX_STAGED_TOTAL)',
      }),
    });
    first!.close();
    // The server notices the close some time later, so the five pieces are tried until they fit:
    // they need 251024, and only 197952 would be free with first and second still counted.
    await vi.waitFor(async () => {
      for (let i = 0; i < 5; i += 1) await chunk(third!, 'again.base64', piece);
    });
  });

  it('are dropped once idle, and kept while pieces keep coming', async () => {
    const client = await attacker();
    const picture = await png(300, 200);
    const idle = 'A'.repeat(250_000);
    await chunk(client, 'idle.base64', idle);
    // The kept path's pieces come well within the idle time, over more than one idle time.
    const third = Math.ceil(picture.length / 3);
    // Pieces go out at about 0, 600 and 1200 ms, while idle.base64 gets nothing after its first
    // piece and passes its 1000 ms.
    for (let i = 0; i < 3; i += 1) {
      if (i > 0) await sleep(IDLE_MS * 0.6);
      await chunk(client, 'media/kept.png.base64', picture.slice(i * third, (i + 1) * third));
    }
    // The conversion comes some 1800 ms after the first piece but 600 after the last, so it
    // succeeds only if a new piece restarts the idle time.
    await sleep(IDLE_MS * 0.6);
    await expect(
      client.upload.convert({
        dirKey: 'STATIC_DIR',
        sourcePath: 'media/kept.png.base64',
        destPath: 'media/kept.png',
        type: 'png',
      }),
    ).resolves.toBe(`${server.url}/static/media/kept.png`);
    await contained(async () => {
      await expect(
        client.upload.convert({
          dirKey: 'STATIC_DIR',
          sourcePath: 'idle.base64',
          destPath: 'media/idle.png',
          type: 'png',
        }),
      ).rejects.toMatchObject({
        name: 'BadRequest',
        message: 'Nothing was sent for "idle.base64"',
      });
      // What the idle path held no longer counts: its room is free again.
      await expect(chunk(client, 'next.base64', idle)).resolves.toMatchObject({ size: 250_000 });
      await expect(chunk(client, 'last.base64', idle)).rejects.toMatchObject({
        message: expect.stringContaining('(MAX_STAGED_PER_CONNECTION)'),
      });
    });
  });
});

describe('pictures', () => {
  // The bound is inclusive: 1000 × 1000 is exactly 1000000 and passes, 1000 × 1001 is 1001000 and
  // does not.
  it.each<[label: string, width: number, height: number, converted: boolean]>([
    ['at the pixel bound', 1000, 1000, true],
    ['one row of pixels over it', 1000, 1001, false],
    ['far over it', 3000, 3000, false],
  ])('%s', async (_, width, height, converted) => {
    const client = await attacker();
    const destPath = `media/${width}x${height}.png`;
    // One colour compresses so far that even 3000 × 3000 fits under the staging bound, which
    // leaves the pixels as the cause of a refusal.
    await chunk(client, `${destPath}.base64`, await png(width, height));
    const conversion = contained(() =>
      client.upload.convert({
        dirKey: 'STATIC_DIR',
        sourcePath: `${destPath}.base64`,
        destPath,
        type: 'png',
      }),
    );
    if (converted) {
      await expect(conversion).resolves.toBe(`${server.url}/static/${destPath}`);
    } else {
      await expect(conversion).rejects.toMatchObject({
        name: 'BadRequest',
        message: 'A picture may have at most 1000000 pixels (MAX_PICTURE_PIXELS)',
      });
      await expect(readdir(server.staticDir, { recursive: true })).resolves.not.toContain(destPath);
    }
  });

  it('are converted one at a time when the setting says so, none lost', async () => {
    // Made before the spy is set, since png() calls toBuffer too and would raise the count above
    // 4.
    const picture = await png(400, 300);
    // Taken before the spy is set; looked up later, it would be the replacement calling itself.
    const toBuffer = sharp.prototype.toBuffer as (this: Sharp) => Promise<Buffer>;
    let running = 0;
    let most = 0;
    // The server runs in this process with the same sharp module, so patching the prototype
    // reaches its conversions. It takes a plain function, as an arrow function would not receive
    // the sharp instance as this.
    const watched = vi.spyOn(sharp.prototype, 'toBuffer').mockImplementation(async function (
      this: Sharp,
    ) {
      running += 1;
      most = Math.max(most, running);
      try {
        // Long enough for the other conversions to arrive meanwhile.
        await sleep(50);
        return await toBuffer.call(this);
      } finally {
        running -= 1;
      }
    } as typeof sharp.prototype.toBuffer);
    try {
      const clients = await Promise.all([1, 2, 3, 4].map(() => attacker()));
      const urls = await contained(() =>
        Promise.all(
          clients.map(async (client, index) => {
            const destPath = `media/at-once-${index}.jpg`;
            await chunk(client, `${destPath}.base64`, picture);
            return client.upload.convert({
              dirKey: 'STATIC_DIR',
              sourcePath: `${destPath}.base64`,
              destPath,
              type: 'jpeg',
            });
          }),
        ),
      );
      expect(urls).toEqual([0, 1, 2, 3].map((i) => `${server.url}/static/media/at-once-${i}.jpg`));
      expect(watched).toHaveBeenCalledTimes(4);
      // Overlapping conversions would have raised this above 1, and the 50 ms pause gives them
      // time to overlap.
      expect(most).toBe(1);
    } finally {
      watched.mockRestore();
    }
  });
});
