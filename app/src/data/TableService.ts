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
} from '@foods/protocol';

/** The handle of one table service; each operation is one call to the server. */
export interface TableService<R> {
  findMany(query?: FindManyQuery<R>): Promise<R[]>;
  findUnique(query: FindUniqueQuery<R>): Promise<R | null>;
  findFirst(query?: FindFirstQuery<R>): Promise<R | null>;
  count(query?: CountQuery<R>): Promise<number>;
  create(query: CreateQuery<R>): Promise<R>;
  update(query: UpdateQuery<R>): Promise<R>;
  updateMany(query: UpdateManyQuery<R>): Promise<BatchResult>;
  delete(query: DeleteQuery): Promise<R>;
}
