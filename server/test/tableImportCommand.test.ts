import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { migrateToLatest } from '../src/db/migrateToLatest';
import { openDatabase } from '../src/db/openDatabase';
import { seedDatabase } from '../src/db/seedDatabase';
import { qualityStateText, readQualityState } from '../src/quality/qualityState';
import { readQualityThresholds } from '../src/quality/readQualityThresholds';
import { recomputeQuality } from '../src/quality/recomputeQuality';
import { defaultImportBounds } from '../src/table/import/defaultImportBounds';
import {
  readImportOptions,
  runImportCommand,
  type ImportOptions,
} from '../src/table/import/runImportCommand';
import { UsageError } from '../src/table/UsageError';
import { testDatabaseUrl } from '../src/testing';
import { databaseChecksum } from './helpers/databaseChecksum';

/**
 * Working directory of the child processes, so that the relative `src/table.ts` is found wherever
 * the tests are started from.
 */
const serverDir = path.join(import.meta.dirname, '..');

let dir: string;
let handle: DatabaseHandle;
let drop: () => Promise<void>;
let file: string;
/** A table without problems: the first food renamed, a value of the second with a comma. */
let clean: string;

/** Runs the command; answers whether it did what it was asked, and what it printed, line by line. */
async function run(
  options: Omit<ImportOptions, 'file'>,
  table = file,
): Promise<[boolean, string[]]> {
  const out = new PassThrough();
  let printed = '';
  out.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const applied = await runImportCommand({ file: table, ...options }, handle, out, null, {
    maxBytes: 1 << 20,
    bounds: defaultImportBounds,
  });
  return [applied, printed.trimEnd().split('\n')];
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'table-import-command-'));
  const database = await testDatabaseUrl(dir);
  drop = database.drop;
  handle = openDatabase(database.url);
  await migrateToLatest(handle);
  await seedDatabase(handle);
  file = path.join(dir, 'aliments.csv');
  await writeFile(
    file,
    '\uFEFFshrt_desc;is_raw\r\nEssai de campagne;false\r\nEssai rassis;peut-être\r\nEssai perdu;true\r\n',
  );
  clean = path.join(dir, 'propre.csv');
  await writeFile(
    clean,
    'id;shrt_desc;Protéines (g/100 g) [203]\r\n1;Pomme du verger;\r\n2;;0,25\r\n',
  );
});

// The handle is closed before its database is dropped, and the directory goes last because the
// database may lie in it.
afterAll(async () => {
  await handle?.close();
  await drop?.();
  await rm(dir, { recursive: true, force: true });
});

describe('npm run table -- import', () => {
  it.each([
    [[], 'The table file is missing'],
    [['a.csv', 'b.csv'], 'One file at a time'],
    [['a.csv', '--force'], 'Unknown option --force'],
  ])('refuses %j with its usage', (args, reason) => {
    // Checked twice because the class and the text matter separately; a text given to `toThrow`
    // only has to be contained in the message.
    expect(() => readImportOptions(args)).toThrow(UsageError);
    expect(() => readImportOptions(args)).toThrow(reason);
  });

  it('reads its file and flags', () => {
    // The file stands between the two flags to show that the order of arguments is free.
    expect(readImportOptions(['--skip-bad-lines', 't.xlsx', '--dry-run'])).toEqual({
      file: 't.xlsx',
      dryRun: true,
      skipBadLines: true,
    });
  });

  it('prints the preview in the app’s words and changes nothing with --dry-run', async () => {
    const before = await databaseChecksum(handle);
    expect(await run({ dryRun: true, skipBadLines: false })).toEqual([
      false,
      [
        '2 nouveaux aliments, 0 modifiés, 1 problème',
        'Ligne 3, colonne 2 (is_raw) : « peut-être » n’est pas un booléen (true ou false)',
        "Rien n'a été importé : aperçu seulement (--dry-run)",
      ],
    ]);
    expect(await databaseChecksum(handle)).toBe(before);
  });

  it('names each changed food and its columns before → after, and counts the decimal commas', async () => {
    const [first, second] = await handle.db
      .selectFrom('food')
      .select(['id', 'shrt_desc'])
      .where('id', 'in', [1, 2])
      .orderBy('id')
      .execute();
    const proteins = await handle.db
      .selectFrom('nutdata')
      .select('val')
      .where('food_id', '=', 2)
      .where('nutr_no', '=', '203')
      .executeTakeFirst();
    const before = await databaseChecksum(handle);
    expect(await run({ dryRun: true, skipBadLines: false }, clean)).toEqual([
      true,
      [
        '0 nouveaux aliments, 2 modifiés, 0 problèmes',
        '1 valeur écrite avec une virgule décimale',
        `Aliment 1 : Pomme du verger`,
        `  shrt_desc : ${first?.shrt_desc} → Pomme du verger`,
        `Aliment 2 : ${second?.shrt_desc}`,
        `  Protéines (g/100 g) [203] : ${proteins?.val ?? '(vide)'} → 0.25`,
        "Rien n'a été importé : aperçu seulement (--dry-run)",
      ],
    ]);
    expect(await databaseChecksum(handle)).toBe(before);
  });

  it('applies nothing while the file has problems', async () => {
    const before = await databaseChecksum(handle);
    // The same file without `--dry-run`: the last line now blames the problems and points to the
    // flag that gets past them.
    const [applied, lines] = await run({ dryRun: false, skipBadLines: false });
    expect(applied).toBe(false);
    expect(lines.at(-1)).toBe(
      "Rien n'a été importé : le fichier a des problèmes (--skip-bad-lines importe les autres lignes)",
    );
    expect(await databaseChecksum(handle)).toBe(before);
  });

  it('applies the other lines with --skip-bad-lines', async () => {
    const [applied, lines] = await run({ dryRun: false, skipBadLines: true });
    expect([applied, lines.at(-1)]).toEqual([
      true,
      'Table importée, 1 ligne à problèmes laissée de côté',
    ]);
    const names = await handle.db
      .selectFrom('food')
      .select('shrt_desc')
      .where('shrt_desc', 'like', 'Essai %')
      .orderBy('shrt_desc')
      .execute();
    expect(names.map((row) => row.shrt_desc)).toEqual(['Essai de campagne', 'Essai perdu']);
  });
});

