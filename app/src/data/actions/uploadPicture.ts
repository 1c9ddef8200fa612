import { STATIC_DIR_KEY, type PictureType } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** Characters of Base64 text sent in one piece. */
const PIECE_LENGTH = 102400;

/**
 * Puts a picture's Base64 text on the server: the pieces go to `path` + ".base64" strictly one
 * after the other, each once the one before is answered, then the server converts the joined
 * text into a picture of `type` at `path`. Resolves with the stored picture's address.
 * `onProgress` is told the share of the text the server has taken, from 0 to 1, as the pieces
 * go out: 0 before the first, then after each one is answered.
 */
export async function uploadPicture(
  base64: string,
  path: string,
  type: PictureType,
  onProgress?: (share: number) => void,
): Promise<string> {
  const upload = ServiceClient.service('upload');
  const filePath = `${path}.base64`;
  onProgress?.(0);
  for (let start = 0; start < base64.length; start += PIECE_LENGTH) {
    const end = Math.min(start + PIECE_LENGTH, base64.length);
    await upload.sendChunk({ dirKey: STATIC_DIR_KEY, filePath, buffer: base64.slice(start, end) });
    onProgress?.(end / base64.length);
  }
  return upload.convert({ dirKey: STATIC_DIR_KEY, sourcePath: filePath, destPath: path, type });
}
