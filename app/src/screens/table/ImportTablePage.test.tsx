/*
 * Walks the import screen through choosing a file, previewing it and applying it, with the picker,
 * the secure store and the file upload replaced by mocks. An upload the screen starts lands in
 * mockUploads and stays pending until the test ends it with answer or fail, so the states in
 * between can be checked. The order in that array is the order of the requests: after a successful
 * preview at index 0, the import is at index 1. Outcomes are read from the screen, the toasts, the
 * current route and the logged errors.
 */
import type { TableImportResult, TablePreview, TableProblem } from '@foods/protocol';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as SecureStore from 'expo-secure-store';
import { fakeServiceClient } from '../../../test/fakeServiceClient';
import { renderRoute } from '../../../test/renderRoute';
import { settle } from '../../../test/settle';
import { setUpEachTest } from '../../../test/setUpEachTest';
import { toasts } from '../../../test/toasts';

// By default no token is found, which is the state of a user who has not logged in. The test that
// needs a token overrides getItemAsync.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));
// The picker has no outcome of its own here: a test queues one before it presses the choose
// button.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/** One upload the screen started: what it sends, and how it ends. */
interface MockUpload {
  file: { uri: string };
  url: string;
  options: {
    httpMethod: string;
    headers: Record<string, string>;
    /**
     * Tests call this themselves to move the progress along, since the mock sends no bytes.
     */
    onProgress: (progress: { bytesSent: number; totalBytes: number }) => void;
  };
  resolve: (answer: { status: number; body: string; headers: object }) => void;
  reject: (error: Error) => void;
  /**
   * Turned on by release(), so that a test can check that the screen let go of the upload task.
   */
  released: boolean;
}

/**
 * The name has to begin with "mock": Jest hoists jest.mock calls above the rest of the module and
 * lets their factories refer to outside variables only under that prefix. The array is touched
 * when an upload starts, by which time it has been initialised.
 */
const mockUploads: MockUpload[] = [];

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
  }
  class UploadTask {
    upload: MockUpload;
    constructor(file: File, url: string, options: MockUpload['options']) {
      // The two callbacks do nothing until uploadAsync puts those of its promise in their place.
      this.upload = { file, url, options, resolve: () => {}, reject: () => {}, released: false };
    }
    /**
     * The upload is listed only when it is started, not when the task is built, so the length of
     * mockUploads counts requests actually made. The real callbacks are set before the push, so an
     * upload found in the list can be ended at once.
     */
    uploadAsync() {
      return new Promise((resolve, reject) => {
        Object.assign(this.upload, { resolve, reject });
        mockUploads.push(this.upload);
      });
    }
    release() {
      this.upload.released = true;
    }
  }
  return { File, UploadTask, UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 } };
});

/** The server answers an upload with this status and JSON body. */
const answer = (upload: MockUpload, status: number, body: unknown) =>
  act(async () => upload.resolve({ status, body: JSON.stringify(body), headers: {} }));

/** An upload gets no answer. */
const fail = (upload: MockUpload, error: Error) => act(async () => upload.reject(error));

const { consoleError } = setUpEachTest();

// The array is emptied in place because the mocked UploadTask keeps pushing to this same one.
// Without this, indexes such as mockUploads[0] would point at uploads of an earlier test.
beforeEach(() => {
  mockUploads.length = 0;
});

/**
 * The name differs from the last part of the URI, so a test can tell the name shown on the screen
 * from the file that is sent.
 */
const picked = { name: 'aliments-2026-12-24.csv', uri: 'file:///cache/picked/aliments.csv' };

/**
 * Queues the picker's next outcome and only that one, so it has to be called before each press of
 * the choose button.
 */
function picks(outcome: 'chosen' | 'cancelled') {
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce(
    outcome === 'chosen'
      ? {
          canceled: false,
          assets: [{ ...picked, size: 2048, mimeType: 'text/csv', lastModified: 0 }],
        }
      : { canceled: true, assets: null },
  );
}

/**
 * The base is a preview that can be imported straight away: one changed food and no problems.
 * Overrides replace whole fields, so a test that passes its own problems also has to pass a
 * matching problemCount, as the two are not derived from each other.
 */
