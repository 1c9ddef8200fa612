import { stat } from 'node:fs/promises';
import path from 'node:path';
import { isInsideRealRoot } from '../services/isInsideRealRoot';

/**
 * The file a URL path names in the first of `roots` that holds it, or null. The path is
 * decoded first; ".." segments, backslashes, NUL, hidden names and links that lead out of
 * the root find nothing.
 */
export async function findFile(roots: string[], urlPath: string): Promise<string | null> {
  let relative: string;
  try {
    relative = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (relative.includes('\0') || relative.includes('\\')) return null;
  const segments = relative.split('/').filter((segment) => segment !== '');
  if (segments.length === 0 || segments.some((s) => s === '..' || s.startsWith('.'))) return null;
  for (const root of roots) {
    const base = path.resolve(root);
    const file = path.resolve(base, ...segments);
    if (!file.startsWith(base + path.sep)) continue;
    const info = await stat(file).catch(() => null);
    // A link that leads out of the root is not followed.
    if (info?.isFile() && (await isInsideRealRoot(base, file))) return file;
  }
  return null;
}
