import type { Application, HookContext, NextFunction, Params } from '@feathersjs/feathers';
import { TABLE_METHODS, type TableMethod, type TableName } from '@foods/protocol';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import type { ParsedQuery } from '../query/ParsedQuery';
import { parseQuery } from '../query/parseQuery';
import type { QuerySettings } from '../query/queryLimits';
import type { Sql } from '../query/sql';

type Row = Record<string, unknown>;

/**
 * What a table call carries beside its query, from one hook to the next and on to the service.
 * Only the server sets these: a client's call brings its query, never its params.
 */
export interface TableParams extends Params {
  /** The transaction that the rest of the call runs in, opened by `inTransaction`. */
  transaction?: DynamicDatabase;
  /** The query once checked against the table schema. */
  parsed?: ParsedQuery;
  /** The server's bounds on queries and answers, given to every call by `carryQuerySettings`. */
  querySettings?: QuerySettings;
  /** On `create`: a record with the same unique fields is answered instead of refused. */
  answerExisting?: boolean;
  /**
   * On `update`: more columns of the write's own `returning` (what a hook reads with the
   * record in the same statement, aliased apart from its fields), and the row it answered.
   */
  alsoReturning?: { columns: Sql; row?: Row };
}

/** An around hook of a table's service. */
export type TableHook = (
  context: HookContext<Application> & { params: TableParams },
  next: NextFunction,
) => Promise<void>;

/**
 * The query of a table call checked against the table schema, once per call: the first of the
 * hooks and the service to need it checks it and leaves it in `params` for the others.
 */
export function parsedQuery(
  table: TableName,
  method: TableMethod,
  query: unknown,
  params: TableParams,
): ParsedQuery {
  params.parsed ??= parseQuery(table, method, query, params.querySettings);
  return params.parsed;
}

/** The checked query of the call a hook runs in (its first argument, for every method). */
export function hookQuery(table: TableName, context: Parameters<TableHook>[0]): ParsedQuery {
  const method = TABLE_METHODS.find((known) => known === context.method);
  if (!method) throw new Error(`${context.method} is not a table method`);
  return parsedQuery(table, method, context.arguments[0], context.params);
}

/** The transaction of the call, for a rule that must share it with the write. */
export function transactionOf(context: Parameters<TableHook>[0]): DynamicDatabase {
  const { transaction } = context.params;
  if (!transaction) {
    throw new Error(`${context.path}.${context.method}: this rule runs after inTransaction`);
  }
  return transaction;
}

/**
 * Where a call's reads run: in its transaction when a hook opened one, else on the readers, in
 * the turn of the client's connection.
 */
export function readsOf(handle: DatabaseHandle, params: TableParams): DynamicDatabase {
  if (params.transaction) return params.transaction;
  return handle.reads(callerOf(params));
}

/**
 * Where a call's writes run, and the transactions it opens: in its transaction when a hook
 * opened one, else at the writer, in the turn of the client's connection.
 */
export function writesOf(handle: DatabaseHandle, params: TableParams): DynamicDatabase {
  if (params.transaction) return params.transaction;
  return handle.writes(callerOf(params));
}

/** The client's connection that makes a call; none for the server's own calls. */
export function callerOf(params: Params): object | undefined {
  // Feathers puts the client's connection in the params of every call that it carries.
  const { connection } = params as { connection?: unknown };
  return typeof connection === 'object' && connection ? connection : undefined;
}

/**
 * The curator who makes the call: the account its token is for (Feathers' authentication
 * leaves it in `params.user`); null for a server without accounts and for the server's own
 * calls.
 */
export function accountOf(params: Params): string | null {
  const { user } = params as { user?: unknown };
  if (typeof user !== 'object' || user === null) return null;
  const { name } = user as { name?: unknown };
  return typeof name === 'string' ? name : null;
}

/** The `id` a query for one record names (`where: { id }`, checked by the parser). */
export function idOf(parsed: ParsedQuery): number {
  const [condition] = parsed.where.all;
  return (condition?.op === 'equals' ? condition.value : undefined) as number;
}
