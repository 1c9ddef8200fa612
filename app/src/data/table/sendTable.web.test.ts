/*
 * Drives the browser's `sendTable` with a hand-worked `XMLHttpRequest`: the upload is started
 * without awaiting it, `made` waits for the request to exist, and the test then plays the server
 * by setting off its progress, answer or error handlers. The promise settles only on an answer or
 * an error, so it is awaited last.
 */
import * as SecureStore from 'expo-secure-store';
import { sendTable } from './sendTable.web';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

/** The browser's request, as far as an upload uses it. */
class FakeRequest {
  /**
   * Newest last. `sendTable` builds its own request, so this list is how a test gets hold of it;
   * it is emptied before each test.
   */
  static made: FakeRequest[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeRequest.made.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  sent(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent);
  }
  answer(status: number, body: string) {
    // Set before `onload` runs, because that handler reads both fields from the request.
    this.status = status;
    this.responseText = body;
    this.onload?.();
  }
}

/**
 * Only its identity matters: with `file` present, `sendTable` passes it on as it is and does not
 * fetch `uri`.
 */
const file = { name: 'aliments.csv', size: 4 } as unknown as File;
const table = { name: 'aliments.csv', uri: 'blob:http://127.0.0.1:3030/2', file };

/** Lets the request be made (the token is read first). */
const made = async () => {
  // Promise callbacks already pending run before this one, so `sendTable` gets past its awaits and
  // calls `send`.
  await new Promise((resolve) => setImmediate(resolve));
  return FakeRequest.made[FakeRequest.made.length - 1]!;
};

describe('sendTable in a browser', () => {
  beforeEach(() => {
    FakeRequest.made = [];
    Object.assign(globalThis, { XMLHttpRequest: FakeRequest });
  });

  it.each([
    {
      mode: 'preview' as const,
      token: null,
      url: 'http://127.0.0.1:3030/import/table?dryRun=1',
      headers: { 'Content-Type': 'application/octet-stream' },
    },
    {
      mode: 'applySkippingBadLines' as const,
      token: 'jeton-de-marie',
      url: 'http://127.0.0.1:3030/import/table?skipBadLines=1',
      headers: {
        Authorization: 'Bearer jeton-de-marie',
        'Content-Type': 'application/octet-stream',
      },
    },
  ])(
    '$mode: posts the file as the body with its headers, reports the part sent, answers status and body',
    async ({ mode, token, url, headers }) => {
      jest.mocked(SecureStore.getItemAsync).mockResolvedValueOnce(token);
      const sent: number[] = [];
      const answered = sendTable(table, mode, (part) => sent.push(part));
      const request = await made();

      expect(request.method).toBe('POST');
      expect(request.url).toBe(url);
      expect(request.headers).toEqual(headers);
      expect(request.body).toBe(file);
      request.sent(1, 4);
      request.sent(4, 4);
      expect(sent).toEqual([0.25, 1]);

      // A 409 resolves just as a 200 would: `sendTable` judges no status, and `importTable` is
      // what turns it into an error.
      request.answer(409, '{"applied":false}');
      await expect(answered).resolves.toEqual({ status: 409, body: '{"applied":false}' });
    },
  );

  it('a request with no answer fails as fetch does', async () => {
    const answered = sendTable(table, 'apply', () => {});
    const request = await made();
    request.onerror?.();
    await expect(answered).rejects.toBeInstanceOf(TypeError);
  });
});
