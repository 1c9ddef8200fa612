import type { ServiceTypes } from './ServiceTypes';

/** The seven table services, in the order their tables are created. */
export const TABLE_NAMES = [
  'source',
  'category',
  'food',
  'nutrient',
  'food_category',
  'nutdata',
  'food_portion',
] as const;

export type TableName = (typeof TABLE_NAMES)[number];

/**
 * The change history: one revision per record created, changed or deleted in the tables
 * above, written by the server. It is read with the query grammar and never written.
 */
export const REVISION_TABLE = 'revision';

/**
 * The data-quality flags: one per food and rule of `checkQuality` the food breaks, kept by the
 * server with every write that can change them. It is read with the query grammar and never
 * written.
 */
export const QUALITY_TABLE = 'quality';

/** Every table the query grammar reads: the seven tables, the change history and the flags. */
export const QUERY_TABLE_NAMES = [...TABLE_NAMES, REVISION_TABLE, QUALITY_TABLE] as const;

export type QueryTableName = (typeof QUERY_TABLE_NAMES)[number];

/**
 * Every service the server offers: the seven tables, the change history, the flags and the
 * upload.
 */
export const SERVICE_NAMES = [...TABLE_NAMES, REVISION_TABLE, QUALITY_TABLE, 'upload'] as const;

export type ServiceName = (typeof SERVICE_NAMES)[number];

/** The operations of a table service; nothing else is callable over the socket. */
export const TABLE_METHODS = [
  'findMany',
  'findUnique',
  'findFirst',
  'count',
  'create',
  'update',
  'updateMany',
  'delete',
] as const;

export type TableMethod = (typeof TABLE_METHODS)[number];

/** The operations of the change history: two reads, and the undo of a revision's group. */
export const REVISION_METHODS = ['findMany', 'count', 'undo'] as const;

/** The operations of the flags: two reads. */
export const QUALITY_METHODS = ['findMany', 'count'] as const;

/** What a revision did to its record, as the history's triggers write it. */
export type RevisionOperation = 'create' | 'update' | 'delete';

/** `revision.undo`: undoes the whole group of the revision `id`. */
export interface UndoQuery {
  where: { id: number };
}

/**
 * What an undo answers: the group of revisions it wrote, and how many (none, and no group,
 * when the group left nothing to put back).
 */
export interface UndoResult {
  group_id: number | null;
  count: number;
}

/**
 * Why an undo was refused, in its Conflict's `data.reason`: a record of the group changed
 * since (`changed`), or putting the records back would break a rule of the database (`rule`:
 * a unique value taken since, a parent gone, a loop).
 */
export type UndoRefusal = 'changed' | 'rule';

/** The operations of the upload service. */
export const UPLOAD_METHODS = ['sendChunk', 'convert'] as const;

/** The operations of a service, named as its handle names them. */
export type ServiceMethod<N extends ServiceName> = keyof ServiceTypes[N] & string;

const METHODS: { [N in ServiceName]: readonly ServiceMethod<N>[] } = {
  source: TABLE_METHODS,
  category: TABLE_METHODS,
  food: TABLE_METHODS,
  nutrient: TABLE_METHODS,
  food_category: TABLE_METHODS,
  nutdata: TABLE_METHODS,
  food_portion: TABLE_METHODS,
  revision: REVISION_METHODS,
  quality: QUALITY_METHODS,
  upload: UPLOAD_METHODS,
};

/** The operations each service offers over the socket. */
export function serviceMethods<N extends ServiceName>(name: N): readonly ServiceMethod<N>[] {
  return METHODS[name];
}

/**
 * The event the server sends a new connection when its calls need a login (an account exists),
 * so that the app asks for one before its first call.
 */
export const LOGIN_REQUIRED_EVENT = 'login-required';

/** The only directory key the upload service knows. */
export const STATIC_DIR_KEY = 'STATIC_DIR';

/** One piece of a picture's Base64 text, staged under `filePath`. */
export interface SendChunkQuery {
  dirKey: typeof STATIC_DIR_KEY;
  filePath: string;
  buffer: string;
}

/** Turns the joined Base64 text staged under `sourcePath` into a picture at `destPath`. */
export interface ConvertQuery {
  dirKey: typeof STATIC_DIR_KEY;
  sourcePath: string;
  destPath: string;
  type: PictureType;
}

export type PictureType = 'jpeg' | 'png' | 'webp';

/** What `sendChunk` answers: how many characters are now staged for its path. */
export interface SendChunkResult {
  filePath: string;
  size: number;
}