describe('the command as npm runs it', () => {
  /** `npm run table -- …` on `databaseUrl`: its exit code and outputs. */
  function table(args: string[], databaseUrl: string) {
    // Starts the program through tsx and not through npm, so the exit code and outputs are its
    // own.
    const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');
    const child = spawn(tsx, ['src/table.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: databaseUrl },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // Waits for `close` and not `exit`, since only then have both output streams ended and the
    // collected texts are complete.
    return new Promise<{ code: number | null; out: string; err: string }>((resolve) =>
      child.on('close', (code) => resolve({ code, out, err })),
    );
  }

  it('migrates and seeds a database that does not exist yet, fails while nothing is applied, and applies with --skip-bad-lines', async () => {
    const url = `sqlite:${path.join(dir, 'nouvelle.sqlite')}`;
    const refused = await table(['import', file], url);
    expect(refused.code).toBe(1);
    // Made by the command, the database has its flags from the start, as the server's would.
    const made = openDatabase(url);
    try {
      const thresholds = readQualityThresholds(undefined);
      expect(await readQualityState(made)).toBe(qualityStateText(thresholds));
      expect((await recomputeQuality(made, thresholds)).written).toBe(0);
    } finally {
      await made.close();
    }
    expect(refused.out).toContain("Rien n'a été importé");
    const applied = await table(['import', file, '--skip-bad-lines'], url);
    expect([applied.code, applied.err]).toEqual([0, '']);
    expect(applied.out).toContain('Table importée');
    const fresh = openDatabase(url);
    try {
      const foods = await fresh.db.selectFrom('food').select('shrt_desc').execute();
      const names = foods.map((row) => row.shrt_desc);
      expect(names).toEqual(expect.arrayContaining(['Essai de campagne', 'Essai perdu']));
      expect(names.length).toBeGreaterThan(2);
      // The import is one group of revisions, without a curator; the sample data left none.
      const revisions = await fresh.db
        .selectFrom('revision')
        .select(['group_id', 'account', 'table_name', 'operation'])
        .execute();
      expect(new Set(revisions.map((row) => row.group_id)).size).toBe(1);
      expect(revisions.every((row) => row.account === null)).toBe(true);
      expect(revisions).toContainEqual(
        expect.objectContaining({ table_name: 'food', operation: 'create' }),
      );
    } finally {
      await fresh.close();
    }
  });

  it.each([
    ['a preview without problems', () => clean, 0],
    ['a preview with problems', () => file, 1],
  ])('exits --dry-run of %s with %i', async (_name, table_, code) => {
    const url = `sqlite:${path.join(dir, 'apercu.sqlite')}`;
    const answer = await table(['import', table_(), '--dry-run'], url);
    expect([answer.code, answer.err]).toEqual([code, '']);
    expect(answer.out).toContain("Rien n'a été importé : aperçu seulement (--dry-run)");
  });

  it('answers a bad command line with its usage and exit code 2', async () => {
    // A wrong command line ends with 2, unlike a table that wasn't applied, which ends with 1, so
    // scripts can tell the two apart.
    const { code, err } = await table(['import'], `sqlite:${path.join(dir, 'jamais.sqlite')}`);
    expect(code).toBe(2);
    expect(err).toContain('npm run table -- import FILE');
  });
});
