/*
 * Drives the table entries of the "Réglages" screen from a press to its outcome: the share sheet,
 * a toast or the login screen. Storage, sharing and file download are mocked, so the download is
 * the point where a test takes control. `holdDownload` has to come before the press, because the
 * press is what starts the download it keeps open. The test then settles the screen, reports
 * progress or ends the download through the returned handles, and checks the screen, the toasts,
 * the log and the mocks' calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';
import * as Sharing from 'expo-sharing';
import { fakeServiceClient } from '../../../test/fakeServiceClient';
import { renderRoute } from '../../../test/renderRoute';
import { settle } from '../../../test/settle';
import { setUpEachTest } from '../../../test/setUpEachTest';
import { toasts } from '../../../test/toasts';

// Jest moves `jest.mock` calls above the imports, so the screens load with these mocks in place.
// By default no login is stored.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
// `Directory` is declared inside the factory because a hoisted factory may not use variables of
// the surrounding module.
jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
  }
  return {
    Directory,
    Paths: { cache: 'file:///cache/' },
    File: { downloadFileAsync: jest.fn() },
  };
});

const { consoleError } = setUpEachTest();

/**
 * The part of the download's third argument that these tests read or call.
 */
type DownloadOptions = {
  headers: Record<string, string>;
  idempotent: boolean;
  onProgress: (progress: { bytesWritten: number; totalBytes: number }) => void;
};

const download = jest.mocked(File.downloadFileAsync);

/** The next download stays open; the test makes it progress, then ends it. */
function holdDownload() {
  // Both do nothing until the app calls the download; ending it before the press would leave it
  // open for good.
  let finish: (file: unknown) => void = () => {};
  let fail: (error: Error) => void = () => {};
  download.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        // The promise runs this at once when the download is called, which hands its two ends to
        // the test.
        finish = resolve as (file: unknown) => void;
        fail = reject;
      }) as never,
  );
  // Looked up at each use, since no call exists yet when the download is put on hold. Reporting
  // progress before the press would throw.
  const options = () => download.mock.calls[download.mock.calls.length - 1]![2] as DownloadOptions;
  return {
    progress: (bytesWritten: number) =>
      act(async () => options().onProgress({ bytesWritten, totalBytes: -1 })),
    // `act` lets the updates that follow the end of the download reach the screen before the next
    // expectation.
    finish: (name: string) => act(async () => finish({ uri: `file:///cache/${name}`, name })),
    fail: (error: Error) => act(async () => fail(error)),
  };
}

/**
 * The parentheses are escaped because the title goes into a pattern, which also matches when the
 * button's name holds more than its title.
 */
const exportButton = (format: 'CSV' | 'XLSX') =>
  screen.getByRole('button', { name: new RegExp(`Exporter la table \\(${format}\\)`) });

