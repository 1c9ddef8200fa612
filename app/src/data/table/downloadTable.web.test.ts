/*
 * Runs the browser's `downloadTable` against a fake `fetch` answer and a fake page, then checks
 * both ends: the request sent, the progress told, and the link and blob handed to the browser.
 * `answer` gives the body piece by piece, so a test decides where the stream is cut. `browserPage`
 * has to be called before a download that succeeds, because that download builds its link through
 * `document`. Refusals and network failures are checked by the French reason they end in.
 */
import * as SecureStore from 'expo-secure-store';
import { exportProgressText } from '../../screens/table/exportProgressText';
import { downloadTable } from './downloadTable.web';
import type { ExportProgress } from './ExportProgress';
import { TableRequestError } from './TableRequestError';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const encoder = new TextEncoder();

/** A streamed answer of the server, handed over in these pieces. */
function answer(pieces: string[], headers: Record<string, string>, status = 200) {
  const queue = pieces.map((piece) => encoder.encode(piece));
  // `get` matches header names exactly, case included, unlike a real `Headers`, so the keys given
  // must be spelled as `downloadTable` asks for them.
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name: string) => headers[name] ?? null },
    body: {
      getReader: () => ({
        read: async () => {
          const value = queue.shift();
          return value ? { done: false, value } : { done: true, value: undefined };
        },
      }),
    },
    text: async () => pieces.join(''),
  };
}

/** The browser's page: the link the download clicks, and the files it was handed. */
function browserPage() {
  const link = { href: '', download: '', click: jest.fn(), remove: jest.fn() };
  const appended: unknown[] = [];
  Object.assign(globalThis, {
    document: {
      createElement: jest.fn(() => link),
      body: { appendChild: (node: unknown) => appended.push(node) },
    },
  });
  const blobs: Blob[] = [];
  // The link holds only an address, so the blob is caught here for a test to read its bytes and
  // type.
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    return 'blob:http://127.0.0.1:3030/1';
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  return { link, appended, blobs };
}

const CSV_HEADERS = {
  'Content-Type': 'text/csv; charset=utf-8',
  'Content-Disposition': 'attachment; filename="aliments-2026-12-24.csv"',
  'X-Table-Rows': '3',
};

describe('downloadTable in a browser', () => {
  let fetchMock: jest.Mock;
  beforeEach(() => {
    fetchMock = jest.fn();
    globalThis.fetch = fetchMock;
    // The address is revoked from a zero-delay timer; with fake timers that happens only when a
    // test runs them.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    // `document` was assigned by hand on the global object, which `restoreAllMocks` does not undo.
    delete (globalThis as { document?: unknown }).document;
  });

  it('reads the CSV as it streams, counting its lines against the announced rows, then downloads it under its name', async () => {
    const page = browserPage();
    // The first cut falls between a carriage return and its line feed, which must still count as
    // one line end. The line feeds add up to 1, 3 and 5; less the header, `downloadTable` reports
    // 0, 2 and 4 lines, and `exportProgressText` shows the 4 as 3.
    const pieces = ['\ufeffid;shrt_desc\r\n1;Pomme\r', '\n2;Poire\r\n', '3;"Noix\r\nde cajou"\r\n'];
    fetchMock.mockResolvedValue(answer(pieces, CSV_HEADERS));
    const progress: ExportProgress[] = [];

    await downloadTable('csv', (step) => progress.push(step));

    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:3030/export/table.csv', {
      headers: {},
    });
    expect(progress.map(exportProgressText)).toEqual([
      'Export… 0 lignes / 3',
      'Export… 2 lignes / 3',
      // A line break inside a quoted field is counted, never past the rows announced.
      'Export… 3 lignes / 3',
    ]);
    expect(page.link.download).toBe('aliments-2026-12-24.csv');
    expect(page.link.href).toBe('blob:http://127.0.0.1:3030/1');
    expect(page.appended).toEqual([page.link]);
    expect(page.link.click).toHaveBeenCalledTimes(1);
    expect(page.link.remove).toHaveBeenCalledTimes(1);
    // Byte for byte, the byte-order mark kept.
    expect(new Uint8Array(await page.blobs[0]!.arrayBuffer())).toEqual(
      encoder.encode(pieces.join('')),
    );
    expect(page.blobs[0]!.type).toBe('text/csv; charset=utf-8');
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://127.0.0.1:3030/1');
  });

  it('an XLSX with the login: the Bearer token sent, its progress in bytes', async () => {
    // Holds for one read only; later reads find no token again.
    jest.mocked(SecureStore.getItemAsync).mockResolvedValueOnce('jeton-de-marie');
    const page = browserPage();
    fetchMock.mockResolvedValue(
      answer(['PK'.padEnd(1500, 'x'), 'y'.repeat(2_000_000)], {
        'Content-Disposition': 'attachment; filename="aliments-2026-12-24.xlsx"',
        'X-Table-Rows': '80',
      }),
    );
    const progress: ExportProgress[] = [];

    await downloadTable('xlsx', (step) => progress.push(step));

    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:3030/export/table.xlsx', {
      headers: { Authorization: 'Bearer jeton-de-marie' },
    });
    // The totals are 1,500 bytes, then 2,001,500. The 80 rows announced are not used: `rows` stays
    // null for any format but CSV, so the text falls back to bytes.
    expect(progress.map(exportProgressText)).toEqual(['Export… 2 ko', 'Export… 2,0 Mo']);
    expect(page.link.download).toBe('aliments-2026-12-24.xlsx');
  });

  it.each([
    {
      status: 401,
      body: '{"name":"NotAuthenticated","message":"A login is required"}',
      reason: 'vous êtes de nouveau connecté, réessayez',
    },
    {
      status: 500,
      body: '{"message":"Erreur de lecture de la base"}',
      reason: 'Erreur de lecture de la base',
    },
    { status: 502, body: '<html>Bad gateway</html>', reason: 'le serveur a répondu 502' },
  ])(
    'a $status answer is refused with its reason, nothing downloaded',
    async ({ status, body, reason }) => {
      const page = browserPage();
      fetchMock.mockResolvedValue(answer([body], {}, status));
      const failure = downloadTable('csv', () => {});

      await expect(failure).rejects.toBeInstanceOf(TableRequestError);
      // The same promise is awaited again for its error, so the download runs once. For 401 the
      // fixed reason wins over the server's message; the 502 body is not JSON, so the status is
      // told instead.
      expect(TableRequestError.reasonOf(await failure.catch((error: unknown) => error))).toBe(
        reason,
      );
      expect(page.link.click).not.toHaveBeenCalled();
    },
  );

  it('an unreachable server: the network failure is thrown, told as such', async () => {
    browserPage();
    // The message holds no 4xx or 5xx number, so `statusOf` gives 0 and `reasonOf` falls through
    // to its last case.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const error = await downloadTable('csv', () => {}).catch((e: unknown) => e);
    expect(TableRequestError.reasonOf(error)).toBe('serveur injoignable');
  });
});
