import { TABLE_EXPORT_PATH, TABLE_IMPORT_PATH } from '@foods/protocol';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productFixtures } from '../src/http/productFixtures';
import { startTestServer, type TestServer } from '../src/testing';

let server: TestServer;

const get = (route: string) => fetch(`${server.url}${route}`);

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server?.close();
});

describe('HTTP', () => {
  it('answers /health with ok', async () => {
    const response = await get('/health');
    expect([response.status, await response.text()]).toEqual([200, 'ok']);
    // HEAD has to give the status and type that GET would, with an empty body.
    const head = await fetch(`${server.url}/health`, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-type'), await head.text()]).toEqual([
      200,
      'text/plain; charset=utf-8',
      '',
    ]);
  });

  it.each(['POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'])(
    'answers %s /health with 405, naming the methods it allows',
    async (method) => {
      const response = await fetch(`${server.url}/health`, { method });
      expect([response.status, response.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
      // A refused method must not disturb the route: a GET right after it still succeeds.
      expect((await get('/health')).status).toBe(200);
    },
  );

  // The allow column is the header and the takes column the wording of the message. They differ on
  // purpose in the rows: OPTIONS is listed in the header of the table routes but not named in the
  // message.
  it.each<[method: string, route: string, allow: string, takes: string]>([
    ['POST', '/health', 'GET, HEAD', 'GET or HEAD'],
    ['POST', `${TABLE_EXPORT_PATH}.csv`, 'GET, OPTIONS', 'GET'],
    ['DELETE', `${TABLE_EXPORT_PATH}.xlsx`, 'GET, OPTIONS', 'GET'],
    ['GET', TABLE_IMPORT_PATH, 'POST, OPTIONS', 'POST'],
    ['PUT', TABLE_IMPORT_PATH, 'POST, OPTIONS', 'POST'],
  ])(
    'answers %s %s with 405 in JSON, naming the methods it allows',
    async (method, route, allow, takes) => {
      const response = await fetch(`${server.url}${route}`, { method });
      expect([response.status, response.headers.get('allow')]).toEqual([405, allow]);
      expect(await response.json()).toEqual({
        name: 'MethodNotAllowed',
        message: `${route} takes ${takes} only`,
      });
    },
  );

  // Nothing has been written to STATIC_DIR for these routes, so the files have to come from the
  // server itself.
  it.each<[string, string, string]>([
    ['/static/image-not-found.png', 'image/png', 'png'],
    ['/static/menu-background.jpg', 'image/jpeg', 'jpeg'],
    [`/static/products/${productFixtures.complete.code}.jpg`, 'image/jpeg', 'jpeg'],
  ])('publishes %s even with an empty STATIC_DIR', async (route, type, format) => {
    const response = await get(route);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    // sharp finds the format from the bytes, so a right header over the wrong content would still
    // fail.
    expect((await sharp(Buffer.from(await response.arrayBuffer())).metadata()).format).toBe(format);
  });

  it('serves STATIC_DIR first, with names that need percent-encoding', async () => {
    await mkdir(path.join(server.staticDir, 'media', 'upload'), { recursive: true });
    await writeFile(
      path.join(server.staticDir, 'media', 'upload', 'Crème brûlée 100%.css'),
      'miam',
    );
    // encodeURI keeps the slashes and turns the percent sign into %25, so the name travels as
    // 100%25.css. The server has to decode it exactly once: a second pass would meet a bare %
    // followed by .c, which is malformed.
    const response = await get(`/static/${encodeURI('media/upload/Crème brûlée 100%.css')}`);
    expect([response.status, await response.text()]).toEqual([200, 'miam']);
  });

  describe('the published folder', () => {
    // The same HTML with a script goes into every file below, whatever its extension, so the type
    // answered can only come from the name.
    const PAGE = '<!doctype html><script>alert(document.domain)</script>';

    // The upper-case JPG row shows that the case of an extension does not matter.
    it.each<[file: string, type: string]>([
      ['picture.png', 'image/png'],
      ['picture.JPG', 'image/jpeg'],
      ['picture.jpeg', 'image/jpeg'],
      ['picture.webp', 'image/webp'],
      ['picture.gif', 'image/gif'],
      ['favicon.ico', 'image/x-icon'],
      ['style.css', 'text/css; charset=utf-8'],
      ['font.ttf', 'font/ttf'],
      ['font.otf', 'font/otf'],
      ['font.woff', 'font/woff'],
      ['font.woff2', 'font/woff2'],
    ])('serves %s as %s, not to be sniffed', async (file, type) => {
      // The rows share this folder. With recursive, mkdir accepts one that already exists.
      await mkdir(path.join(server.staticDir, 'kinds'), { recursive: true });
      // Whatever it holds, it is served as its extension says, never run as a page.
      await writeFile(path.join(server.staticDir, 'kinds', file), PAGE);
      const response = await get(`/static/kinds/${file}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(type);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    });

    // Each of these files is really written before it is asked for, so the 404 is due to its name.
    // In picture.png.html the last extension decides, not the allowed one before it.
    it.each([
      'page.html',
      'page.htm',
      'page.xhtml',
      'script.js',
      'script.mjs',
      'drawing.svg',
      'data.json',
      'notes.txt',
      'module.wasm',
      'no-extension',
      'picture.png.html',
    ])('answers %s as missing', async (file) => {
      await mkdir(path.join(server.staticDir, 'kinds'), { recursive: true });
      await writeFile(path.join(server.staticDir, 'kinds', file), PAGE);
      const response = await get(`/static/kinds/${file}`);
      expect([response.status, await response.text()]).toEqual([404, 'Not found']);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    });
  });

  // fetch resolves dot segments before sending, even written as %2e%2e, so the first two arrive as
  // /package.json. The encoded slashes of the third are left as they are, and it reaches the
  // static route, where decoding gives media/../../package.json, a path above the folder.
  it.each([
    '/static/../package.json',
    '/static/%2e%2e/%2e%2e/package.json',
    '/static/media%2f..%2f..%2fpackage.json',
    '/static/%00',
    '/static/nothing.png',
  ])('answers %s with 404', async (route) => {
    expect((await get(route)).status).toBe(404);
  });

  // Pairs each fixture with its case, because the test's title takes the first element for its %s.
  it.each(productFixtures.all.map((fixture) => [fixture.case, fixture] as const))(
    'answers the product stand-in for a %s',
    async (_, fixture) => {
      const response = await get(`/api/v2/product/${fixture.code}.json`);
      expect(response.status).toBe(200);
      const body = (await response.json()) as { status: number; product: Record<string, unknown> };
      expect(body).toMatchObject({ status: 1, product: { _id: fixture.code } });
      // Only the path of image_url is used, so the picture is asked of this server whatever host
      // the address names. The host itself is checked two lines further down.
      const image = await get(new URL(body.product.image_url as string).pathname);
      expect(image.status).toBe(200);
      expect(body.product.image_url).toBe(`${server.url}/static/products/${fixture.code}.jpg`);
    },
  );

  // Each fixture lacks or varies one thing, and the checks are about that: a unit, a figure or a
  // whole field.
  it('gives the figures the scan reads, per fixture case', async () => {
    const product = async (code: string) =>
      (
        (await (await get(`/api/v2/product/${code}.json`)).json()) as {
          product: Record<string, Record<string, unknown>>;
        }
      ).product;
    const complete = await product(productFixtures.complete.code);
    expect(complete.nutriments).toMatchObject({
      'energy-kcal_100g': 68,
      energy_value: 68,
      energy_unit: 'kcal',
      fat_100g: 0,
      fat_value: 0,
      sodium_unit: 'g',
    });
    const kj = await product(productFixtures.energyInKilojoules.code);
    expect(kj.nutriments).toMatchObject({ energy_100g: 2050, energy_unit: 'kJ' });
    // With energy in kilojoules the kilocalorie key is absent altogether, not zero or converted.
    expect(kj.nutriments).not.toHaveProperty('energy-kcal_100g');
    // expect.anything() matches all but null and undefined, so this passes when the sugar figure
    // is absent or null and fails when it has a value.
    expect(await product(productFixtures.missingFigures.code)).toMatchObject({
      nutriments: expect.not.objectContaining({ sugars_100g: expect.anything() }),
    });
    expect(await product(productFixtures.noGenericName.code)).not.toHaveProperty('generic_name');
    expect(await product(productFixtures.noKeywords.code)).not.toHaveProperty('_keywords');
  });

  // A lone percent sign, one followed by letters that are not hexadecimal, a sequence cut short,
  // and an escape that is well formed but not valid UTF-8. Each makes decoding fail in its own
  // way.
  it.each(['%', '%zz', '%E0%A4%A', '376%C0'])(
    'answers a code with the malformed percent-encoding %s with HTTP 400',
    async (code) => {
      const response = await get(`/api/v2/product/${code}.json`);
      expect(response.status).toBe(400);
      // The answer has no code field, unlike that of an unknown product, which repeats the code it
      // was asked for.
      expect(await response.json()).toEqual({
        status: 0,
        status_verbose: 'malformed percent-encoding in the product code',
      });
      expect((await get(`/api/v2/product/${productFixtures.complete.code}.json`)).status).toBe(200);
    },
  );

  it('answers an unknown code with status 0 and HTTP 404', async () => {
    const response = await get(`/api/v2/product/${productFixtures.unknownCode}.json`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({
      code: productFixtures.unknownCode,
      status: 0,
      status_verbose: 'product not found',
    });
  });

  it('says the web build is missing until there is one, then serves it', async () => {
    // Has to come before the files are written. The absence is told in a page with status 200, not
    // as an error.
    const missing = await get('/');
    expect(missing.status).toBe(200);
    expect(await missing.text()).toContain('web build is missing');
    // The build is looked for in the web folder of the server's directory, and is picked up
    // without a restart once it is there.
    const web = path.join(server.dir, 'web');
    await mkdir(path.join(web, 'assets'), { recursive: true });
    await writeFile(path.join(web, 'index.html'), '<!doctype html><html lang="fr"></html>');
    await writeFile(path.join(web, 'assets', 'zxing_reader.wasm'), Buffer.from([0, 97, 115, 109]));
    const index = await get('/');
    expect([index.headers.get('content-type'), await index.text()]).toEqual([
      'text/html; charset=utf-8',
      '<!doctype html><html lang="fr"></html>',
    ]);
    expect((await get('/assets/zxing_reader.wasm')).headers.get('content-type')).toBe(
      'application/wasm',
    );
    // No file is called foods, so the index page answers for that path. A missing file under
    // assets is not covered by this and stays a 404, as the next check shows.
    expect(await (await get('/foods')).text()).toContain('lang="fr"');
    expect((await get('/assets/missing.js')).status).toBe(404);
  });
});
