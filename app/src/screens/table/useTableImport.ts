import { previewSummary, type TablePreview } from '@foods/protocol';
import { useState } from 'react';
import { importTable } from '../../data/table/importTable';
import type { TableFile } from '../../data/table/TableFile';
import { TableRequestError } from '../../data/table/TableRequestError';
import { log } from '../../log/log';
import { showToast } from '../../ui/showToast';
import { pickTableFile } from './pickTableFile';

/**
 * Where an import stands: no file yet, a file on its way to the preview (`sent`: the part
 * sent, 0 to 1), its preview shown, or the import applying.
 */
export type ImportStage =
  | { kind: 'empty' }
  | { kind: 'reading'; table: TableFile; sent: number }
  | { kind: 'preview'; table: TableFile; preview: TablePreview }
  | { kind: 'applying'; table: TableFile; preview: TablePreview; sent: number };

/** What an applied import did, as its toast says it: "12 nouveaux aliments, 40 modifiés". */
function appliedSummary(preview: TablePreview): string {
  const summary = previewSummary(preview);
  // Without skipped lines, the problems' count (the summary's last part) says nothing.
  return preview.problemCount === 0 ? summary.slice(0, summary.lastIndexOf(', ')) : summary;
}

/**
 * The import of a table: `choose` picks a file and sends it for the preview; `apply` sends it
 * again to apply (its lines without problems only when `skipBadLines`), then calls
 * `onApplied`. Each failure is logged and told in a toast; the screen stays usable.
 */
export function useTableImport(onApplied: () => void) {
  const [stage, setStage] = useState<ImportStage>({ kind: 'empty' });
  const [skipBadLines, setSkipBadLines] = useState(false);

  const choose = async () => {
    let table: TableFile | null;
    try {
      table = await pickTableFile();
    } catch (error) {
      log.error('Choosing a table file failed', error);
      showToast('error', 'Import impossible', 'Le fichier ne peut être lu');
      return;
    }
    if (!table) return;
    const chosen = table;
    setSkipBadLines(false);
    setStage({ kind: 'reading', table: chosen, sent: 0 });
    try {
      const preview = await importTable(chosen, 'preview', (sent) =>
        setStage({ kind: 'reading', table: chosen, sent }),
      );
      setStage({ kind: 'preview', table: chosen, preview });
    } catch (error) {
      log.error('Reading a table for its preview failed', error);
      showToast('error', 'Import impossible', TableRequestError.reasonOf(error));
      setStage({ kind: 'empty' });
    }
  };

  const apply = async () => {
    if (stage.kind !== 'preview') return;
    const { table, preview } = stage;
    const mode = skipBadLines ? 'applySkippingBadLines' : 'apply';
    setStage({ kind: 'applying', table, preview, sent: 0 });
    try {
      const result = await importTable(table, mode, (sent) =>
        setStage({ kind: 'applying', table, preview, sent }),
      );
      showToast('success', 'Table importée', appliedSummary(result));
      onApplied();
    } catch (error) {
      log.error('Applying a table failed', error);
      const refused = error instanceof TableRequestError ? error.preview : null;
      if (refused) {
        showToast('error', 'Import refusé', previewSummary(refused));
        setStage({ kind: 'preview', table, preview: refused });
      } else {
        showToast('error', 'Import impossible', TableRequestError.reasonOf(error));
        setStage({ kind: 'preview', table, preview });
      }
    }
  };

  return { stage, skipBadLines, setSkipBadLines, choose, apply };
}
