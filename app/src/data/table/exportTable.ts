import type { TableFormat } from '../tableAddress';
import { afterLoginRecovery } from './afterLoginRecovery';
import { downloadTable } from './downloadTable';
import type { ExportProgress } from './ExportProgress';

/**
 * Exports the whole table as `format` (a download in a browser, the share sheet on a phone),
 * `onProgress` hearing it come. A refused login brings the login screen, then fails with 401.
 */
export function exportTable(
  format: TableFormat,
  onProgress: (progress: ExportProgress) => void,
): Promise<void> {
  return afterLoginRecovery(() => downloadTable(format, onProgress));
}