function preview(overrides: Partial<TableImportResult> = {}): TableImportResult {
  return {
    created: 0,
    changed: 1,
    unchanged: 79,
    decimalCommas: 0,
    newNutrients: [],
    changes: [
      {
        line: 3,
        id: 2,
        shrt_desc: 'Poire crue',
        fields: [{ column: 'shrt_desc', before: 'Poire', after: 'Poire crue' }],
      },
    ],
    problems: [],
    problemCount: 0,
    badLines: 0,
    applied: false,
    group_id: null,
    ...overrides,
  };
}

const problem = (line: number): TableProblem => ({
  line,
  column: 3,
  header: 'ciqual_num',
  reason: 'déjà pris par la ligne 2',
});

/**
 * The totals are larger than the lists on purpose, as when the server lists only a part: 203
 * problems with 2 listed and 40 changed foods with 8 listed. The screen then has to count the
 * remaining 201 and 32. The second problem has neither column nor header, which covers the shorter
 * wording.
 */
const withProblems = preview({
  created: 12,
  changed: 40,
  decimalCommas: 12,
  changes: [
    {
      line: 2,
      id: 1,
      shrt_desc: 'Pomme',
      fields: [
        { column: 'long_desc', before: '', after: 'Pomme entière' },
        { column: 'Energie (kcal) [208]', before: '52', after: '~54' },
      ],
    },
    ...Array.from({ length: 7 }, (_, i) => ({
      line: i + 3,
      id: i + 2,
      shrt_desc: `Fruit ${i + 2}`,
      fields: [{ column: 'keywords', before: 'fruit', after: `fruit ${i + 2}` }],
    })),
  ],
  newNutrients: [{ nutr_no: '999', long_desc: 'Vitamine K2', units: 'µg' }],
  problems: [problem(12), { line: 14, column: null, header: null, reason: 'ligne tronquée' }],
  problemCount: 203,
  badLines: 3,
});

/**
 * Matches on the start of the accessible name, so text that follows the title does no harm. On the
 * settings screen "Importer" would match the "Importer une table…" entry too, which is why that
 * entry is looked up by its fuller name.
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

/**
 * Returns with the first upload started and still unanswered, so the caller decides how the
 * preview request ends.
 */
async function openAndChoose() {
  const app = await renderRoute('Settings');
  fireEvent.press(screen.getByRole('button', { name: /Importer une table…/ }));
  await settle();
  picks('chosen');
  fireEvent.press(button('Choisir un fichier…'));
  await settle();
  return app;
}

/**
 * Goes on from openAndChoose by answering the preview request, which makes the next upload, at
 * index 1, the import itself.
 */
async function previewed(shown: TablePreview) {
  const app = await openAndChoose();
  await answer(mockUploads[0]!, 200, shown);
  return app;
}

