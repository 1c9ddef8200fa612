import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * The secret that signs the access tokens: `given` (AUTH_SECRET), else the one kept in `file`,
 * made the first time (random, readable by the server's user only). It is never logged.
 */
export async function readAuthSecret(given: string | undefined, file: string): Promise<string> {
  if (given !== undefined) return given;
  await mkdir(path.dirname(file), { recursive: true });
  try {
    await writeFile(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Made before, by this server or another one starting at the same time.
    if ((error as { code?: unknown }).code !== 'EEXIST') throw error;
  }
  const secret = (await readFile(file, 'utf8')).trim();
  if (secret === '') throw new Error(`The secret file ${file} is empty: remove it or fill it`);
  return secret;
}
