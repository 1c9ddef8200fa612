/*
 * Kills a server process while it is writing foods and converting pictures, restarts it, and
 * checks what survived. Parallel lanes note which creates and updates were answered, while an
 * uploader sends pictures and triggers the kill during a later conversion. After the restart those
 * notes are compared with the rows read straight from the database, and the published files are
 * fetched and decoded. The notes must be taken as calls are sent and answered, since an unanswered
 * write may or may not have been stored.
 */
import { randomBytes } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { openDatabase } from '../src/db/openDatabase';
import {
  connectClient,
  spawnTestServer,
  type SpawnedTestServer,
  type TestClient,
} from '../src/testing';
import { buildFood } from './helpers/buildFood';
import { rawCall } from './helpers/rawCall';

/** Writes kept in flight at once while the server is killed. */
const WINDOW = 8;
/** Bounds on the road before the kill, whatever happens. */
const MAX_WRITES = 4000;
const WIDTH = 1200;
const HEIGHT = 900;
/**
 * Characters of base64 per call. The noise is 1200 × 900 × 3 = 3,240,000 bytes and hardly
 * compresses, so a picture becomes about 4.3 million characters, sent in eleven pieces.
 */
const PIECE = 400_000;

let running: SpawnedTestServer | undefined;
let picture: string;

