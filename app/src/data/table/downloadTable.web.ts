import { accessHeaders } from '../accessHeaders';
import { tableAddress, type TableFormat } from '../tableAddress';
import type { ExportProgress } from './ExportProgress';
import { TableRequestError } from './TableRequestError';

const LINE_FEED = 10;
const FILE_NAME = /filename="([^"]+)"/;

/** The line feeds in a piece of the file. */
function lineFeeds(piece: Uint8Array): number {
  let count = 0;
  for (const byte of piece) if (byte === LINE_FEED) count += 1;
  return count;
}

/**
 * Fetches the whole table from the server (with the login's token) and hands it to the
 * browser as a download under the server's file name. The body is read as it streams in:
 * `onProgress` hears the bytes, and for a CSV its lines (the header not counted) against the
 * rows the server announced. A refusal throws a `TableRequestError`.
 */
export async function downloadTable(
  format: TableFormat,
  onProgress: (progress: ExportProgress) => void,
): Promise<void> {
  const response = await fetch(tableAddress.download(format), { headers: await accessHeaders() });
  if (!response.ok || !response.body) {
    throw TableRequestError.fromAnswer(response.status, await response.text());
  }
  const announced = response.headers.get('X-Table-Rows');
  const rows = format === 'csv' && announced !== null ? Number(announced) : null;
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let bytes = 0;
  let feeds = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    bytes += value.length;
    feeds += lineFeeds(value);
    onProgress({ bytes, lines: rows === null ? null : Math.max(feeds - 1, 0), rows });
  }

  const name =
    FILE_NAME.exec(response.headers.get('Content-Disposition') ?? '')?.[1] ?? `aliments.${format}`;
  const blob = new Blob(pieces as BlobPart[], {
    type: response.headers.get('Content-Type') ?? 'application/octet-stream',
  });
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click is handled.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}
