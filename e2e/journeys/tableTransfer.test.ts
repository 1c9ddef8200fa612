/*
 * Drives the table's CSV export and import through the app in a browser, using each downloaded
 * file as the source of the next upload. A test exports the table, changes a cell or more in the
 * text, feeds it to the import screen, then checks the preview before it confirms or cancels.
 * Expected ids and old values are read from the exported text, so the text from before an edit has
 * to be kept. Events such as downloads, file choosers and requests are awaited from before the
 * click that causes them. The last test also compares the login token in the page's storage with
 * the one the requests carry.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { journeySteps } from '../src/journeySteps';
import { useJourney } from '../src/useJourney';

/**
 * Only the light and dark, phone and desktop runs write here; they create the folder themselves
 * before the first screenshot.
 */
const shots = '/tmp/r27-table-app';
const { poll } = journeySteps(20_000);

/** The text (or texts matching) as shown on the screen on top. */
function onScreen(page: Page, text: string | RegExp) {
  // The visibility filter has to come before `first()`: the other way round, a hidden copy of the
  // text on a screen further down the stack could be picked, and then nothing would match.
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** Waits until the text is shown on the screen on top. */
async function shown(page: Page, text: string | RegExp): Promise<void> {
  // `isVisible()` answers at once without waiting, so the poll is what gives the screen time to
  // appear.
  await poll(() => onScreen(page, text).isVisible()).toBe(true);
}

/** "Réglages", from wherever the app stands. */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Réglages' }).click();
  await shown(page, 'Exporter la table (CSV)');
}

/** Exports the table as a CSV from "Réglages": the file the browser downloaded, as text. */
async function exportCsv(page: Page): Promise<{ name: string; text: string }> {
  // Not awaited here: the listener must be in place before the click, or a quick download could
  // start unheard and the wait would run out.
  const download = page.waitForEvent('download');
  await onScreen(page, 'Exporter la table (CSV)').click();
  const file = await download;
  // `path()` resolves once the download has finished, so the text read is the whole file. Decoding
  // as UTF-8 keeps the byte-order mark as the first character.
  return { name: file.suggestedFilename(), text: readFileSync(await file.path(), 'utf8') };
}

/**
 * The table with one cell of one food changed, in the file's own format (semicolons, CRLF,
 * the byte-order mark kept): the food whose short name is `name`, its `column` (a header, or
 * how a nutrient's header ends: "[208]") set to `value`.
 */
function edited(csv: string, name: string, column: string, value: string): string {
  const lines = csv.split('\r\n');
  // The mark is stripped only from this copy, so that the first title compares equal; `lines[0]`
  // keeps it and goes back out unchanged.
  const header = lines[0]!.replace(/^\ufeff/, '').split(';');
  // A plain title such as "shrt_desc" must match whole, while "[208]" matches a title that ends
  // with a space and then "[208]".
  const at = header.findIndex((cell) => cell === column || cell.endsWith(` ${column}`));
  const nameAt = header.indexOf('shrt_desc');
  // Lines with a quote are passed over, because a quoted cell may hold a semicolon and splitting
  // would then shift the columns after it.
  const row = lines.findIndex((line) => !line.includes('"') && line.split(';')[nameAt] === name);
  // A row of -1 means no such food and 0 would be the header, so both are refused. A missing
  // "shrt_desc" column ends here too, since no line then matches.
  if (at < 0 || row < 1) throw new Error(`No plain row of "${name}" with a column "${column}"`);
  const cells = lines[row]!.split(';');
  // The value goes in unquoted, so it must hold no semicolon, quote or line break. A comma is
  // fine: "1,25" stays one cell.
  cells[at] = value;
  lines[row] = cells.join(';');
  return lines.join('\r\n');
}