/** Every file under `root` whose name is not hidden, relative to it. */
async function publishedFiles(root: string): Promise<string[]> {
  const entries = await readdir(root, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .filter((relative) => !relative.split(path.sep).some((part) => part.startsWith('.')))
    .sort();
}

/**
 * Sends the pieces one after another, each once the one before is acknowledged, so they arrive in
 * order. False means that a piece was refused or lost, and the rest is not sent.
 */
async function sendPieces(client: TestClient, filePath: string, text: string): Promise<boolean> {
  for (let start = 0; start < text.length; start += PIECE) {
    const answer = await rawCall(client.socket, 'upload', 'sendChunk', [
      { dirKey: 'STATIC_DIR', filePath, buffer: text.slice(start, start + PIECE) },
    ]);
    if (answer.kind !== 'result') return false;
  }
  return true;
}

beforeAll(async () => {
  // Random pixels keep the PNG large, which gives the conversion enough work for the kill to land
  // in it.
  const noise = randomBytes(WIDTH * HEIGHT * 3);
  picture = (
    await sharp(noise, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
      .png()
      .toBuffer()
  ).toString('base64');
});

afterAll(async () => {
  await running?.close();
});

describe('faults', () => {
  it('keeps every answered write and no half picture when the server is killed mid-flight', async () => {
    running = await spawnTestServer();
    const client = await connectClient(running.url);
    // A constant keeps its type inside the closures below, where `running` would count as possibly
    // undefined again.
    const first = running;

    // Writes: creates of new foods and updates of the lane's own, WINDOW lanes at once.
    const created = new Map<number, string>();
    /** Per food, every long_desc sent in order, and how many of them were answered. */
    const updates = new Map<number, { sent: string[]; answered: number }>();
    let writes = 0;
    let unanswered = 0;
    let killed = false;
    const writer = async (lane: number) => {
      // A lane updates only foods it created, and waits for each answer, so the updates of a food
      // are sent strictly one by one.
      const own: number[] = [];
      for (let step = 0; !killed && writes < MAX_WRITES; step += 1) {
        writes += 1;
        // With nothing created yet, the index is 0 in an empty list, so the id is undefined and
        // the step creates. At step 2, after two answered creates, 2 % 2 = 0 picks the lane's
        // first food.
        const id = own[step % Math.max(own.length, 1)];
        if (id !== undefined && step % 3 === 2) {
          const record = updates.get(id) ?? { sent: [], answered: 0 };
          updates.set(id, record);
          // Noted before the call, so that a value whose answer is cut by the kill is still known
          // as sent.
          record.sent.push(`l${lane}s${step}`);
          const answer = await rawCall(client.socket, 'food', 'update', [
            { where: { id }, data: { long_desc: record.sent.at(-1) } },
          ]);
          // Every value sent up to now counts as settled, even if an earlier answer was missed,
          // because this one came after it.
          if (answer.kind === 'result') record.answered = record.sent.length;
          else unanswered += 1;
        } else {
          const marker = `#kill#${lane}#${step}`;
          const answer = await rawCall(client.socket, 'food', 'create', [
            { data: buildFood({ shrt_desc: marker }) },
          ]);
          if (answer.kind === 'result') {
            const { id: createdId } = answer.value as { id: number };
            created.set(createdId, marker);
            own.push(createdId);
          } else unanswered += 1;
        }
      }
    };

    // Uploads: whole pictures one after another; the third conversion is cut by the kill.
    const published: string[] = [];
    const uploader = async () => {
      for (let n = 0; !killed && n < 20; n += 1) {
        const destPath = `media/kill/picture-${n}.jpg`;
        if (!(await sendPieces(client, `${destPath}.base64`, picture))) return;
        // Left unawaited, so the kill below can strike while the conversion is under way.
        const converting = rawCall(client.socket, 'upload', 'convert', [
          { dirKey: 'STATIC_DIR', sourcePath: `${destPath}.base64`, destPath, type: 'jpeg' },
        ]);
        if (published.length >= 2) {
          // Somewhere in the decoding, the re-encoding or the writing of the file.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 60));
          // SIGKILL cannot be caught, so the process gets no chance to finish or clean up. The
          // flag set next ends the lanes and this loop.
          first.child.kill('SIGKILL');
          killed = true;
        }
        // The conversion may have been answered just before the kill; the picture then counts as
        // published.
        const answer = await converting;
        if (answer.kind === 'result') published.push(destPath);
      }
    };

    // Pieces staged and never converted.
    expect(
      await sendPieces(client, 'media/kill/staged.jpg.base64', picture.slice(0, PIECE * 2)),
    ).toBe(true);
    // Ends once the uploader and all lanes have stopped; calls in flight at the kill come back as
    // lost instead of hanging.
    await Promise.all([uploader(), ...Array.from({ length: WINDOW }, (_, lane) => writer(lane))]);
    expect(killed).toBe(true);
    expect(await first.exited).toBe('SIGKILL');
    client.close();

    await running.restart();
    const again = await connectClient(running.url);
    const handle: DatabaseHandle = openDatabase(running.databaseUrl);
    try {
      const db = handle.db;
      const stored = new Map(
        (await db.selectFrom('food').select(['id', 'shrt_desc', 'long_desc']).execute()).map(
          (row) => [row.id as number, row],
        ),
      );
      // A create that was answered must be found under its id with its own marker, which lane and
      // step make unique.
      const missing = [...created].filter(([id, marker]) => stored.get(id)?.shrt_desc !== marker);
      // The last answered value, or the one sent after it when the kill cut its answer.
      const staleUpdates = [...updates].filter(([id, record]) => {
        if (record.answered === 0) return false;
        const value = stored.get(id)?.long_desc as string;
        // With three values sent and two answered, index 1 or 2 is accepted and index 0 is a lost
        // update. A value that was not sent at all gives -1 and counts as lost too.
        return record.sent.indexOf(value) < record.answered - 1;
      });
      console.info(
        `faults: ${writes} writes sent, ${created.size} creates answered, ` +
          `${unanswered} cut by the kill, ${missing.length} answered creates missing, ` +
          `${staleUpdates.length} answered updates lost, ${published.length} pictures published`,
      );
      // Without a single answered create, the empty lists expected next would prove nothing.
      expect(created.size).toBeGreaterThan(0);
      expect(missing).toEqual([]);
      expect(staleUpdates).toEqual([]);
    } finally {
      await handle.close();
    }

    // Only whole pictures are published, served whole; leftovers of the cut write are hidden.
    const { staticDir } = running;
    const files = await publishedFiles(staticDir);
    // Further files are allowed: a picture may have been completed although its answer was cut.
    expect(files).toEqual(expect.arrayContaining(published.map((p) => path.join(...p.split('/')))));
    for (const file of files) {
      const served = await fetch(`${running.url}/static/${file.split(path.sep).join('/')}`);
      expect(served.status).toBe(200);
      const body = Buffer.from(await served.arrayBuffer());
      await expect(sharp(body).metadata()).resolves.toMatchObject({ width: WIDTH, height: HEIGHT });
      // The metadata comes from the header alone; computing statistics decodes the pixels, which
      // exposes a truncated file.
      await expect(sharp(body).stats()).resolves.toBeDefined();
    }
    for (const hidden of await readdir(path.join(staticDir, 'media/kill'))) {
      // Names with a leading dot were left out of the list above; here they are requested by name
      // and must not be served.
      if (!hidden.startsWith('.')) continue;
      expect((await fetch(`${running.url}/static/media/kill/${hidden}`)).status).toBe(404);
    }

    // The staged text went with the process; a new upload and new writes work.
    await expect(
      again.upload.convert({
        dirKey: 'STATIC_DIR',
        sourcePath: 'media/kill/staged.jpg.base64',
        destPath: 'media/kill/staged.jpg',
        type: 'jpeg',
      }),
    ).rejects.toMatchObject({
      name: 'BadRequest',
      message: 'Nothing was sent for "media/kill/staged.jpg.base64"',
    });
    expect(await sendPieces(again, 'media/kill/after.jpg.base64', picture)).toBe(true);
    const url = await again.upload.convert({
      dirKey: 'STATIC_DIR',
      sourcePath: 'media/kill/after.jpg.base64',
      destPath: 'media/kill/after.jpg',
      type: 'jpeg',
    });
    // Keeps the path of the returned URL but puts the address of the running server in front of
    // it.
    const after = await fetch(url.replace(/^http:\/\/[^/]+/, running.url));
    await expect(sharp(Buffer.from(await after.arrayBuffer())).metadata()).resolves.toMatchObject({
      width: WIDTH,
      height: HEIGHT,
    });
    await expect(
      again.table('food').create({ data: buildFood({ shrt_desc: 'Après' }) }),
    ).resolves.toMatchObject({
      shrt_desc: 'Après',
    });
    again.close();
    expect(running.errors()).toBe('');
  }, 90_000);
});
