import { BadRequest } from '@feathersjs/errors';
import type { PictureType } from '@foods/protocol';
import path from 'node:path';

/** The extensions a picture's file may end in, by its type. */
const EXTENSIONS: Record<PictureType, readonly string[]> = {
  jpeg: ['.jpg', '.jpeg'],
  png: ['.png'],
  webp: ['.webp'],
};

/** The longest name a folder or file may have, in bytes of UTF-8: what file systems hold. */
const NAME_BYTES = 255;

/**
 * Refuses with BadRequest a `destPath` (already confined by `checkUploadPath`) that `convert`
 * may not write a picture of `type` to: a hidden name (one starting with ".", never served),
 * a name longer than a file system holds, or a file name whose extension is not one of its
 * type's, so that whatever is served under that name is the picture its extension says.
 */
export function checkPictureDestination(destPath: string, type: PictureType): void {
  const names = destPath.split('/');
  if (names.some((name) => name.startsWith('.'))) {
    throw new BadRequest('"destPath" may not hold names starting with "."');
  }
  if (names.some((name) => Buffer.byteLength(name) > NAME_BYTES)) {
    throw new BadRequest(`"destPath" may hold names of at most ${NAME_BYTES} bytes`);
  }
  const extensions = EXTENSIONS[type];
  if (!extensions.includes(path.posix.extname(destPath).toLowerCase())) {
    const allowed = extensions.map((extension) => `"${extension}"`).join(' or ');
    throw new BadRequest(`"destPath" must end in ${allowed} for the type "${type}"`);
  }
}
