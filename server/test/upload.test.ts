/*
 * Exercises picture uploads from end to end: a client stages Base64 text piece by piece under a
 * relative path, then asks for a conversion that writes the picture into the static folder and
 * answers its address. Staged text belongs to one connection and one path, and a conversion uses
 * it up whether it succeeds or is refused, so a retry has to send everything again. The tests
 * share one server, one main client and one noise picture. Files written by earlier tests stay in
 * the static folder, which is why checks that nothing was written look for given names or compare
 * listings.
 */
import type { ConvertQuery, PictureType } from '@foods/protocol';
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readServerConfig } from '../src/config/readServerConfig';
import { UploadService } from '../src/services/UploadService';
import { connectClient, type TestClient, startTestServer, type TestServer } from '../src/testing';

let server: TestServer;
let client: TestClient;
let picture: string;

/**
 * Counted in characters of Base64. It is a multiple of 4, so a full piece ends on a whole Base64
 * group and stands for 76800 bytes.
 */
const PIECE = 102400;
/**
 * The last piece holds the rest: 102401 characters give two pieces, of 102400 and 1. An empty text
 * gives no piece at all, so nothing would be sent.
 */
const pieces = (text: string, size = PIECE) =>
  Array.from({ length: Math.ceil(text.length / size) }, (_, i) =>
    text.slice(i * size, (i + 1) * size),
  );

/**
 * Each piece is awaited before the next is sent, since the pieces carry no index and are joined in
 * the order they arrive.
 */
async function send(target: TestClient, filePath: string, text: string, size = PIECE) {
  for (const buffer of pieces(text, size)) {
    await target.upload.sendChunk({ dirKey: 'STATIC_DIR', filePath, buffer });
  }
}

/**
 * Expects the text to be staged under the destination's name plus ".base64"; tests that stage it
 * elsewhere call upload.convert themselves.
 */
const convert = (target: TestClient, destPath: string, type: PictureType = 'jpeg') =>
  target.upload.convert({ dirKey: 'STATIC_DIR', sourcePath: `${destPath}.base64`, destPath, type });

