import { File, UploadTask, UploadType } from 'expo-file-system';
import { accessHeaders } from '../accessHeaders';
import { tableAddress, type TableImportMode } from '../tableAddress';
import type { TableAnswer } from './TableAnswer';
import type { TableFile } from './TableFile';

/**
 * Sends a table file from the phone as the body of an import request (with the login's
 * token), `onSent` hearing the part sent so far (0 to 1); answers the server's status and body.
 */
export async function sendTable(
  table: TableFile,
  mode: TableImportMode,
  onSent: (part: number) => void,
): Promise<TableAnswer> {
  const task = new UploadTask(new File(table.uri), tableAddress.upload(mode), {
    httpMethod: 'POST',
    uploadType: UploadType.BINARY_CONTENT,
    mimeType: 'application/octet-stream',
    headers: { ...(await accessHeaders()), 'Content-Type': 'application/octet-stream' },
    onProgress: ({ bytesSent, totalBytes }) => {
      if (totalBytes > 0) onSent(bytesSent / totalBytes);
    },
  });
  try {
    const { status, body } = await task.uploadAsync();
    return { status, body };
  } finally {
    task.release();
  }
}
