import { BadRequest } from '@feathersjs/errors';
import path from 'node:path';

/**
 * Resolves a path given to the upload service inside `root`, refusing anything that could
 * reach outside it: absolute paths, ".." as a path segment, backslashes, NUL. Dots inside a
 * name ("Pâtes...", "~1..5g") are plain characters.
 */
export function checkUploadPath(root: string, key: string, value: unknown): string {
  if (typeof value !== 'string' || value.length === 0) {
    throw new BadRequest(`"${key}" must be a non-empty text`);
  }
  if (value.includes('\0') || value.includes('\\')) {
    throw new BadRequest(`"${key}" may not hold backslashes or NUL characters`);
  }
  if (value.startsWith('/')) throw new BadRequest(`"${key}" must be a relative path`);
  const segments = value.split('/');
  if (segments.includes('..')) throw new BadRequest(`"${key}" may not hold ".." segments`);
  if (segments[segments.length - 1] === '' || segments[segments.length - 1] === '.') {
    throw new BadRequest(`"${key}" must name a file`);
  }
  const base = path.resolve(root);
  const resolved = path.resolve(base, value);
  if (!resolved.startsWith(base + path.sep)) {
    throw new BadRequest(`"${key}" must stay inside the published folder`);
  }
  return resolved;
}