/** A PNG of the given size, as Base64 text, with noise so that it is not tiny. */
async function makePicture(width: number, height: number): Promise<string> {
  // Random bytes hardly compress: 400 × 300 pixels of 3 bytes make 360000 bytes, or about 480000
  // Base64 characters, which is five pieces. A plain colour would shrink into a single one.
  const noise = randomBytes(width * height * 3);
  const png = await sharp(noise, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
  return png.toString('base64');
}

beforeAll(async () => {
  server = await startTestServer();
  client = await connectClient(server.url);
  picture = await makePicture(400, 300);
});

afterAll(async () => {
  client?.close();
  await server?.close();
});

describe('upload', () => {
  it('joins 102400-character pieces and converts them into a picture of the asked type', async () => {
    // Guards the test itself: with a smaller picture nothing would need joining, and the test
    // would pass without proving anything.
    expect(picture.length).toBeGreaterThan(2 * PIECE);
    // The dots lie inside a file name and form no ".." segment, so the path is allowed. In the
    // address only "â" is escaped, as its two UTF-8 bytes C3 A2.
    const destPath = 'media/upload/Pâtes...-~1..5g.jpg';
    await send(client, `${destPath}.base64`, picture);
    const url = await convert(client, destPath);
    expect(url).toBe(`${server.url}/static/media/upload/P%C3%A2tes...-~1..5g.jpg`);
    const stored = await readFile(path.join(server.staticDir, destPath));
    expect(await sharp(stored).metadata()).toMatchObject({
      format: 'jpeg',
      width: 400,
      height: 300,
    });
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(stored);
  });

  it.each<[string, number]>([
    ['exactly one piece', PIECE],
    ['one piece and one character', PIECE + 1],
  ])('stages %s', async (_, length) => {
    // This text is staged but never converted, so it need not be a picture; only the bookkeeping
    // at the edge of a piece counts.
    const text = 'A'.repeat(length);
    const chunks = pieces(text);
    expect(chunks.map((c) => c.length)).toEqual(length === PIECE ? [PIECE] : [PIECE, 1]);
    const sizes = [];
    for (const buffer of chunks) {
      sizes.push(
        (
          await client.upload.sendChunk({
            dirKey: 'STATIC_DIR',
            filePath: `boundary-${length}.base64`,
            buffer,
          })
        ).size,
      );
    }
    // The size answered is the running total for the path, not the length of the last piece:
    // 102400, then 102401.
    expect(sizes).toEqual(length === PIECE ? [PIECE] : [PIECE, PIECE + 1]);
  });

  it.each<[PictureType, string]>([
    ['png', 'png'],
    ['webp', 'webp'],
    ['jpeg', 'jpeg'],
  ])('encodes as %s', async (type, format) => {
    // The format is read from the stored bytes, since the extension alone would say nothing about
    // how the picture was encoded.
    const destPath = `media/upload/typed.${type}`;
    await send(client, `${destPath}.base64`, picture);
    await convert(client, destPath, type);
    expect(
      (await sharp(await readFile(path.join(server.staticDir, destPath))).metadata()).format,
    ).toBe(format);
  });

  it('starts clean after a failed conversion: the retry sends every piece again', async () => {
    const destPath = 'media/upload/retry.jpg';
    // This text passes as Base64 but its bytes are no picture, so the conversion fails later than
    // it does for text that is not Base64, and with another message.
    await send(client, `${destPath}.base64`, 'bm90IGEgcGljdHVyZQ==');
    await expect(convert(client, destPath)).rejects.toMatchObject({
      name: 'BadRequest',
      message: 'The text sent is not a picture',
    });
    // Were the failed text still staged, the new pieces would be appended to it and this
    // conversion would fail too. The third conversion shows that success clears the staged text as
    // well.
    await send(client, `${destPath}.base64`, picture);
    await expect(convert(client, destPath)).resolves.toBe(`${server.url}/static/${destPath}`);
    await expect(convert(client, destPath)).rejects.toMatchObject({
      name: 'BadRequest',
      message: `Nothing was sent for "${destPath}.base64"`,
    });
  });

  it('keeps the pieces of two connections to one path apart', async () => {
    const other = await connectClient(server.url);
    try {
      const second = await makePicture(120, 90);
      const destPath = 'media/upload/shared.png';
      const [a, b] = [pieces(picture), pieces(second)];
      // Pieces of both pictures alternate, so a store keyed by path alone would mix them. The
      // second picture is about 43000 characters, a single piece, and the checks on a[i] and b[i]
      // skip the list that has run out.
      for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
        if (a[i])
          await client.upload.sendChunk({
            dirKey: 'STATIC_DIR',
            filePath: `${destPath}.base64`,
            buffer: a[i]!,
          });
        if (b[i])
          await other.upload.sendChunk({
            dirKey: 'STATIC_DIR',
            filePath: `${destPath}.base64`,
            buffer: b[i]!,
          });
      }
      // The second connection converts first, and the first one's pieces must survive that. The
      // later conversion then replaces the file at the same destination, so the size changes from
      // 120 × 90 to 400 × 300.
      await convert(other, destPath, 'png');
      expect(
        await sharp(await readFile(path.join(server.staticDir, destPath))).metadata(),
      ).toMatchObject({ width: 120, height: 90 });
      await convert(client, destPath, 'png');
      expect(
        await sharp(await readFile(path.join(server.staticDir, destPath))).metadata(),
      ).toMatchObject({ width: 400, height: 300 });
    } finally {
      other.close();
    }
  });

  it('drops what a connection staged when it closes', async () => {
    // Spying on the prototype reaches the instance inside the running server, which the test
    // cannot get at directly. The spy still runs the real method.
    const dropped = vi.spyOn(UploadService.prototype, 'dropConnection');
    const first = await connectClient(server.url);
    await first.upload.sendChunk({
      dirKey: 'STATIC_DIR',
      filePath: 'dropped.base64',
      buffer: 'AAAA',
    });
    first.close();
    // The server learns of the closed socket a little later, hence the wait. The count of exactly
    // one holds only while no other connection closes in the meantime.
    await vi.waitFor(() => expect(dropped).toHaveBeenCalledTimes(1));
    dropped.mockRestore();

    // A closed client can no longer ask what is left, so a service called directly shows it: the
    // same connection object stages, is dropped, and then tries to convert.
    const service = new UploadService(server.staticDir, () => server.url, readServerConfig());
    // The pieces are tied to this very object, so the same reference has to go to all three calls.
    const connection = {};
    await service.sendChunk(
      { dirKey: 'STATIC_DIR', filePath: 'p.base64', buffer: picture },
      { connection },
    );
    service.dropConnection(connection);
    await expect(
      service.convert(
        { dirKey: 'STATIC_DIR', sourcePath: 'p.base64', destPath: 'p.png', type: 'png' },
        { connection },
      ),
    ).rejects.toMatchObject({ message: 'Nothing was sent for "p.base64"' });
  });

  it('refuses a piece over 1 MiB and a picture over 20 MiB, dropping what was staged', async () => {
    const filePath = 'big.base64';
    await expect(
      client.upload.sendChunk({
        dirKey: 'STATIC_DIR',
        filePath,
        buffer: 'A'.repeat(1024 * 1024 + 1),
      }),
    ).rejects.toMatchObject({ name: 'BadRequest' });
    // A piece of exactly 1 MiB is still accepted, and twenty of them reach the bound of 20 MiB
    // exactly, so a single further character is one too many. They fit only if the refused piece
    // above left nothing staged.
    const mebibyte = 'A'.repeat(1024 * 1024);
    for (let i = 0; i < 20; i += 1)
      await client.upload.sendChunk({ dirKey: 'STATIC_DIR', filePath, buffer: mebibyte });
    await expect(
      client.upload.sendChunk({ dirKey: 'STATIC_DIR', filePath, buffer: 'A' }),
    ).rejects.toMatchObject({ name: 'BadRequest', message: expect.stringContaining('at most') });
    // A size of 4 proves that the earlier text is gone; had it been kept, the total would be
    // 20971524.
    expect(
      await client.upload.sendChunk({ dirKey: 'STATIC_DIR', filePath, buffer: 'AAAA' }),
    ).toEqual({ filePath, size: 4 });
    // A refusal is an answer to one call and must not cost the client its connection.
    expect(client.socket.connected).toBe(true);
  });

  type Bad = [label: string, query: object, message: string];
  // A query that would succeed as it stands. Each case below overrides part of it, so the expected
  // message can be traced to what was changed.
  const base = {
    dirKey: 'STATIC_DIR',
    sourcePath: 'ok.base64',
    destPath: 'media/ok.jpg',
    type: 'jpeg',
  };
  // "media/../../escape.jpg" would end up one folder above the static folder. The "/" case breaks
  // both paths, and its message names "sourcePath", so the source is checked before the
  // destination.
  it.each<Bad>([
    ['another dirKey', { ...base, dirKey: 'HOME' }, '"dirKey" must be "STATIC_DIR"'],
    [
      'an absolute destination',
      { ...base, destPath: '/etc/passwd' },
      '"destPath" must be a relative path',
    ],
    [
      '".." in the destination',
      { ...base, destPath: 'media/../../escape.jpg' },
      '"destPath" may not hold ".." segments',
    ],
    ['a lone ".."', { ...base, destPath: '..' }, '"destPath" may not hold ".." segments'],
    [
      'a backslash',
      { ...base, destPath: 'media\\..\\x.jpg' },
      '"destPath" may not hold backslashes or NUL characters',
    ],
    [
      'a NUL',
      { ...base, destPath: 'media/x\u0000.jpg' },
      '"destPath" may not hold backslashes or NUL characters',
    ],
    ['a folder as destination', { ...base, destPath: 'media/' }, '"destPath" must name a file'],
    [
      'the default path "/"',
      { ...base, sourcePath: '/.base64', destPath: '/' },
      '"sourcePath" must be a relative path',
    ],
    ['an empty path', { ...base, destPath: '' }, '"destPath" must be a non-empty text'],
    [
      '".." in the source',
      { ...base, sourcePath: '../x.base64' },
      '"sourcePath" may not hold ".." segments',
    ],
    ['an unknown type', { ...base, type: 'gif' }, '"type" must be one of "jpeg", "png", "webp"'],
    ['an unknown key', { ...base, mode: 'x' }, 'Unknown key "mode" in the upload query'],
  ])('refuses to convert with %s', async (_, query, message) => {
    // The folder is made up front because readdir at the end rejects when it does not exist, and a
    // refused conversion is not expected to create it.
    await mkdir(path.join(server.staticDir, 'media'), { recursive: true });
    // A real picture is staged under the valid source name, so a refusal cannot come from missing
    // or unreadable text.
    await client.upload.sendChunk({ dirKey: 'STATIC_DIR', filePath: 'ok.base64', buffer: picture });
    // Queries the typing refuses too, sent as they are.
    await expect(client.upload.convert(query as ConvertQuery)).rejects.toMatchObject({
      name: 'BadRequest',
      message,
    });
    await expect(readdir(path.join(server.staticDir, 'media'))).resolves.not.toContain('ok.jpg');
  });

  // Paths are checked as soon as a piece arrives, without waiting for a conversion. The messages
  // are compared in part only, leaving out the name of the field.
  it.each<[string, string, string]>([
    ['an absolute path', '/tmp/x.base64', 'must be a relative path'],
    ['".."', 'a/../../x.base64', 'may not hold ".." segments'],
    ['a backslash', 'a\\x.base64', 'may not hold backslashes'],
  ])('refuses a piece with %s', async (_, filePath, message) => {
    await expect(
      client.upload.sendChunk({ dirKey: 'STATIC_DIR', filePath, buffer: 'AAAA' }),
    ).rejects.toMatchObject({ name: 'BadRequest', message: expect.stringContaining(message) });
  });

  it('refuses text that is not Base64 and leaves no file behind', async () => {
    await send(client, 'media/junk.jpg.base64', 'not base64 at all!');
    await mkdir(path.join(server.staticDir, 'media'), { recursive: true });
    await expect(convert(client, 'media/junk.jpg')).rejects.toMatchObject({
      name: 'BadRequest',
      message: 'The text sent is not Base64',
    });
    const media = await readdir(path.join(server.staticDir, 'media'));
    // Looks for temporary files besides the destination, as a conversion that fails midway could
    // leave either.
    expect(media.filter((name) => name.startsWith('junk') || name.endsWith('.tmp'))).toEqual([]);
  });

  describe('destination', () => {
    // Lists the whole tree, so a folder created on the way to a refused destination is noticed
    // too.
    const files = () => readdir(server.staticDir, { recursive: true });
    /** A file name of `bytes` bytes, most of them in two-byte letters. */
    const long = (bytes: number) => `${'é'.repeat(125)}${'a'.repeat(bytes - 254)}.jpg`;

    // The bound on names counts bytes, not characters: long(256) is 125 two-byte letters, two "a"
    // and ".jpg", so 250 + 2 + 4 = 256 bytes in only 131 characters. The helper needs at least 254
    // bytes, because repeat throws on a negative count.
    it.each<[label: string, destPath: string, type: PictureType, message: string]>([
      [
        'a page for a picture',
        'media/x.html',
        'jpeg',
        '"destPath" must end in ".jpg" or ".jpeg" for the type "jpeg"',
      ],
      [
        'a script for a picture',
        'media/x.js',
        'png',
        '"destPath" must end in ".png" for the type "png"',
      ],
      [
        'no extension',
        'media/upload/x',
        'webp',
        '"destPath" must end in ".webp" for the type "webp"',
      ],
      [
        'the extension of another type',
        'media/x.png',
        'jpeg',
        '"destPath" must end in ".jpg" or ".jpeg" for the type "jpeg"',
      ],
      [
        'a type named in the folder only',
        'media.jpg/x',
        'jpeg',
        '"destPath" must end in ".jpg" or ".jpeg" for the type "jpeg"',
      ],
      ['a hidden file', 'media/.x.jpg', 'jpeg', '"destPath" may not hold names starting with "."'],
      [
        'a hidden folder',
        '.well-known/x.png',
        'png',
        '"destPath" may not hold names starting with "."',
      ],
      ['a "." folder', 'media/./x.jpg', 'jpeg', '"destPath" may not hold names starting with "."'],
      [
        'a name of 256 bytes',
        `media/${long(256)}`,
        'jpeg',
        '"destPath" may hold names of at most 255 bytes',
      ],
      [
        'a folder name of 256 bytes',
        `${'d'.repeat(256)}/x.jpg`,
        'jpeg',
        '"destPath" may hold names of at most 255 bytes',
      ],
    ])('refuses %s and writes nothing', async (_, destPath, type, message) => {
      // Taken before the conversion because other tests have already left files here; only a
      // difference counts.
      const before = await files();
      await send(client, 'x.base64', picture);
      await expect(
        client.upload.convert({ dirKey: 'STATIC_DIR', sourcePath: 'x.base64', destPath, type }),
      ).rejects.toMatchObject({ name: 'BadRequest', message });
      expect(await files()).toEqual(before);
      // What was staged went with the refusal.
      await expect(
        client.upload.convert({
          dirKey: 'STATIC_DIR',
          sourcePath: 'x.base64',
          destPath: 'x.jpg',
          type: 'jpeg',
        }),
      ).rejects.toMatchObject({ message: 'Nothing was sent for "x.base64"' });
    });

    // The accepted side of the rules above: long(255) has one "a" fewer and just fits, extensions
    // match in any case, and dots may stand inside a name but not begin it.
    it.each<[label: string, destPath: string, type: PictureType]>([
      ['".jpeg"', 'media/upload/long.jpeg', 'jpeg'],
      ['an extension in capitals', 'media/upload/CAPITALES.JPG', 'jpeg'],
      ['a name of 255 bytes', `media/upload/${long(255)}`, 'jpeg'],
      ['dots inside names', 'media/v1.2/x..y.webp', 'webp'],
    ])('converts to %s', async (_, destPath, type) => {
      await send(client, `${destPath}.base64`, picture);
      const url = await convert(client, destPath, type);
      const served = await fetch(url);
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(
        await readFile(path.join(server.staticDir, destPath)),
      );
    });

    it.each<
      [label: string, make: (file: string) => Promise<unknown>, destPath: string, message: string]
    >([
      [
        'an existing folder',
        (file) => mkdir(file, { recursive: true }),
        'media/folder.jpg',
        '"destPath" names a folder',
      ],
      [
        'a file taken for a folder',
        (file) => writeFile(file, 'un fichier'),
        'media/file.jpg/x.jpg',
        '"destPath" goes through a file as if it were a folder',
      ],
    ])('refuses %s', async (_, make, destPath, message) => {
      await mkdir(path.join(server.staticDir, 'media'), { recursive: true });
      // Keeps the first two segments: "media/file.jpg/x.jpg" gives "media/file.jpg", which becomes
      // a plain file in the way, while "media/folder.jpg" stays whole and becomes a folder.
      await make(path.join(server.staticDir, destPath.split('/').slice(0, 2).join('/')));
      // Listed after the obstacle is in place, so the comparison also shows that the refusal did
      // not remove it.
      const before = await files();
      await send(client, `${destPath}.base64`, picture);
      await expect(convert(client, destPath)).rejects.toMatchObject({
        name: 'BadRequest',
        message,
      });
      expect(await files()).toEqual(before);
    });

    // Left as they are, "#" and "?" would end the path and start a fragment or a query, and "%"
    // would begin an escape, so the address would lead to another file or none.
    it.each<[name: string, address: string]>([
      ['Riz-100%-17.jpg', 'Riz-100%25-17.jpg'],
      ['Ketchup-#1-4.jpg', 'Ketchup-%231-4.jpg'],
      ['Quoi-?-8.jpg', 'Quoi-%3F-8.jpg'],
      ['Crème-brûlée-2.jpg', 'Cr%C3%A8me-br%C3%BBl%C3%A9e-2.jpg'],
    ])('answers %s at an address that serves it', async (name, address) => {
      await send(client, `media/upload/${name}.base64`, picture);
      const url = await convert(client, `media/upload/${name}`);
      expect(url).toBe(`${server.url}/static/media/upload/${address}`);
      const served = await fetch(url);
      expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(
        await readFile(path.join(server.staticDir, 'media', 'upload', name)),
      );
    });
  });

  it('refuses a 16000 × 16000 picture at the default pixel bound, before decoding it', async () => {
    // A one-pixel PNG that claims 16000 × 16000 keeps the test light; a real one would need 768 MB
    // of raw pixels. The claim of 256000000 pixels is far above the bound of 40000000.
    const png = withDimensions(
      await sharp({ create: { width: 1, height: 1, channels: 3, background: '#ffffff' } })
        .png()
        .toBuffer(),
      16000,
      16000,
    );
    // Makes sure sharp believes the altered header; otherwise the refusal below could have another
    // cause.
    expect(await sharp(png).metadata()).toMatchObject({ width: 16000, height: 16000 });
    await send(client, 'media/huge.png.base64', png.toString('base64'));
    await expect(convert(client, 'media/huge.png', 'png')).rejects.toMatchObject({
      name: 'BadRequest',
      message: 'A picture may have at most 40000000 pixels (MAX_PICTURE_PIXELS)',
    });
    await expect(readdir(path.join(server.staticDir, 'media'))).resolves.not.toContain('huge.png');
  });
});

/** A PNG whose header says it has `width` × `height` pixels, whatever its data holds. */
function withDimensions(png: Buffer, width: number, height: number): Buffer {
  // Works on a copy, so the buffer passed in keeps its true size.
  const copy = Buffer.from(png);
  // The header chunk follows the 8-byte signature: length, "IHDR", width, height, …, CRC.
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  // The checksum covers the chunk's type and its 13 data bytes, 12 up to but not including 29, and
  // is stored right behind them. It must be computed after both sizes are written, or it would not
  // match the header.
  copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29);
  return copy;
}