/** The plain row of the food whose short name is `name`, by header. */
function rowOf(csv: string, name: string): Map<string, string> {
  const lines = csv.split('\r\n');
  const header = lines[0]!.replace(/^\ufeff/, '').split(';');
  const nameAt = header.indexOf('shrt_desc');
  const row = lines.find((line) => !line.includes('"') && line.split(';')[nameAt] === name);
  if (row === undefined) throw new Error(`No plain row of "${name}"`);
  const cells = row.split(';');
  // A row shorter than the header gives empty strings for the missing cells; a title that is not
  // in the header gives undefined.
  return new Map(header.map((title, index) => [title, cells[index] ?? '']));
}

/** Chooses this table in the import screen's file chooser. */
async function chooseTable(page: Page, name: string, text: string): Promise<void> {
  // Listened for before the click, as with the download, since the click itself opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await onScreen(page, 'Choisir un fichier…').click();
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text, 'utf8') });
}

describe('the whole table out and back in', () => {
  const journey = useJourney();

  it('exports the CSV, imports an edited copy after its preview, and the food shows the change', async () => {
    const { page, url } = journey();
    await page.goto(url);
    await openSettings(page);

    const { name, text } = await exportCsv(page);
    if (!/^aliments-\d{4}-\d{2}-\d{2}\.csv$/.test(name)) throw new Error(`File name ${name}`);
    if (!text.startsWith('\ufeffid;ciqual_num;shrt_desc;')) {
      throw new Error(`Not the table's CSV: ${text.slice(0, 80)}`);
    }
    await poll(() => onScreen(page, /^Export…/).count()).toBe(0);

    await onScreen(page, 'Importer une table…').click();
    await poll(() => page.getByRole('heading', { name: 'Importer une table' }).isVisible()).toBe(
      true,
    );
    await chooseTable(page, name, edited(text, 'Pomme crue', 'shrt_desc', 'Pomme crue du verger'));
    await shown(page, '0 nouveaux aliments, 1 modifié, 0 problèmes');
    // Read from the export made before the edit, so it still holds the old name and the keywords
    // that later steps compare with.
    const apple = rowOf(text, 'Pomme crue');
    await shown(page, `Aliment ${apple.get('id')} : Pomme crue du verger`);
    await shown(page, 'shrt_desc : Pomme crue → Pomme crue du verger');

    await onScreen(page, 'Importer').click();
    await shown(page, 'Table importée');
    await shown(page, '0 nouveaux aliments, 1 modifié');
    await shown(page, 'Exporter la table (CSV)');

    await page.getByRole('tab', { name: 'Base de données' }).click();
    await onScreen(page, 'Aliments').click();
    // The list searches the long names and keywords, which the edit left as they were.
    await page.getByPlaceholder('Recherche').filter({ visible: true }).fill('pomme');
    await shown(page, 'Pomme crue du verger');
    await onScreen(page, 'Pomme crue du verger').click();
    await poll(() => page.getByRole('heading', { name: 'Détails' }).isVisible()).toBe(true);
    await shown(page, 'Pomme crue du verger');

    // A table whose line names the food by id and leaves its other cells empty changes only
    // the keywords it gives: the name, the description and the CIQUAL code stay.
    await openSettings(page);
    await onScreen(page, 'Importer une table…').click();
    // The id followed by four semicolons leaves three cells empty and puts "pomme verger" in the
    // fifth, under keywords.
    const sparse = `id;ciqual_num;shrt_desc;long_desc;keywords\r\n${apple.get('id')};;;;pomme verger\r\n`;
    await chooseTable(page, 'mots-clés.csv', sparse);
    await shown(page, '0 nouveaux aliments, 1 modifié, 0 problèmes');
    await shown(page, `Aliment ${apple.get('id')} : Pomme crue du verger`);
    await shown(page, `keywords : ${apple.get('keywords') || '(vide)'} → pomme verger`);
    // This comes after the keywords line has been seen: before the preview is drawn, a count of 0
    // would prove nothing.
    await poll(() => onScreen(page, /^(shrt_desc|long_desc|ciqual_num) : /).count()).toBe(0);
    await onScreen(page, 'Importer').click();
    await shown(page, 'Table importée');
    await shown(page, 'Exporter la table (CSV)');
    // The food is looked up by its new short name, and `rowOf` throws if it is gone. That covers
    // the name, which is why `kept` lists only the other three columns.
    const after = rowOf((await exportCsv(page)).text, 'Pomme crue du verger');
    const kept = ['id', 'ciqual_num', 'long_desc'].map((title) => after.get(title));
    if (
      JSON.stringify(kept) !==
      JSON.stringify(['id', 'ciqual_num', 'long_desc'].map((title) => apple.get(title)))
    ) {
      throw new Error(`The empty cells changed the food: ${JSON.stringify(kept)}`);
    }
    if (after.get('keywords') !== 'pomme verger') throw new Error('The keywords did not change');
  });

  it.each([
    { scheme: 'light' as const, window: 'phone', size: { width: 390, height: 844 } },
    { scheme: 'dark' as const, window: 'phone', size: { width: 390, height: 844 } },
    { scheme: 'light' as const, window: 'desktop', size: { width: 1280, height: 800 } },
    { scheme: 'dark' as const, window: 'desktop', size: { width: 1280, height: 800 } },
  ])(
    '$scheme, $window: the entries, an export coming slowly, and a preview with problems',
    async ({ scheme, window, size }) => {
      const { page, url, context } = journey();
      mkdirSync(shots, { recursive: true });
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(url);
      await openSettings(page);
      await page.screenshot({ path: `${shots}/settings-${scheme}-${window}.png` });

      // A slow network, so that the export's progress shows line by line.
      const network = await context.newCDPSession(page);
      // The throttling goes through Chromium's DevTools protocol, in bytes per second, with -1 for
      // no limit. It starts once the settings are loaded, so only the export is slowed.
      await network.send('Network.enable');
      await network.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: 4000,
        uploadThroughput: -1,
      });
      const download = page.waitForEvent('download');
      await onScreen(page, 'Exporter la table (CSV)').click();
      // The first figure must not start with 0, so the screenshot waits until some lines have
      // arrived while the download is still running.
      await shown(page, /^Export… [1-9]\d* lignes \/ \d+$/);
      await page.screenshot({ path: `${shots}/export-progress-${scheme}-${window}.png` });
      const file = await download;
      // The limit is lifted before the import, which would otherwise be held to the same slow
      // rate.
      await network.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      const text = readFileSync(await file.path(), 'utf8');

      await onScreen(page, 'Importer une table…').click();
      // Each call returns a whole table that feeds the next. The word in place of a number and the
      // unknown category give the 2 problems; the two Abricot edits count as 1 modified food, its
      // "1,25" being read as 1.25 with a notice. No edit touches a short name, so the later
      // lookups still find their rows.
      const broken = edited(
        edited(
          edited(
            edited(text, 'Poire crue', '[208]', 'beaucoup'),
            'Banane crue',
            'catégories',
            'Fruits imaginaires',
          ),
          'Abricot cru',
          'long_desc',
          'Abricot, pulpe et peau, cru, de Provence',
        ),
        'Abricot cru',
        '[203]',
        '1,25',
      );
      await chooseTable(page, 'aliments-corrigés.csv', broken);
      await shown(page, /^0 nouveaux aliments, 1 modifié, 2 problèmes$/);
      await shown(page, `Aliment ${rowOf(text, 'Abricot cru').get('id')} : Abricot cru`);
      await shown(page, /^long_desc : .+ → Abricot, pulpe et peau, cru, de Provence$/);
      await shown(page, '1 valeur écrite avec une virgule décimale');
      await shown(page, /\[203\] : .+ → 1\.25$/);
      await shown(page, 'Ignorer les lignes en erreur');
      await page.screenshot({
        path: `${shots}/import-problems-${scheme}-${window}.png`,
        fullPage: true,
      });
      // Cancelled, so this run never confirms the import of the broken table.
      await onScreen(page, 'Annuler').click();
      await shown(page, 'Exporter la table (CSV)');
    },
  );
});

