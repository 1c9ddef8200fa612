import type {
  BatchResult,
  CountQuery,
  CreateQuery,
  DeleteQuery,
  FindFirstQuery,
  FindManyQuery,
  FindUniqueQuery,
  UpdateManyQuery,
  UpdateQuery,
} from './query';
import type { Quality, Records, Revision } from './records';
import type { Schema } from './schema';
import type {
  ConvertQuery,
  SendChunkQuery,
  SendChunkResult,
  TableName,
  UndoQuery,
  UndoResult,
} from './services';

/**
 * One table service as a client calls it, on records R whose unique fields are U: each
 * operation is one call to the server.
 */
export interface TableHandle<R, U extends keyof R = never> {
  findMany(query?: FindManyQuery<R>): Promise<R[]>;
  findUnique(query: FindUniqueQuery<R, U>): Promise<R | null>;
  findFirst(query?: FindFirstQuery<R>): Promise<R | null>;
  count(query?: CountQuery<R>): Promise<number>;
  create(query: CreateQuery<R>): Promise<R>;
  update(query: UpdateQuery<R>): Promise<R>;
  updateMany(query: UpdateManyQuery<R>): Promise<BatchResult>;
  delete(query: DeleteQuery): Promise<R>;
}

/** The change history: read with the query grammar, and undo a change. */
export interface RevisionHandle extends Pick<TableHandle<Revision>, 'findMany' | 'count'> {
  /** Undoes the whole group of the revision; refused with Conflict when it cannot be. */
  undo(query: UndoQuery): Promise<UndoResult>;
}

/** The data-quality flags the server keeps: read with the query grammar only. */
export type QualityHandle = Pick<TableHandle<Quality>, 'findMany' | 'count'>;

/** The picture upload: pieces of Base64 text, then the conversion. */
export interface UploadHandle {
  sendChunk(query: SendChunkQuery): Promise<SendChunkResult>;
  /** Answers the public address of the stored picture. */
  convert(query: ConvertQuery): Promise<string>;
}

/** The fields of table N that the schema declares unique, by themselves. */
type UniqueFields<N extends TableName, F = Schema[N]['fields']> = {
  [K in keyof F]: F[K] extends { unique: true } ? K : never;
}[keyof F] &
  keyof Records[N];

/**
 * Every service by name, as each client of the server types it: the handle's operations, what
 * each takes and what it answers, on the service's record type.
 */
export type ServiceTypes = { [N in TableName]: TableHandle<Records[N], UniqueFields<N>> } & {
  revision: RevisionHandle;
  quality: QualityHandle;
  upload: UploadHandle;
};
