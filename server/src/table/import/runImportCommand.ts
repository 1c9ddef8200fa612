import {
  changeTitle,
  decimalCommaText,
  fieldChangeText,
  previewSummary,
  problemText,
  type TableImportResult,
} from '@foods/protocol';
import { readFile, stat } from 'node:fs/promises';
import type { Writable } from 'node:stream';
import type { DatabaseHandle } from '../../db/DatabaseHandle';
import { flagRefresher } from '../../quality/flagRefresher';
import type { QualityThresholds } from '../../quality/readQualityThresholds';
import { UsageError } from '../UsageError';
import { applyTable } from './applyTable';
import type { ImportBounds } from './ImportBounds';
import { previewTable } from './previewTable';
import { readTableFile } from './readTableFile';

export const IMPORT_USAGE = 'npm run table -- import FILE [--dry-run] [--skip-bad-lines]';

/** What `npm run table -- import` was asked for. */
export interface ImportOptions {
  file: string;
  dryRun: boolean;
  skipBadLines: boolean;
}

/** Reads the import's arguments; refuses anything else with a UsageError. */
export function readImportOptions(args: readonly string[]): ImportOptions {
  const refuse = (why: string) => new UsageError(`${why}. Usage: ${IMPORT_USAGE}`);
  let file: string | undefined;
  let dryRun = false;
  let skipBadLines = false;
  for (const arg of args) {
    if (arg === '--dry-run') dryRun = true;
    else if (arg === '--skip-bad-lines') skipBadLines = true;
    else if (arg.startsWith('--')) throw refuse(`Unknown option ${arg}`);
    else if (file === undefined) file = arg;
    else throw refuse('One file at a time');
  }
  if (file === undefined) throw refuse('The table file is missing');
  return { file, dryRun, skipBadLines };
}

/**
 * `npm run table -- import FILE`: reads the table, prints its preview in the app's words (the
 * summary, the values read with a decimal comma, each problem with its line and column, the
 * nutrients it creates, each changed food with its columns before → after), applies it unless
 * `--dry-run` (skipping the lines with problems with `--skip-bad-lines`), and prints the
 * outcome. Answers whether the command did what it was asked: the table applied, or with
 * `--dry-run` a preview without problems. The foods it writes get their data-quality
 * flags in its transaction, with `quality` (null: the flags are not kept). The file is held to
 * the server's bounds: a file past `maxBytes` is refused unread, one past `bounds` as the
 * server refuses it (a problem on line 0).
 */
export async function runImportCommand(
  { file, dryRun, skipBadLines }: ImportOptions,
  handle: DatabaseHandle,
  out: Writable,
  quality: QualityThresholds | null,
  { maxBytes, bounds }: { maxBytes: number; bounds: ImportBounds },
): Promise<boolean> {
  const { size } = await stat(file);
  if (size > maxBytes) {
    throw new Error(`${file} is larger than MAX_IMPORT_BYTES (${size} > ${maxBytes} bytes)`);
  }
  const sheet = await readTableFile(await readFile(file), bounds);
  const afterImport = flagRefresher(handle, quality);
  const result = dryRun
    ? await previewTable(handle, sheet)
    : await applyTable(handle, sheet, { account: null, skipBadLines, afterImport });
  out.write(`${reportOf(result, dryRun, skipBadLines).join('\n')}\n`);
  return dryRun ? result.problemCount === 0 : result.applied;
}

function reportOf(result: TableImportResult, dryRun: boolean, skipBadLines: boolean): string[] {
  const lines = [previewSummary(result)];
  const commas = decimalCommaText(result);
  if (commas !== null) lines.push(commas);
  for (const problem of result.problems) lines.push(problemText(problem));
  const more = result.problemCount - result.problems.length;
  if (more > 0)
    lines.push(`… et ${more} autre${more === 1 ? '' : 's'} problème${more === 1 ? '' : 's'}`);
  for (const nutrient of result.newNutrients) {
    lines.push(
      `Nouveau nutriment : ${nutrient.long_desc} (${nutrient.units}) [${nutrient.nutr_no}]`,
    );
  }
  for (const change of result.changes) {
    lines.push(changeTitle(change));
    for (const field of change.fields) lines.push(`  ${fieldChangeText(field)}`);
  }
  const unlisted = result.changed - result.changes.length;
  if (unlisted > 0) {
    lines.push(
      `… et ${unlisted} autre${unlisted === 1 ? '' : 's'} aliment${unlisted === 1 ? '' : 's'} modifié${unlisted === 1 ? '' : 's'}`,
    );
  }
  if (result.applied) {
    const skipped = skipBadLines ? result.badLines : 0;
    const plural = skipped === 1 ? '' : 's';
    lines.push(
      skipped > 0
        ? `Table importée, ${skipped} ligne${plural} à problèmes laissée${plural} de côté`
        : 'Table importée',
    );
  } else if (dryRun) {
    lines.push("Rien n'a été importé : aperçu seulement (--dry-run)");
  } else if (result.problems.some((problem) => problem.line <= 1)) {
    lines.push("Rien n'a été importé : le fichier ou sa ligne de titres a un problème");
  } else {
    lines.push(
      "Rien n'a été importé : le fichier a des problèmes (--skip-bad-lines importe les autres lignes)",
    );
  }
  return lines;
}
