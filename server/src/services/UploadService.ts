import { BadRequest } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import { STATIC_DIR_KEY, type PictureType, type SendChunkResult } from '@foods/protocol';
import { randomUUID } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { isPlainObject } from '../query/isPlainObject';
import { checkUploadPath } from './checkUploadPath';
import { isInsideRealRoot } from './isInsideRealRoot';
import { uploadLimits } from './uploadLimits';

const TYPES: readonly PictureType[] = ['jpeg', 'png', 'webp'];
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

interface Staged {
  pieces: string[];
  size: number;
}

/**
 * Picture upload: Base64 pieces staged in memory per connection and per path, joined in
 * arrival order, then decoded, checked and re-encoded with sharp and written atomically under
 * the published folder. Staged text goes when converted, on any failure, and when its
 * connection closes.
 */
export class UploadService {
  private readonly staging = new Map<object, Map<string, Staged>>();

  constructor(
    private readonly staticDir: string,
    private readonly publicUrl: () => string,
  ) {}

  async sendChunk(query: unknown, params?: Params): Promise<SendChunkResult> {
    const staged = this.stagedFor(params);
    const key = isPlainObject(query) && typeof query.filePath === 'string' ? query.filePath : '';
    try {
      const { buffer } = this.checkQuery(query, ['dirKey', 'filePath', 'buffer']);
      checkUploadPath(this.staticDir, 'filePath', key);
      if (typeof buffer !== 'string') throw new BadRequest('"buffer" must be a text');
      if (buffer.length > uploadLimits.piece) {
        throw new BadRequest(`A piece may hold at most ${uploadLimits.piece} characters`);
      }
      const entry = staged.get(key) ?? { pieces: [], size: 0 };
      if (entry.size + buffer.length > uploadLimits.picture) {
        throw new BadRequest(`A picture may hold at most ${uploadLimits.picture} characters`);
      }
      entry.pieces.push(buffer);
      entry.size += buffer.length;
      staged.set(key, entry);
      return { filePath: key, size: entry.size };
    } catch (error) {
      staged.delete(key);
      throw error;
    }
  }

  async convert(query: unknown, params?: Params): Promise<string> {
    const staged = this.stagedFor(params);
    const key =
      isPlainObject(query) && typeof query.sourcePath === 'string' ? query.sourcePath : '';
    try {
      const { destPath, type } = this.checkQuery(query, [
        'dirKey',
        'sourcePath',
        'destPath',
        'type',
      ]);
      checkUploadPath(this.staticDir, 'sourcePath', key);
      const target = checkUploadPath(this.staticDir, 'destPath', destPath);
      if (!TYPES.includes(type as PictureType)) {
        throw new BadRequest(`"type" must be one of ${TYPES.map((t) => `"${t}"`).join(', ')}`);
      }
      // A folder on the way may be a link: what counts is where it leads.
      if (!(await isInsideRealRoot(this.staticDir, path.dirname(target)))) {
        throw new BadRequest('"destPath" must stay inside the published folder');
      }
      const entry = staged.get(key);
      if (!entry) throw new BadRequest(`Nothing was sent for "${key}"`);
      const text = entry.pieces.join('').replace(/\s+/g, '');
      if (text.length === 0 || !BASE64.test(text)) {
        throw new BadRequest('The text sent is not Base64');
      }
      const picture = await this.encode(Buffer.from(text, 'base64'), type as PictureType);
      await mkdir(path.dirname(target), { recursive: true });
      // Hidden until renamed: a name starting with "." is never served.
      const temporary = path.join(
        path.dirname(target),
        `.${path.basename(target)}.${randomUUID()}.tmp`,
      );
      try {
        await writeFile(temporary, picture);
        await rename(temporary, target);
      } catch (error) {
        await rm(temporary, { force: true });
        throw error;
      }
      return `${this.publicUrl()}/static/${destPath as string}`;
    } finally {
      staged.delete(key);
    }
  }

  /** Drops what a closed connection had staged. */
  dropConnection(connection: object): void {
    this.staging.delete(connection);
  }

  /** Drops everything staged when the server stops. */
  async teardown(): Promise<void> {
    this.staging.clear();
  }

  private async encode(input: Buffer, type: PictureType): Promise<Buffer> {
    try {
      return await sharp(input).toFormat(type).toBuffer();
    } catch {
      throw new BadRequest('The text sent is not a picture');
    }
  }

  private stagedFor(params: Params | undefined): Map<string, Staged> {
    const connection = (params as { connection?: object } | undefined)?.connection;
    if (!connection) throw new BadRequest('Uploads go over a socket connection');
    let staged = this.staging.get(connection);
    if (!staged) {
      staged = new Map();
      this.staging.set(connection, staged);
    }
    return staged;
  }

  private checkQuery(query: unknown, keys: string[]): Record<string, unknown> {
    if (!isPlainObject(query)) throw new BadRequest('The upload query must be an object');
    for (const key of Object.keys(query)) {
      if (!keys.includes(key)) throw new BadRequest(`Unknown key "${key}" in the upload query`);
    }
    if (query.dirKey !== STATIC_DIR_KEY) {
      throw new BadRequest(`"dirKey" must be "${STATIC_DIR_KEY}"`);
    }
    return query;
  }
}
