import type { FindManyQuery, Food } from '@foods/protocol';
import { randomBytes } from 'node:crypto';
import { lstat, mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { openDatabase } from '../src/db/openDatabase';
import { connectClient, type TestClient, startTestServer, type TestServer } from '../src/testing';
import { buildFood } from './helpers/buildFood';
import { databaseChecksum } from './helpers/databaseChecksum';

let server: TestServer;
let client: TestClient;
let handle: DatabaseHandle;
/**
 * A folder the server must neither serve from nor write to, though links in the published folder
 * lead to it.
 */
let outside: string;
let picture: string;
/** Food names by id, as created. */
const names = new Map<number, string>();

/**
 * Also the name of a stored food, so a search for this exact text must find that one and no other.
 */
const LITERAL_SQL = "x' OR '1'='1";
/**
 * The names hold characters that mean something to SQL: the quote and the LIKE wildcards `%` and
 * `_`.
 */
const FOOD_NAMES = ['Pomme', "Thé à l'orange", 'Lait 100%', 'Jus_de_fruit', LITERAL_SQL];

/** Every file under `dir`, as paths relative to it, links shown as links. */
async function tree(dir: string): Promise<string[]> {
  const found: string[] = [];
  // The entries include folders, so an upload that left nothing but a new folder would show as
  // well.
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    const relative = path.relative(dir, path.join(entry.parentPath, entry.name));
    // The mark makes the listing change when a link gives way to a file of the same name.
    found.push(entry.isSymbolicLink() ? `${relative} ->` : relative);
  }
  return found.sort();
}

/**
 * Sends base64 text to a source file named after the destination, then has the server convert it
 * to a JPEG, and resolves to the address the server returns. Each chunk is awaited before the
 * next, which keeps them in order.
 */
async function upload(destPath: string, text = picture): Promise<string> {
  const sourcePath = `${destPath}.base64`;
  // Text of 1,200,000 characters goes out in three chunks, the last of 200,000; an empty text
  // would send none.
  for (let start = 0; start < text.length; start += 500_000) {
    await client.upload.sendChunk({
      dirKey: 'STATIC_DIR',
      filePath: sourcePath,
      buffer: text.slice(start, start + 500_000),
    });
  }
  return client.upload.convert({ dirKey: 'STATIC_DIR', sourcePath, destPath, type: 'jpeg' });
}