describe('the table in "Réglages" on a phone', () => {
  it('lists both exports and the import; "Importer une table…" opens its screen', async () => {
    const app = await renderRoute('Settings');
    expect(exportButton('CSV')).toBeOnTheScreen();
    expect(exportButton('XLSX')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: /Importer une table…/ }));
    await settle();
    expect(app.currentRoute().name).toBe('importTable');
    expect(screen.getByRole('button', { name: /Choisir un fichier…/ })).toBeOnTheScreen();
  });

  it.each([
    {
      format: 'CSV' as const,
      token: null,
      address: 'http://127.0.0.1:3030/export/table.csv',
      headers: {},
      name: 'aliments-2026-12-24.csv',
      mimeType: 'text/csv',
    },
    {
      format: 'XLSX' as const,
      token: 'jeton-de-marie',
      address: 'http://127.0.0.1:3030/export/table.xlsx',
      headers: { Authorization: 'Bearer jeton-de-marie' },
      name: 'aliments-2026-12-24.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    },
  ])(
    '$format: downloads into the cache with the login ($token), shows the bytes come, then shares the file',
    async ({ format, token, address, headers, name, mimeType }) => {
      jest.mocked(SecureStore.getItemAsync).mockResolvedValue(token);
      if (token) fakeServiceClient.loggedInAs({ id: 1, name: 'marie' });
      await renderRoute('Settings');
      const held = holdDownload();

      fireEvent.press(exportButton(format));
      await settle();
      // The count and `calls[0]` hold only while no call from an earlier test remains in the mock.
      expect(download).toHaveBeenCalledTimes(1);
      const [url, destination, options] = download.mock.calls[0]!;
      expect(url).toBe(address);
      // `toEqual` ignores the class, so a plain object matches the mocked `Directory`, which keeps
      // just its path.
      expect(destination).toEqual({ uri: 'file:///cache/' });
      expect((options as DownloadOptions).headers).toEqual(headers);
      // Lets the download replace a file of the same name. The names carry only a day, so a second
      // export on that day would otherwise meet the first file.
      expect((options as DownloadOptions).idempotent).toBe(true);
      // The entry shows its line from the press on, before any progress is reported.
      expect(screen.getByText('Export… 0 octets')).toBeOnTheScreen();
      expect(exportButton('CSV')).toBeDisabled();
      expect(exportButton('XLSX')).toBeDisabled();

      // 340 400 / 1000 is 340.4, rounded to 340 ko.
      await held.progress(340_400);
      expect(screen.getByText('Export… 340 ko')).toBeOnTheScreen();
      // From a million bytes on, the size has one decimal: 12.48 becomes "12.5", then "12,5" with
      // the French comma.
      await held.progress(12_480_000);
      expect(screen.getByText('Export… 12,5 Mo')).toBeOnTheScreen();
      expect(Sharing.shareAsync).not.toHaveBeenCalled();

      await held.finish(name);
      expect(Sharing.shareAsync).toHaveBeenCalledWith(`file:///cache/${name}`, {
        mimeType,
        dialogTitle: name,
      });
      // The ellipsis matters: it matches the progress line but not the titles, which start with
      // "Exporter".
      expect(screen.queryByText(/^Export…/)).toBeNull();
      expect(exportButton(format)).toBeEnabled();
      expect(toasts()).toEqual([]);
      // Nothing of the export goes over the socket.
      expect(fakeServiceClient.calls.filter((call) => call.method !== 'findMany')).toEqual([]);
    },
  );

  // The two errors differ only in their message, so the reason in the toast depends on that text:
  // with a status, the number is told; without one, the server counts as unreachable.
  it.each([
    {
      failure: 'a server failure',
      error: new Error('response has status: 500'),
      reason: 'le serveur a répondu 500',
    },
    {
      failure: 'no network',
      error: new Error('The Internet connection appears to be offline.'),
      reason: 'serveur injoignable',
    },
  ])('$failure: a toast, the failure logged, the entry usable again', async ({ error, reason }) => {
    await renderRoute('Settings');
    const held = holdDownload();
    fireEvent.press(exportButton('CSV'));
    await settle();
    await held.fail(error);

    expect(toasts()).toEqual([['error', 'Export impossible', reason]]);
    // The log names the format by its lower-case value, not as the title writes it.
    expect(consoleError()).toHaveBeenCalledWith('Exporting the table as csv failed', error);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Export…/)).toBeNull();
    expect(exportButton('CSV')).toBeEnabled();
  });

  it('a refused login brings the login screen; once logged in, the curator is told to try again', async () => {
    await renderRoute('Settings');
    const held = holdDownload();
    fireEvent.press(exportButton('CSV'));
    await settle();
    // No colon before the number here, unlike the 500 above: the status has to be recognised in
    // both wordings.
    const refusal = new Error('response has status 401');
    await held.fail(refusal);

    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeOnTheScreen();
    // The failure is not told yet: the toast waits until the curator has logged in.
    expect(toasts()).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Nom'), 'marie');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await settle();

    expect(fakeServiceClient.logins).toEqual([{ name: 'marie', password: 'secret' }]);
    expect(screen.queryByRole('button', { name: 'Se connecter' })).toBeNull();
    expect(toasts()).toEqual([
      ['error', 'Export impossible', 'vous êtes de nouveau connecté, réessayez'],
    ]);
    // What gets logged is an error carrying the status as a number, not the plain refusal the
    // download ended with.
    expect(consoleError()).toHaveBeenCalledWith(
      'Exporting the table as csv failed',
      expect.objectContaining({ name: 'TableRequestError', status: 401 }),
    );
    expect(exportButton('CSV')).toBeEnabled();
    // Logging in does not restart the export by itself.
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('a phone that cannot share: told so, nothing downloaded', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await renderRoute('Settings');
    fireEvent.press(exportButton('XLSX'));
    await settle();

    // Sharing is checked before the download, so no file is fetched that could not be handed on.
    expect(download).not.toHaveBeenCalled();
    expect(toasts()).toEqual([
      ['error', 'Export impossible', 'partage indisponible sur cet appareil'],
    ]);
    expect(exportButton('XLSX')).toBeEnabled();
    expect(consoleError()).toHaveBeenCalledWith(
      'Exporting the table as xlsx failed',
      expect.anything(),
    );
  });
});
