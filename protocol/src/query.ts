/**
 * The query grammar the table services understand.
 *
 * A record type's own fields are its scalar fields; relation fields hold related records and
 * can only be named in `select`.
 */

export type Scalar = string | number | boolean | null;

/** Keys of R whose values are plain values (not related records). */
export type ScalarKeys<R> = {
  [K in keyof R]-?: Exclude<R[K], undefined> extends Scalar ? K : never;
}[keyof R];

/** Keys of R that hold a related record. */
export type RelationKeys<R> = Exclude<keyof R, ScalarKeys<R>>;

export type ScalarFields<R> = Pick<R, ScalarKeys<R>>;

/** The field's text contains the text; with `mode` "insensitive", case and accents are ignored. */
export interface ContainsFilter {
  contains: string;
  mode?: 'insensitive';
}

/** The field's value is one of the list. */
export interface InFilter<T> {
  in: readonly T[];
}

export type FieldFilter<T> =
  T | InFilter<Exclude<T, null>> | (Exclude<T, null> extends string ? ContainsFilter : never);

/** Conditions that must all hold; no nested `OR`. */
export type Conditions<R> = {
  [K in ScalarKeys<R>]?: FieldFilter<R[K]>;
};

/** Conditions that must all hold, and at least one of the `OR` sets when it is given. */
export type Where<R> = Conditions<R> & { OR?: Conditions<R>[] };

type Related<T> = NonNullable<T> extends (infer U)[] ? U : NonNullable<T>;

/** Fields to return: `true`, or for a related record `true` or its own nested `select`. */
export type Select<R> = {
  [K in ScalarKeys<R>]?: true;
} & {
  [K in RelationKeys<R>]?: true | { select: Select<Related<R[K]>> };
};

export type SortOrder = 'asc' | 'desc';

/** One field, ascending or descending. */
export type OrderBy<R> = { [K in ScalarKeys<R>]?: SortOrder };

/** Fields that may be written: every scalar field but `id`. */
export type WritableFields<R> = Omit<ScalarFields<R>, 'id' & keyof R>;

export type Data<R> = Partial<WritableFields<R>>;

export interface FindManyQuery<R> {
  where?: Where<R>;
  select?: Select<R>;
  orderBy?: OrderBy<R>;
  take?: number;
  skip?: number;
}

/** One of the unique fields `U` of R, with its value. */
export type UniqueWhere<R, U extends keyof R> = { [K in U]: Pick<R, K> }[U];

export interface FindUniqueQuery<R, U extends keyof R = never> {
  /** The record's `id`, or the value of one of its unique fields. */
  where: { id: number } | UniqueWhere<R, U>;
  select?: Select<R>;
}

export interface FindFirstQuery<R> {
  where?: Where<R>;
  select?: Select<R>;
  orderBy?: OrderBy<R>;
  /** Records passed over, in `orderBy` order, before the one answered. */
  skip?: number;
}

export interface CountQuery<R> {
  where?: Where<R>;
}

export interface CreateQuery<R> {
  data: Data<R>;
  select?: Select<R>;
}

export interface UpdateQuery<R> {
  where: { id: number };
  data: Data<R>;
  select?: Select<R>;
}

export interface UpdateManyQuery<R> {
  where: Where<R>;
  data: Data<R>;
}

export interface DeleteQuery {
  where: { id: number };
}

/** What `updateMany` answers. */
export interface BatchResult {
  count: number;
}
