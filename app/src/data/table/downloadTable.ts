import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { accessHeaders } from '../accessHeaders';
import { tableAddress, type TableFormat } from '../tableAddress';
import type { ExportProgress } from './ExportProgress';
import { TableRequestError } from './TableRequestError';

const MIME_TYPES: Record<TableFormat, string> = {
  csv: 'text/csv',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/**
 * Downloads the whole table from the server (with the login's token) into the phone's cache,
 * under the server's file name, `onProgress` hearing the bytes as they come, then opens the
 * share sheet on it. A refused download throws with its status in the native message.
 */
export async function downloadTable(
  format: TableFormat,
  onProgress: (progress: ExportProgress) => void,
): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) {
    throw new TableRequestError(0, 'partage indisponible sur cet appareil');
  }
  const file = await File.downloadFileAsync(
    tableAddress.download(format),
    new Directory(Paths.cache),
    {
      headers: await accessHeaders(),
      idempotent: true,
      onProgress: ({ bytesWritten }) =>
        onProgress({ bytes: bytesWritten, lines: null, rows: null }),
    },
  );
  await Sharing.shareAsync(file.uri, { mimeType: MIME_TYPES[format], dialogTitle: file.name });
}