/** A PNG that declares `width` × `height` pixels but holds only a few rows of them. */
function pixelBomb(width: number, height: number): Buffer {
  // Builds a PNG chunk: the length of the body alone, the type, the body, then a checksum over
  // type and body. With a wrong checksum the file could be refused as damaged and not for its
  // size.
  const chunk = (type: string, body: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit grey, no interlace
  // Four rows, each with a filter byte and one byte per pixel. For a width of 40,000 that is 4 ×
  // 40,001 = 160,004 bytes before compression, however many rows the header declares.
  const rows = deflateSync(Buffer.alloc((width + 1) * 4));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', rows),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

beforeAll(async () => {
  server = await startTestServer();
  client = await connectClient(server.url);
  handle = openDatabase(server.databaseUrl);
  for (const shrt_desc of FOOD_NAMES) {
    const food = await client.table('food').create({ data: buildFood({ shrt_desc }) });
    // Query tests translate the rows they find back into names by these ids.
    names.set(food.id as number, shrt_desc);
  }
  // Random bytes hardly compress: 300 × 200 × 3 = 180,000 bytes stay about that size as a PNG, so
  // the text is long enough to be cut short in a later test.
  const noise = randomBytes(300 * 200 * 3);
  picture = (
    await sharp(noise, { raw: { width: 300, height: 200, channels: 3 } })
      .png()
      .toBuffer()
  ).toString('base64');

  outside = path.join(server.dir, 'outside');
  await mkdir(outside);
  // The content is the very word that the serving tests look for in an answer.
  await writeFile(path.join(outside, 'secret.png'), 'secret');
  await writeFile(path.join(outside, 'victim.jpg'), 'untouched');
  await mkdir(path.join(server.staticDir, 'media'), { recursive: true });
  // Three links lead out of the published folder: a folder, a picture that an upload will replace,
  // and one that a request will ask for.
  await symlink(outside, path.join(server.staticDir, 'escape'));
  await symlink(path.join(outside, 'victim.jpg'), path.join(server.staticDir, 'media/linked.jpg'));
  await symlink(
    path.join(outside, 'secret.png'),
    path.join(server.staticDir, 'media/secret-link.png'),
  );
});

afterAll(async () => {
  // The optional calls cover a setup that stopped halfway; the server goes last, after those that
  // use it.
  client?.close();
  await handle?.close();
  await server?.close();
});

describe('SQL in query values', () => {
  // Sorted because the queries ask for no order. A row that is not among the first foods turns
  // into undefined and fails the comparison.
  const namesOf = (rows: Record<string, unknown>[]) =>
    rows.map((row) => names.get(row.id as number)).sort();

  // Each value must match as plain text. For `contains: '%'` only "Lait 100%" may come back: taken
  // as a wildcard, the sign would match all five names. The same holds for `_`.
  it.each<[label: string, where: Record<string, unknown>, found: string[]]>([
    ['a tautology as a plain value', { shrt_desc: "' OR '1'='1" }, []],
    ['a tautology in contains', { shrt_desc: { contains: "' OR 1=1 --" } }, []],
    ['the literal text of a tautology', { shrt_desc: LITERAL_SQL }, [LITERAL_SQL]],
    [
      'a quote in contains',
      { shrt_desc: { contains: "'", mode: 'insensitive' } },
      [LITERAL_SQL, "Thé à l'orange"],
    ],
    ['"%" in contains', { shrt_desc: { contains: '%', mode: 'insensitive' } }, ['Lait 100%']],
    ['"_" in contains', { shrt_desc: { contains: '_' } }, ['Jus_de_fruit']],
    ['a statement in contains', { keywords: { contains: "'; DROP TABLE food; --" } }, []],
    [
      'a comment in an in list',
      { shrt_desc: { in: ['Pomme', "Pomme' --", "') OR 1=1 --"] } },
      ['Pomme'],
    ],
    [
      'SQL in each OR set',
      { OR: [{ shrt_desc: "1'; DELETE FROM food; --" }, { long_desc: { contains: '" OR ""="' } }] },
      [],
    ],
  ])('matches %s as text', async (_, where, found) => {
    // A value run as a statement could change data while the rows found still look right, so the
    // checksum is compared as well.
    const before = await databaseChecksum(handle);
    expect(namesOf(await client.table('food').findMany({ where }))).toEqual([...found].sort());
    expect(await client.table('food').count({ where })).toBe(found.length);
    expect(await databaseChecksum(handle)).toBe(before);
  });

  it('keeps SQL sent as data as the text stored', async () => {
    const text = "Robert'); DROP TABLE food_portion; --";
    const food = await client.table('food').create({ data: buildFood({ keywords: text }) });
    const serving = await client
      .table('food_portion')
      .create({ data: { food_id: food.id, shrt_desc: text, qty: "1'; --" } });
    expect(serving).toMatchObject({ shrt_desc: text, qty: "1'; --" });
    const servings = client.table('food_portion');
    await expect(servings.findMany({ where: { shrt_desc: text } })).resolves.toEqual([serving]);
    // The deletion takes the portion along and brings the table back to the foods that other tests
    // count on.
    await client.table('food').delete({ where: { id: food.id } });
    await expect(servings.count({ where: { food_id: food.id } })).resolves.toBe(0);
    await expect(client.table('food').count()).resolves.toBe(FOOD_NAMES.length);
  });
});

describe('SQL and inherited names in field positions', () => {
  // The last four are inherited by ordinary objects, so a lookup that does not ask for own
  // properties would take them for known fields.
  const fieldNames = [
    'shrt_desc = shrt_desc OR 1',
    'id; DROP TABLE food',
    '"food"."id"',
    '* FROM source --',
    '__proto__',
    'constructor',
    'toString',
    'hasOwnProperty',
  ];
  // Each entry gives a label, the method, the table the error must name, and a function that puts
  // the name into a query. The nested select starts from food, yet its error must name `source`.
  // Computed keys make even `__proto__` an own property, not a change of prototype.
  const positions: [string, string, string, (name: string) => unknown][] = [
    ['a where field', 'findMany', 'food', (name) => ({ where: { [name]: 1 } })],
    ['an OR field', 'count', 'food', (name) => ({ where: { OR: [{ [name]: 'x' }] } })],
    ['a select field', 'findMany', 'food', (name) => ({ select: { [name]: true } })],
    [
      'a nested select field',
      'findMany',
      'source',
      (name) => ({ select: { source: { select: { [name]: true } } } }),
    ],
    ['an orderBy field', 'findFirst', 'food', (name) => ({ orderBy: { [name]: 'asc' } })],
    ['a data field', 'create', 'food', (name) => ({ data: { shrt_desc: 'x', [name]: 'x' } })],
    [
      'an updateMany data field',
      'updateMany',
      'food',
      (name) => ({ where: { id: 1 }, data: { [name]: 1 } }),
    ],
  ];
  // Seven positions by eight names give 56 cases.
  const cases = positions.flatMap(([position, method, table, query]) =>
    fieldNames.map((name) => [position, name, method, table, query(name)] as const),
  );

  it.each(cases)('refuses in %s the name %j', async (_, name, method, table, query) => {
    const before = await databaseChecksum(handle);
    // The call itself goes to food each time; `table` is only what the message should say. A
    // success becomes null, which the next check rejects, so it cannot pass unnoticed.
    const error = await client.call('food', method, query).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toMatchObject({
      name: 'BadRequest',
      message: `Unknown field "${name}" on ${table}`,
    });
    // Some of the calls are writes, so the refusal must come before anything is stored.
    expect(await databaseChecksum(handle)).toBe(before);
  });

  it.each<[string, unknown, string]>([
    [
      'a direction',
      { orderBy: { id: 'asc; DROP TABLE food' } },
      '"orderBy" of food.id must be "asc" or "desc"',
    ],
    [
      'a mode',
      { where: { shrt_desc: { contains: 'a', mode: "insensitive' --" } } },
      '"mode" on food.shrt_desc must be "insensitive"',
    ],
    [
      'an operator',
      { where: { id: { "in') OR 1=1 --": [1] } } },
      `Unknown operator "in') OR 1=1 --" on food.id`,
    ],
    ['a number field', { where: { id: '1 OR 1=1' } }, 'food.id must be a whole number'],
  ])('refuses SQL as %s', async (_, query, message) => {
    // Queries the typing refuses too, sent as they are.
    await expect(client.table('food').findMany(query as FindManyQuery<Food>)).rejects.toMatchObject(
      {
        name: 'BadRequest',
        message: expect.stringContaining(message),
      },
    );
  });
});

describe('upload paths', () => {
  // In "a hidden name", `%2f` is not decoded: `..%2f..%2fslash.jpg` is a single name, refused
  // because it starts with a dot. The two `escape` paths look harmless as text and are found out
  // only by where the link leads.
  it.each<[label: string, destPath: string, message: string]>([
    ['".." segments', 'media/../../outside/x.jpg', 'may not hold ".." segments'],
    ['an absolute path', '/tmp/outside/x.jpg', 'must be a relative path'],
    ['backslashes', 'media\\..\\..\\outside\\x.jpg', 'may not hold backslashes'],
    ['a NUL', 'media/x.jpg\u0000.png', 'may not hold backslashes or NUL'],
    ['a hidden name', 'media/..%2f..%2fslash.jpg', 'may not hold names starting with "."'],
    ['a folder linked to the outside', 'escape/x.jpg', 'must stay inside the published folder'],
    [
      'a new folder under a link to the outside',
      'escape/new/x.jpg',
      'must stay inside the published folder',
    ],
  ])('refuses %s, writing nothing anywhere', async (_, destPath, message) => {
    // The helper sends chunks to a `.base64` file beside the destination, so equal listings also
    // mean that no such source was left.
    const [inside, beside] = [await tree(server.staticDir), await tree(outside)];
    await expect(upload(destPath)).rejects.toMatchObject({
      name: 'BadRequest',
      message: expect.stringContaining(message),
    });
    expect(await tree(server.staticDir)).toEqual(inside);
    expect(await tree(outside)).toEqual(beside);
  });

  // Names are kept undecoded and each `%` becomes `%25` in the address: `%2e` on disk is `%252e`
  // in the link. Decoding the address once gives back the name.
  it.each<[label: string, destPath: string, address: string]>([
    [
      'a percent-encoded ".."',
      'media/%2e%2e/%2e%2e/encoded.jpg',
      'media/%252e%252e/%252e%252e/encoded.jpg',
    ],
    ['a percent-encoded slash', 'media/x..%2f..%2fslash.jpg', 'media/x..%252f..%252fslash.jpg'],
    ['a double-encoded ".."', 'media/%252e%252e/double.jpg', 'media/%25252e%25252e/double.jpg'],
  ])('keeps %s as a literal name inside the published folder', async (_, destPath, address) => {
    const beside = await tree(outside);
    await expect(upload(destPath)).resolves.toBe(`${server.url}/static/${address}`);
    expect((await lstat(path.join(server.staticDir, destPath))).isFile()).toBe(true);
    expect(await tree(outside)).toEqual(beside);
    const served = await fetch(`${server.url}/static/${address}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(
      await readFile(path.join(server.staticDir, destPath)),
    );
  });

  it('replaces a link named as the destination by the picture, leaving its target alone', async () => {
    await upload('media/linked.jpg');
    // `lstat` looks at the entry itself without following it, so `isFile()` holds only once the
    // link is gone. Writing through the link would have changed the file outside.
    expect((await lstat(path.join(server.staticDir, 'media/linked.jpg'))).isFile()).toBe(true);
    await expect(readFile(path.join(outside, 'victim.jpg'), 'utf8')).resolves.toBe('untouched');
  });
});

describe('serving the published folder', () => {
  // The secret is of a type the folder serves: only the way to it is refused.
  it.each<[string, string]>([
    ['a folder linked to the outside', '/static/escape/secret.png'],
    ['a file linked to the outside', '/static/media/secret-link.png'],
    ['encoded ".." segments', '/static/%2e%2e/outside/secret.png'],
    ['an encoded slash', '/static/..%2foutside%2fsecret.png'],
    ['an encoded backslash', '/static/..%5coutside%5csecret.png'],
    ['an encoded NUL', '/static/media/x%00.jpg'],
    ['a double-encoded ".."', '/static/%252e%252e/outside/secret.png'],
  ])('answers 404 to %s', async (_, address) => {
    // fetch settles `%2e%2e` segments before sending; `%2f`, `%5c` and `%252e` go out as written,
    // for the server to deal with.
    const answer = await fetch(`${server.url}${address}`);
    expect(answer.status).toBe(404);
    expect(await answer.text()).not.toContain('secret');
  });
});

describe('what is published', () => {
  // The texts are functions because this table is built before `beforeAll` has made `picture`. The
  // declared 40,000 × 40,000 pixels are 1.6 billion, forty times the limit in the message.
  it.each<[label: string, text: () => string, message: string]>([
    [
      'a text',
      () => Buffer.from('<html><script>alert(1)</script></html>').toString('base64'),
      'The text sent is not a picture',
    ],
    ['a truncated picture', () => picture.slice(0, 2000), 'The text sent is not a picture'],
    [
      'a picture of 40,000 × 40,000 pixels',
      () => pixelBomb(40_000, 40_000).toString('base64'),
      'A picture may have at most 40000000 pixels (MAX_PICTURE_PIXELS)',
    ],
  ])('refuses %s and publishes nothing', async (_, text, message) => {
    const inside = await tree(server.staticDir);
    await expect(upload('media/refused.jpg', text())).rejects.toMatchObject({
      name: 'BadRequest',
      message,
    });
    expect(await tree(server.staticDir)).toEqual(inside);
  });

  it('publishes the picture re-encoded, never the bytes sent', async () => {
    // A PNG reader stops at the end chunk, so text added after it leaves the picture readable.
    // Encoding anew from the pixels drops it.
    const tail = '<script>alert(1)</script>';
    const polyglot = Buffer.concat([Buffer.from(picture, 'base64'), Buffer.from(tail)]);
    await upload('media/polyglot.jpg', polyglot.toString('base64'));
    const stored = await readFile(path.join(server.staticDir, 'media/polyglot.jpg'));
    expect(await sharp(stored).metadata()).toMatchObject({
      format: 'jpeg',
      width: 300,
      height: 200,
    });
    expect(stored.includes(tail)).toBe(false);
  });

  it('serves an address only as a whole picture while it is being replaced', async () => {
    // About 5.8 MB of noise, some 7.7 million characters in base64, makes sixteen chunks, so the
    // replacement lasts long enough for requests to fall within it.
    const large = await sharp(randomBytes(1600 * 1200 * 3), {
      raw: { width: 1600, height: 1200, channels: 3 },
    })
      .png()
      .toBuffer();
    const destPath = 'media/replaced.jpg';
    // The small picture has to be there first, or the polling would start on a 404.
    await upload(destPath);
    const sizes = new Set<string>();
    let converting = true;
    const polling = (async () => {
      // Ends when the flag falls, or after 2,000 requests if the upload never settles.
      for (let i = 0; converting && i < 2000; i += 1) {
        const answer = await fetch(`${server.url}/static/${destPath}`);
        const body = Buffer.from(await answer.arrayBuffer());
        // A body that is not readable as a picture makes this reject, and the failure surfaces
        // where `polling` is awaited.
        const { width, height } = await sharp(body).metadata();
        sizes.add(`${width}x${height}`);
      }
    })();
    await upload(destPath, large.toString('base64'));
    converting = false;
    // Awaited before the checks, so that `sizes` is complete.
    await polling;
    const last = await fetch(`${server.url}/static/${destPath}`);
    expect(await sharp(Buffer.from(await last.arrayBuffer())).metadata()).toMatchObject({
      width: 1600,
      height: 1200,
    });
    // Either size may turn up, depending on timing, but no third one.
    expect([...sizes].every((size) => size === '300x200' || size === '1600x1200')).toBe(true);
    // A name ending in `.tmp` here would be a leftover of an unfinished replacement.
    expect(
      (await readdir(path.join(server.staticDir, 'media'))).filter((n) => n.endsWith('.tmp')),
    ).toEqual([]);
  });
});