describe('the whole table with curators logged in', () => {
  const marie = { name: 'marie', password: 'mot de passe sûr' };
  const journey = useJourney({
    accounts: [marie],
    // The export refused for a token the server does not know, logged where it is caught.
    allowErrors: [/Exporting the table as csv failed/, /status of 401/],
  });

  it("export and import carry the login; the import is marie's change; a refused token brings the login", async () => {
    const { page, url } = journey();
    await page.goto(url);
    await page.getByLabel('Nom', { exact: true }).fill(marie.name);
    await page.getByLabel('Mot de passe', { exact: true }).fill(marie.password);
    await page.getByLabel('Mot de passe', { exact: true }).press('Enter');
    await openSettings(page);
    // Read only after the settings have opened, when the login has gone through and its token is
    // stored.
    const token = await page.evaluate(() => window.localStorage.getItem('feathers-jwt'));

    const exported = page.waitForRequest((request) => request.url().endsWith('/export/table.csv'));
    const { name, text } = await exportCsv(page);
    if ((await exported).headers()['authorization'] !== `Bearer ${token}`) {
      throw new Error('The export went without the login');
    }

    await onScreen(page, 'Importer une table…').click();
    // Set up before the file is chosen, so the first matching request is the preview's and not
    // that of the import confirmed later.
    const previewed = page.waitForRequest((request) => request.url().includes('/import/table'));
    await chooseTable(page, name, edited(text, 'Poire crue', 'long_desc', 'Poire Williams, crue'));
    if ((await previewed).headers()['authorization'] !== `Bearer ${token}`) {
      throw new Error('The preview went without the login');
    }
    await shown(page, '0 nouveaux aliments, 1 modifié, 0 problèmes');
    await onScreen(page, 'Importer').click();
    await shown(page, 'Table importée');
    await shown(page, 'Exporter la table (CSV)');

    await onScreen(page, 'Historique des modifications').click();
    await shown(page, /, par marie$/);

    // A token the server refuses (another secret's): the login screen comes, as it does for
    // the socket; once logged in, the export says to try again, and the second try goes.
    await openSettings(page);
    await page.evaluate(() => window.localStorage.setItem('feathers-jwt', 'pas.un.jeton'));
    const refused = page.waitForResponse((answer) => answer.url().endsWith('/export/table.csv'));
    await onScreen(page, 'Exporter la table (CSV)').click();
    if ((await refused).status() !== 401) throw new Error('The refused token was not refused');
    await page.getByLabel('Nom', { exact: true }).fill(marie.name);
    await page.getByLabel('Mot de passe', { exact: true }).fill(marie.password);
    await page.getByLabel('Mot de passe', { exact: true }).press('Enter');
    await shown(page, 'Export impossible');
    await shown(page, 'vous êtes de nouveau connecté, réessayez');
    // The second try waits for the entry to be enabled again after the failed export.
    await poll(() => onScreen(page, 'Exporter la table (CSV)').isEnabled()).toBe(true);
    const renewed = await page.evaluate(() => window.localStorage.getItem('feathers-jwt'));
    // Checks that the bad token was really replaced; the second export is then compared with this
    // new one, not with the token from the first login.
    if (!renewed || renewed === 'pas.un.jeton') throw new Error('The login kept no new token');
    const again = page.waitForRequest((request) => request.url().endsWith('/export/table.csv'));
    const second = await exportCsv(page);
    if ((await again).headers()['authorization'] !== `Bearer ${renewed}`) {
      throw new Error('The second export went without the new login');
    }
    // This description was imported earlier in the test, so finding it shows that the file holds
    // the table with that change.
    if (!second.text.includes('Poire Williams, crue'))
      throw new Error('The second export is not the table');
  });
});
