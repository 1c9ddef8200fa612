import { accessHeaders } from '../accessHeaders';
import { tableAddress, type TableImportMode } from '../tableAddress';
import type { TableAnswer } from './TableAnswer';
import type { TableFile } from './TableFile';

/**
 * Sends the browser's table file as the body of an import request (with the login's token),
 * `onSent` hearing the part sent so far (0 to 1); answers the server's status and body. A
 * request that gets no answer throws a `TypeError`, as `fetch` does.
 */
export async function sendTable(
  table: TableFile,
  mode: TableImportMode,
  onSent: (part: number) => void,
): Promise<TableAnswer> {
  const headers = await accessHeaders();
  const body = table.file ?? (await (await fetch(table.uri)).blob());
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', tableAddress.upload(mode));
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.setRequestHeader('Content-Type', 'application/octet-stream');
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onSent(event.loaded / event.total);
    };
    request.onload = () => resolve({ status: request.status, body: request.responseText });
    request.onerror = () => reject(new TypeError('Le serveur ne répond pas'));
    request.send(body);
  });
}
