import { realpath } from 'node:fs/promises';
import path from 'node:path';

/**
 * True when `target`, with every symbolic link on its way followed, lies inside `root` (itself
 * resolved the same way). A target that does not exist yet is judged by its deepest existing
 * folder, which is where it would be created.
 */
export async function isInsideRealRoot(root: string, target: string): Promise<boolean> {
  const realRoot = await realpath(root);
  let current = path.resolve(target);
  for (;;) {
    try {
      const real = await realpath(current);
      return real === realRoot || real.startsWith(realRoot + path.sep);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      const parent = path.dirname(current);
      if (parent === current) return false;
      current = parent;
    }
  }
}
