import { BadRequest } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import { STATIC_DIR_KEY, type PictureType, type SendChunkResult } from '@foods/protocol';
import { randomUUID } from 'node:crypto';
import { lstat, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { ServerConfig } from '../config/readServerConfig';
import { isPlainObject } from '../query/isPlainObject';
import { checkPictureDestination } from './checkPictureDestination';
import { checkUploadPath } from './checkUploadPath';
import { isInsideRealRoot } from './isInsideRealRoot';
import { limitConcurrency } from './limitConcurrency';
import { uploadLimits } from './uploadLimits';

const TYPES: readonly PictureType[] = ['jpeg', 'png', 'webp'];
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/** The settings that bound what the upload service holds and does at once. */
export type UploadSettings = Pick<
  ServerConfig,
  | 'maxStagedPerConnection'
  | 'maxStagedTotal'
  | 'stagingIdleMs'
  | 'maxPicturePixels'
  | 'pictureConversions'
>;

/** The pieces staged for one path, what they count against the caps, and their idle timer. */
interface Staged {
  pieces: string[];
  size: number;
  counted: number;
  idle: NodeJS.Timeout;
}

/** What one connection has staged, by path, and what it counts in all. */
interface Connection {
  paths: Map<string, Staged>;
  counted: number;
}

/**
 * Picture upload: Base64 pieces staged in memory per connection and per path, joined in
 * arrival order, then decoded, checked and re-encoded with sharp and written atomically under
 * the published folder. Staged text goes when converted, on any failure, when its connection
 * closes and when no piece came for `stagingIdleMs`; what is staged is capped per connection
 * and for all connections together, each path counting `uploadLimits.path` beside its text.
 * At most `pictureConversions` pictures are decoded at once, each of at most
 * `maxPicturePixels` pixels, so that the memory conversions take stays bounded.
 */
export class UploadService {
  // Feathers calls the methods on an object made from this one, so state is held in objects
  // shared by reference: a number assigned to `this` there would not be seen here.
  private readonly staging = new Map<object, Connection>();
  private readonly all = { counted: 0 };
  private readonly converting: <T>(task: () => Promise<T>) => Promise<T>;

  constructor(
    private readonly staticDir: string,
    private readonly publicUrl: () => string,
    private readonly settings: UploadSettings,
  ) {
    this.converting = limitConcurrency(settings.pictureConversions);
  }

  async sendChunk(query: unknown, params?: Params): Promise<SendChunkResult> {
    const connection = this.connectionOf(params);
    const key = isPlainObject(query) && typeof query.filePath === 'string' ? query.filePath : '';
    try {
      const { buffer } = this.checkQuery(query, ['dirKey', 'filePath', 'buffer']);
      checkUploadPath(this.staticDir, 'filePath', key);
      if (typeof buffer !== 'string') throw new BadRequest('"buffer" must be a text');
      if (buffer.length > uploadLimits.piece) {
        throw new BadRequest(`A piece may hold at most ${uploadLimits.piece} characters`);
      }
      const entry = connection.paths.get(key);
      if ((entry?.size ?? 0) + buffer.length > uploadLimits.picture) {
        throw new BadRequest(`A picture may hold at most ${uploadLimits.picture} characters`);
      }
      const cost = buffer.length + (entry ? 0 : uploadLimits.path);
      const { maxStagedPerConnection, maxStagedTotal } = this.settings;
      if (connection.counted + cost > maxStagedPerConnection) {
        throw new BadRequest(
          `The uploads staged on one connection may hold at most ${maxStagedPerConnection} ` +
            'characters (MAX_STAGED_PER_CONNECTION)',
        );
      }
      if (this.all.counted + cost > maxStagedTotal) {
        throw new BadRequest(
          `The uploads staged on all connections may hold at most ${maxStagedTotal} ` +
            'characters (MAX_STAGED_TOTAL)',
        );
      }
      const staged = entry ?? this.stage(connection, key);
      staged.pieces.push(buffer);
      staged.size += buffer.length;
      staged.counted += cost;
      connection.counted += cost;
      this.all.counted += cost;
      staged.idle.refresh();
      return { filePath: key, size: staged.size };
    } catch (error) {
      this.drop(connection, key);
      throw error;
    }
  }

  async convert(query: unknown, params?: Params): Promise<string> {
    const connection = this.connectionOf(params);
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
      checkPictureDestination(destPath as string, type as PictureType);
      // A folder on the way may be a link: what counts is where it leads.
      if (!(await isInsideRealRoot(this.staticDir, path.dirname(target)))) {
        throw new BadRequest('"destPath" must stay inside the published folder');
      }
      if ((await lstat(target).catch(() => null))?.isDirectory()) {
        throw new BadRequest('"destPath" names a folder');
      }
      const entry = connection.paths.get(key);
      if (!entry) throw new BadRequest(`Nothing was sent for "${key}"`);
      const text = entry.pieces.join('').replace(/\s+/g, '');
      if (text.length === 0 || !BASE64.test(text)) {
        throw new BadRequest('The text sent is not Base64');
      }
      // Still staged, and so counted, while it waits its turn.
      const picture = await this.converting(() =>
        this.encode(Buffer.from(text, 'base64'), type as PictureType),
      );
      await this.write(target, picture);
      const address = (destPath as string).split('/').map(encodeURIComponent).join('/');
      return `${this.publicUrl()}/static/${address}`;
    } finally {
      this.drop(connection, key);
    }
  }

  /** Drops what a closed connection had staged. */
  dropConnection(connection: object): void {
    const staged = this.staging.get(connection);
    if (!staged) return;
    for (const key of [...staged.paths.keys()]) this.drop(staged, key);
    this.staging.delete(connection);
  }

  /** Drops everything staged when the server stops. */
  async teardown(): Promise<void> {
    for (const connection of [...this.staging.keys()]) this.dropConnection(connection);
  }

  /** A new staging of `key` on `connection`, dropped once idle for `stagingIdleMs`. */
  private stage(connection: Connection, key: string): Staged {
    // The timer keeps no process alive: a server that stops drops what was staged anyway.
    const idle = setTimeout(() => this.drop(connection, key), this.settings.stagingIdleMs);
    idle.unref();
    const staged: Staged = { pieces: [], size: 0, counted: 0, idle };
    connection.paths.set(key, staged);
    return staged;
  }

  private drop(connection: Connection, key: string): void {
    const staged = connection.paths.get(key);
    if (!staged) return;
    clearTimeout(staged.idle);
    connection.paths.delete(key);
    connection.counted -= staged.counted;
    this.all.counted -= staged.counted;
  }

  private async encode(input: Buffer, type: PictureType): Promise<Buffer> {
    const { maxPicturePixels } = this.settings;
    try {
      return await sharp(input, { limitInputPixels: maxPicturePixels }).toFormat(type).toBuffer();
    } catch (error) {
      if (error instanceof Error && error.message.includes('pixel limit')) {
        throw new BadRequest(
          `A picture may have at most ${maxPicturePixels} pixels (MAX_PICTURE_PIXELS)`,
        );
      }
      throw new BadRequest('The text sent is not a picture');
    }
  }

  /** Writes the picture at `target` at once: a hidden temporary file, then renamed. */
  private async write(target: string, picture: Buffer): Promise<void> {
    const folder = path.dirname(target);
    await mkdir(folder, { recursive: true }).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOTDIR' || error.code === 'EEXIST') {
        throw new BadRequest('"destPath" goes through a file as if it were a folder');
      }
      throw error;
    });
    // Hidden until renamed, and short: a name starting with "." is never served.
    const temporary = path.join(folder, `.${randomUUID()}.tmp`);
    try {
      await writeFile(temporary, picture);
      await rename(temporary, target);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  private connectionOf(params: Params | undefined): Connection {
    const connection = (params as { connection?: object } | undefined)?.connection;
    if (!connection) throw new BadRequest('Uploads go over a socket connection');
    let staged = this.staging.get(connection);
    if (!staged) {
      staged = { paths: new Map(), counted: 0 };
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
