/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
// Pictures are made and read back with the server's own picture library.
import sharp from 'sharp';
import type { Socket } from 'socket.io-client';
import { spawnTestServer, type SpawnedTestServer } from '@foods/server/testing';
import type { RemoteClient } from '../data';

// The real client, on a socket of its own that the test closes at the end.
jest.unmock('../data/ServiceClient');
const sockets: Socket[] = [];
jest.mock('socket.io-client', () => {
  const actual = jest.requireActual('socket.io-client');
  return {
    ...actual,
    // Connects for real and only records the socket, so that `afterAll` can disconnect what the
    // client opened.
    io: (...args: Parameters<typeof actual.io>) => {
      const socket = actual.io(...args);
      sockets.push(socket);
      return socket;
    },
  };
});

// Covers the hooks too, and `beforeAll` has a whole server to start.
jest.setTimeout(60_000);

let server: SpawnedTestServer;
/**
 * Filled in `beforeAll` rather than imported, because the modules must load after the server's
 * address is known.
 */
let client: RemoteClient;
let uploadPicture: typeof import('../data/actions/uploadPicture').uploadPicture;
let mediaReference: typeof import('./pictureNames').mediaReference;
let pictureAddress: typeof import('../data/pictureAddress').pictureAddress;
let foodsWhere: typeof import('../data/queries/foodsWhere').foodsWhere;

beforeAll(async () => {
  server = await spawnTestServer({ sqlite: true });
  // Set before the requires below, so a module that reads it while loading already gets the
  // spawned server's address.
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  ({ ServiceClient: client } = jest.requireActual('../data/ServiceClient'));
  ({ uploadPicture } = jest.requireActual('../data/actions/uploadPicture'));
  ({ mediaReference } = jest.requireActual('./pictureNames'));
  ({ pictureAddress } = jest.requireActual('../data/pictureAddress'));
  ({ foodsWhere } = jest.requireActual('../data/queries/foodsWhere'));
});

afterAll(async () => {
  // The clients leave before the server closes; `server` is still undefined here if it failed to
  // start.
  for (const socket of sockets) socket.disconnect();
  await server?.close();
});

/** Reads an address over HTTP (the test environment's `fetch` is a stand-in). */
function download(url: string): Promise<{ status: number; body: Buffer }> {
  // Resolves whatever the status, so a test can expect a 404; only a failed request rejects.
  // Chunks are joined as bytes, which keeps the picture intact.
  return new Promise((resolve, reject) => {
    http
      .get(url, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({ status: answer.statusCode ?? 0, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/** A 400 × 300 JPEG of noise: it does not compress, so its Base64 text takes several pieces. */
async function noisyJpeg(): Promise<string> {
  // One byte for each of three channels: 400 × 300 × 3 = 360,000 bytes, the length the raw
  // description below must match.
  const pixels = randomBytes(400 * 300 * 3);
  const jpeg = await sharp(pixels, { raw: { width: 400, height: 300, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
  return jpeg.toString('base64');
}

describe('uploading a picture to the real server', () => {
  // Each file name holds the plain text and each address its escaped form: a bare "#" or "?" would
  // end the path, and "%" itself becomes "%25".
  it.each<[name: string, file: string, address: string]>([
    ['Gratin dauphinois', 'Gratin-dauphinois-4242.jpg', 'Gratin-dauphinois-4242.jpg'],
    ['Riz 100%', 'Riz-100%-4242.jpg', 'Riz-100%25-4242.jpg'],
    ['Ketchup #1', 'Ketchup-#1-4242.jpg', 'Ketchup-%231-4242.jpg'],
    ['Quoi ?', 'Quoi-?-4242.jpg', 'Quoi-%3F-4242.jpg'],
  ])(
    'stores the picture of "%s" under /static/media/upload/, where the food list then shows it',
    async (name, file, address) => {
      const base64 = await noisyJpeg();
      expect(base64.length).toBeGreaterThan(102400);

      const url = await uploadPicture(base64, `media/upload/${file}`, 'jpeg');
      expect(url).toBe(`${server.url}/static/media/upload/${address}`);
      const answer = await download(url);
      expect(answer.status).toBe(200);
      const stored = await sharp(answer.body).metadata();
      expect(stored).toMatchObject({ format: 'jpeg', width: 400, height: 300 });

      // The record keeps plain text: "Riz-100%25-4242.jpg" in the address comes back as
      // "upload/Riz-100%-4242.jpg".
      const pict = mediaReference(url);
      expect(pict).toBe(`upload/${file}`);
      await client.service('food').create({
        data: { shrt_desc: name, long_desc: name, source_id: 1, pict },
      });
      // Searches in lower case for a name stored with a capital; a missing filter adds no `where`
      // key.
      const where = foodsWhere(name.toLowerCase(), false);
      const [shown] = await client
        .service('food')
        .findMany({ take: 5, skip: 0, orderBy: { shrt_desc: 'asc' }, ...(where && { where }) });
      expect(shown).toMatchObject({ shrt_desc: name, pict });
      // Closes the round trip: the address rebuilt from the plain reference must carry the same
      // escapes as the one the upload answered.
      expect(pictureAddress(shown!.pict)).toBe(url);
    },
  );

  it('refuses a text that is no picture, and a new try to the same path starts clean', async () => {
    const path = 'media/upload/Pas-une-image-1.jpg';
    // The text is valid Base64, but its bytes decode to a sentence, not a picture.
    await expect(
      uploadPicture(Buffer.from('ceci n’est pas une image').toString('base64'), path, 'jpeg'),
    ).rejects.toMatchObject({ name: 'BadRequest' });
    // The refusal must leave no file at the path.
    expect((await download(`${server.url}/static/${path}`)).status).toBe(404);

    // Reuses the refused path on purpose: leftovers of the first text ahead of the new pieces
    // would spoil the picture read back.
    const url = await uploadPicture(await noisyJpeg(), path, 'jpeg');
    const stored = await sharp((await download(url)).body).metadata();
    expect(stored).toMatchObject({ format: 'jpeg', width: 400, height: 300 });
  });
});