describe('"Importer une table"', () => {
  it('a cancelled choice sends nothing; "Annuler" goes back to "Réglages"', async () => {
    const app = await renderRoute('Settings');
    fireEvent.press(screen.getByRole('button', { name: /Importer une table…/ }));
    await settle();
    picks('cancelled');
    fireEvent.press(button('Choisir un fichier…'));
    await settle();

    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith({
      type: [
        'text/csv',
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        '*/*',
      ],
      copyToCacheDirectory: true,
      multiple: false,
    });
    // An empty list shows that a cancelled choice starts no request, and with no preview there is
    // nothing to import.
    expect(mockUploads).toEqual([]);
    expect(button('Importer')).toBeDisabled();

    fireEvent.press(button('Annuler'));
    await settle();
    expect(app.currentRoute().name).toBe('settings');
    expect(mockUploads).toEqual([]);
  });

  // The expected headers are compared as a whole: without a token there must be no Authorization
  // value, and with one it is sent as a bearer token.
  it.each([
    { login: 'none', token: null, headers: {} },
    {
      login: 'marie',
      token: 'jeton-de-marie',
      headers: { Authorization: 'Bearer jeton-de-marie' },
    },
  ])(
    'sends the file for its preview (login: $login), showing the upload, then the server reading it',
    async ({ token, headers }) => {
      // The token and the login are in place before the app is rendered, as the screen is opened
      // from the settings route of an app that already knows its user.
      jest.mocked(SecureStore.getItemAsync).mockResolvedValue(token);
      if (token) fakeServiceClient.loggedInAs({ id: 1, name: 'marie' });
      await openAndChoose();

      expect(mockUploads).toHaveLength(1);
      const [upload] = mockUploads;
      expect(upload!.url).toBe('http://127.0.0.1:3030/import/table?dryRun=1');
      expect(upload!.file.uri).toBe(picked.uri);
      expect(upload!.options.httpMethod).toBe('POST');
      expect(upload!.options.headers).toEqual({
        ...headers,
        'Content-Type': 'application/octet-stream',
      });
      expect(screen.getByText(picked.name)).toBeOnTheScreen();
      expect(screen.getByText('Envoi du fichier : 0 %')).toBeOnTheScreen();
      expect(button('Choisir un fichier…')).toBeDisabled();
      expect(button('Importer')).toBeDisabled();

      // 1024 of 2048 bytes is a share of 0.5, shown as 50 %. At 2048 of 2048 the share reaches 1
      // and the text changes to the server reading the file, although no answer has come yet.
      await act(async () => upload!.options.onProgress({ bytesSent: 1024, totalBytes: 2048 }));
      expect(screen.getByText('Envoi du fichier : 50 %')).toBeOnTheScreen();
      await act(async () => upload!.options.onProgress({ bytesSent: 2048, totalBytes: 2048 }));
      expect(screen.getByText('Lecture du fichier…')).toBeOnTheScreen();

      await answer(upload!, 200, preview());
      expect(upload!.released).toBe(true);
      expect(screen.queryByText('Lecture du fichier…')).toBeNull();
      expect(screen.getByText('0 nouveaux aliments, 1 modifié, 0 problèmes')).toBeOnTheScreen();
      expect(screen.getByText('Aliment 2 : Poire crue')).toBeOnTheScreen();
      expect(screen.getByText('shrt_desc : Poire → Poire crue')).toBeOnTheScreen();
      // With zero decimal commas and zero problems, their line, their section and the skip box are
      // all left out, and the import button needs no further step.
      expect(screen.queryByText(/virgule décimale/)).toBeNull();
      expect(screen.queryByText('Problèmes')).toBeNull();
      expect(screen.queryByRole('checkbox', { name: 'Ignorer les lignes en erreur' })).toBeNull();
      expect(button('Importer')).toBeEnabled();
      // The table goes over HTTP, never over the socket.
      expect(fakeServiceClient.calls.filter((call) => call.method !== 'findMany')).toEqual([]);
    },
  );

  it('a preview with problems lists them, the decimal commas, the new nutrients and every changed food the server lists; "Importer" waits for the skip', async () => {
    await previewed(withProblems);

    expect(screen.getByText('12 nouveaux aliments, 40 modifiés, 203 problèmes')).toBeOnTheScreen();
    expect(
      screen.getByText('Ligne 12, colonne 3 (ciqual_num) : déjà pris par la ligne 2'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Ligne 14 : ligne tronquée')).toBeOnTheScreen();
    // 203 problems in total less the 2 listed leaves 201.
    expect(screen.getByText('… et 201 autres')).toBeOnTheScreen();
    expect(screen.getByText('Vitamine K2 (µg) [999]')).toBeOnTheScreen();
    expect(screen.getByText('12 valeurs écrites avec une virgule décimale')).toBeOnTheScreen();
    expect(screen.getByText('Aliment 1 : Pomme')).toBeOnTheScreen();
    expect(screen.getByText('long_desc : (vide) → Pomme entière')).toBeOnTheScreen();
    expect(screen.getByText('Energie (kcal) [208] : 52 → ~54')).toBeOnTheScreen();
    // The last generated food has i = 6 and therefore id 8. Finding it shows that the screen cuts
    // nothing from the list it was given.
    expect(screen.getByText('Aliment 8 : Fruit 8')).toBeOnTheScreen();
    expect(screen.getByText('keywords : fruit → fruit 8')).toBeOnTheScreen();
    // 40 changed foods less the 8 listed leaves 32.
    expect(screen.getByText('… et 32 autres')).toBeOnTheScreen();

    const skip = screen.getByRole('checkbox', { name: 'Ignorer les lignes en erreur' });
    // The button is checked in both directions, since unticking the box has to block the import
    // again.
    expect(button('Importer')).toBeDisabled();
    fireEvent.press(skip);
    expect(button('Importer')).toBeEnabled();
    fireEvent.press(skip);
    expect(button('Importer')).toBeDisabled();
  });

  // The two cases differ in the address, where ticking the box adds skipBadLines=1, and in the
  // toast, which leaves the problem count out when there are no problems.
  it.each([
    {
      shown: preview(),
      skip: false,
      address: 'http://127.0.0.1:3030/import/table',
      applied: preview({ applied: true, group_id: 7 }),
      told: '0 nouveaux aliments, 1 modifié',
    },
    {
      shown: withProblems,
      skip: true,
      address: 'http://127.0.0.1:3030/import/table?skipBadLines=1',
      applied: { ...withProblems, applied: true, group_id: 8 },
      told: '12 nouveaux aliments, 40 modifiés, 203 problèmes',
    },
  ])(
    '"Importer" (skipping bad lines: $skip) applies it, shows its progress, says so and goes back',
    async ({ shown, skip, address, applied, told }) => {
      const app = await previewed(shown);
      if (skip)
        fireEvent.press(screen.getByRole('checkbox', { name: 'Ignorer les lignes en erreur' }));
      fireEvent.press(button('Importer'));
      await settle();

      expect(mockUploads).toHaveLength(2);
      // The import is a second upload of the same file, this time to an address without dryRun.
      const apply = mockUploads[1]!;
      expect(apply.url).toBe(address);
      expect(apply.file.uri).toBe(picked.uri);
      expect(screen.getByText('Import en cours… 0 %')).toBeOnTheScreen();
      expect(button('Importer')).toBeDisabled();
      // While the import runs there is no way to cancel it, choose another file or start it twice.
      expect(button('Annuler')).toBeDisabled();
      expect(button('Choisir un fichier…')).toBeDisabled();
      await act(async () => apply.options.onProgress({ bytesSent: 2048, totalBytes: 2048 }));
      expect(screen.getByText('Import en cours…')).toBeOnTheScreen();

      await answer(apply, 200, applied);
      await settle();
      expect(toasts()).toEqual([['success', 'Table importée', told]]);
      expect(app.currentRoute().name).toBe('settings');
    },
  );

  // The body of a 409 is itself a preview, and it takes the place of the one on the screen. Its
  // problemCount of 1 blocks the import button, as the skip box is not ticked, while "Annuler"
  // works again because nothing is running any more.
  it('an import refused for its problems (409) says why and shows the new preview', async () => {
    const app = await previewed(preview());
    fireEvent.press(button('Importer'));
    await settle();
    const refused = preview({ changed: 0, problems: [problem(3)], problemCount: 1, badLines: 1 });
    await answer(mockUploads[1]!, 409, refused);

    expect(toasts()).toEqual([
      ['error', 'Import refusé', '0 nouveaux aliments, 0 modifiés, 1 problème'],
    ]);
    expect(app.currentRoute().name).toBe('importTable');
    expect(screen.getByTestId('preview-summary')).toHaveTextContent(
      '0 nouveaux aliments, 0 modifiés, 1 problème',
    );
    expect(
      screen.getByText('Ligne 3, colonne 3 (ciqual_num) : déjà pris par la ligne 2'),
    ).toBeOnTheScreen();
    expect(button('Importer')).toBeDisabled();
    expect(button('Annuler')).toBeEnabled();
    expect(consoleError()).toHaveBeenCalledWith(
      'Applying a table failed',
      expect.objectContaining({ status: 409 }),
    );
  });

  it.each([
    {
      failure: 'a file past the size bound (413)',
      // This function ends an upload in the way its case describes. It is reached as
      // failure.settle and is distinct from the imported settle helper, which the test body also
      // uses.
      settle: (upload: MockUpload) =>
        answer(upload, 413, { message: 'Fichier trop grand : 32 Mo au plus' }),
      reason: 'Fichier trop grand : 32 Mo au plus',
    },
    {
      failure: 'a server failure (500)',
      settle: (upload: MockUpload) => answer(upload, 500, { message: 'Erreur interne' }),
      reason: 'Erreur interne',
    },
    {
      failure: 'no network',
      // Here the promise is rejected instead of answered, and the toast shows a fixed French
      // reason rather than the message of the error.
      settle: (upload: MockUpload) => fail(upload, new Error('Could not connect to the server.')),
      reason: 'serveur injoignable',
    },
  ])('$failure: told in a toast and logged, at the preview or the import', async (failure) => {
    await openAndChoose();
    await failure.settle(mockUploads[0]!);
    expect(toasts()).toEqual([['error', 'Import impossible', failure.reason]]);
    expect(consoleError()).toHaveBeenCalledWith(
      'Reading a table for its preview failed',
      expect.anything(),
    );
    expect(screen.queryByText('Lecture du fichier…')).toBeNull();
    expect(button('Choisir un fichier…')).toBeEnabled();
    // The failed preview leaves nothing to import, but another file can be chosen straight away.
    expect(button('Importer')).toBeDisabled();

    // Chosen again, previewed, then the import fails the same way: the preview stays.
    picks('chosen');
    fireEvent.press(button('Choisir un fichier…'));
    await settle();
    // Index 0 was the preview that failed, so the second preview is at index 1 and the import at
    // index 2.
    await answer(mockUploads[1]!, 200, preview());
    fireEvent.press(button('Importer'));
    await settle();
    await failure.settle(mockUploads[2]!);
    // Toasts add up over the test: the first one came from the failed preview, so this one is at
    // index 1.
    expect(toasts()[1]).toEqual(['error', 'Import impossible', failure.reason]);
    expect(consoleError()).toHaveBeenCalledWith('Applying a table failed', expect.anything());
    expect(screen.getByText('0 nouveaux aliments, 1 modifié, 0 problèmes')).toBeOnTheScreen();
    expect(button('Importer')).toBeEnabled();
    expect(button('Annuler')).toBeEnabled();
  });

  it('a refused login (401) brings the login screen; once logged in, the curator is told to try again', async () => {
    await openAndChoose();
    await answer(mockUploads[0]!, 401, {
      name: 'NotAuthenticated',
      message: 'A login is required',
    });

    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeOnTheScreen();
    // No error is told while the login screen is up. The toast comes only after the login has
    // succeeded.
    expect(toasts()).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Nom'), 'marie');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await settle();

    expect(fakeServiceClient.logins).toEqual([{ name: 'marie', password: 'secret' }]);
    expect(screen.queryByRole('button', { name: 'Se connecter' })).toBeNull();
    expect(toasts()).toEqual([
      ['error', 'Import impossible', 'vous êtes de nouveau connecté, réessayez'],
    ]);
    expect(consoleError()).toHaveBeenCalledWith(
      'Reading a table for its preview failed',
      expect.objectContaining({ status: 401 }),
    );
    expect(button('Choisir un fichier…')).toBeEnabled();
    // The refused upload is not sent again after the login: the count stays at one, and the
    // curator has to choose the file anew.
    expect(mockUploads).toHaveLength(1);
  });

  it('a picker that fails: told, nothing sent', async () => {
    await renderRoute('Settings');
    fireEvent.press(screen.getByRole('button', { name: /Importer une table…/ }));
    await settle();
    // A picker that rejects is a different path from a cancelled choice: it produces a toast and a
    // log entry, but likewise no upload.
    jest.mocked(DocumentPicker.getDocumentAsync).mockRejectedValueOnce(new Error('picker busy'));
    fireEvent.press(button('Choisir un fichier…'));
    await settle();
    expect(toasts()).toEqual([['error', 'Import impossible', 'Le fichier ne peut être lu']]);
    expect(mockUploads).toEqual([]);
    expect(consoleError()).toHaveBeenCalledWith('Choosing a table file failed', expect.anything());
  });
});
