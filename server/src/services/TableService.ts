import { BadRequest, NotFound } from '@feathersjs/errors';
import type { BatchResult, TableName } from '@foods/protocol';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import { decodeRow } from '../db/decodeRow';
import { encodeRow } from '../db/encodeRow';
import type { ParsedQuery, ParsedSelect, ParsedWhere } from '../query/ParsedQuery';
import { defaultQuerySettings } from '../query/queryLimits';
import { readRecords } from '../query/readRecords';
import { selectedColumns } from '../query/selectedColumns';
import { sql, type Sql } from '../query/sql';
import { tableSchema } from '../query/tableSchema';
import { whereCondition } from '../query/whereClause';
import { RecordWriter } from '../db/RecordWriter';
import { RecordReader } from './RecordReader';
import { accountOf, idOf, parsedQuery, readsOf, writesOf, type TableParams } from './tableCall';
import { runner } from '../db/runner';

type Row = Record<string, unknown>;

/**
 * The service of one table: the query grammar's eight operations, the same for every table.
 * Every query is validated against the table schema before any SQL is built. What a table adds
 * (cascades, checks, de-duplication) are around hooks of its service; the statements of a call
 * run in `params.transaction` when a hook opened one. Each write names the call's curator to
 * the change history's triggers (`RecordWriter`).
 */
export class TableService extends RecordReader<TableName> {
  /** The select of a record's `id` alone. */
  private readonly idOnly: ParsedSelect;

  constructor(table: TableName, handle: DatabaseHandle) {
    super(table, handle);
    this.idOnly = { fields: [tableSchema(table).id], relations: [] };
  }

  async findUnique(query: unknown, params: TableParams = {}): Promise<Row | null> {
    const parsed = parsedQuery(this.table, 'findUnique', query, params);
    return this.readOne(readsOf(this.handle, params), parsed.where, parsed.select);
  }

  async findFirst(query: unknown, params: TableParams = {}): Promise<Row | null> {
    const parsed = parsedQuery(this.table, 'findFirst', query, params);
    const rows = await readRecords(readsOf(this.handle, params), this.handle.dialect, this.table, {
      ...parsed,
      take: 1,
    });
    return rows[0] ?? null;
  }

  /** The query once per call: the hooks may have checked it already. */
  protected override parsed(
    method: 'findMany' | 'count',
    query: unknown,
    params: TableParams,
  ): ParsedQuery {
    return parsedQuery(this.table, method, query, params);
  }

  /**
   * Writes a new record. Without related records to read, one `insert … returning` both writes
   * and answers it. With `params.answerExisting`, a record that has the same unique fields is
   * answered instead, read in the same transaction.
   */
  async create(query: unknown, params: TableParams = {}): Promise<Row> {
    const parsed = parsedQuery(this.table, 'create', query, params);
    const { dialect } = this.handle;
    const schema = tableSchema(this.table);
    const related = hasRelations(parsed.select);
    const existing = params.answerExisting === true;
    if (existing && schema.unique.length === 0) {
      throw new Error(`${this.table} has no uniqueness rule to find an existing record by`);
    }
    return this.transacting(params, related || existing, async (db) => {
      const row = encodeRow(this.table, parsed.data, dialect);
      const { columns } = selectedColumns(this.table, related ? this.idOnly : parsed.select);
      const conflict = existing
        ? sql` on conflict (${sql.idents(schema.unique)}) do nothing`
        : sql.empty;
      const [stored] = await this.writer(db, params).insert(
        schema.name,
        [...row.keys()],
        { values: sql.list([...row.values()]) },
        sql`${conflict} returning ${sql.idents(columns)}`,
      );
      if (stored && !related) return decodeRow(this.table, stored);
      const where: ParsedWhere = {
        all: stored
          ? [{ field: schema.id, op: 'equals', value: stored.id }]
          : schema.unique.map((field) => ({ field, op: 'equals', value: parsed.data[field] })),
      };
      const created = await this.readOne(db, where, parsed.select);
      if (!created) throw new Error(`The new ${this.table} record could not be read back`);
      return created;
    });
  }

  /**
   * Changes one record. Without related records to read, one `update … returning` both writes
   * and answers it (with `params.alsoReturning`'s columns, left out of the answer). Feathers hands `update` its arguments as (id, data, params); the query
   * comes first.
   */
  async update(query: unknown, _data?: unknown, params: TableParams = {}): Promise<Row> {
    const parsed = parsedQuery(this.table, 'update', query, params);
    const schema = tableSchema(this.table);
    const id = idOf(parsed);
    const related = hasRelations(parsed.select);
    return this.transacting(params, related, async (db) => {
      const { columns } = selectedColumns(this.table, related ? this.idOnly : parsed.select);
      const changes = this.assignments(parsed.data);
      const { alsoReturning } = params;
      const also = alsoReturning ? sql`, ${alsoReturning.columns}` : sql.empty;
      const [stored] = await this.writer(db, params).update(
        schema.name,
        changes,
        sql`${sql.ident(schema.id)} = ${id}`,
        { returning: sql` returning ${sql.idents(columns)}${also}` },
      );
      if (!stored) throw this.missing(id);
      if (alsoReturning) alsoReturning.row = stored;
      if (!related) return decodeRow(this.table, stored);
      const updated = await this.readOne(db, parsed.where, parsed.select);
      if (!updated) throw this.missing(id);
      return updated;
    });
  }

  /**
   * Changes every record a `where` keeps, in one transaction; answers how many it kept.
   * Refused, nothing changed, when it would change more than MAX_WRITE_ROWS records.
   */
  async updateMany(query: unknown, params: TableParams = {}): Promise<BatchResult> {
    const parsed = parsedQuery(this.table, 'updateMany', query, params);
    const { dialect } = this.handle;
    const schema = tableSchema(this.table);
    const table = sql.ident(schema.name);
    const condition = whereCondition(this.table, parsed.where, dialect);
    const { maxWriteRows } = params.querySettings ?? defaultQuerySettings;
    return this.transacting(params, true, async (db) => {
      const matched = sql`select count(*) as "count" from (select 1 from ${table} where ${condition} limit ${sql.integer(maxWriteRows + 1)}) as matched`;
      const [counted] = await runner(db, dialect).rows(matched);
      const count = Number(counted?.count ?? 0);
      if (count > maxWriteRows) {
        throw new BadRequest(
          `An updateMany may change at most ${maxWriteRows} records (MAX_WRITE_ROWS); this one keeps more: narrow its "where"`,
        );
      }
      const changes = this.assignments(parsed.data);
      await this.writer(db, params).update(schema.name, changes, sql`(${condition})`);
      return { count };
    });
  }

  /** Deletes one record and answers it as it was, read in the same transaction. */
  async delete(query: unknown, params: TableParams = {}): Promise<Row> {
    const parsed = parsedQuery(this.table, 'delete', query, params);
    const schema = tableSchema(this.table);
    const id = idOf(parsed);
    return this.transacting(params, true, async (db) => {
      const record = await this.readOne(db, parsed.where, parsed.select);
      if (!record) throw this.missing(id);
      await this.writer(db, params).delete(schema.name, sql`${sql.ident(schema.id)} = ${id}`);
      return record;
    });
  }

  /**
   * Runs `work` in the call's transaction when a hook opened one; otherwise in a transaction of
   * its own when its statements must see one state of the database (`needed`), else alone.
   */
  private transacting<T>(
    params: TableParams,
    needed: boolean,
    work: (db: DynamicDatabase) => Promise<T>,
  ): Promise<T> {
    const db = writesOf(this.handle, params);
    if (params.transaction || !needed) return work(db);
    return db.transaction().execute(work);
  }

  /** The writes of the call, in `db`, naming its curator. */
  private writer(db: DynamicDatabase, params: TableParams): RecordWriter {
    return RecordWriter.of(this.handle, db, { account: accountOf(params), cascade: false });
  }

  /** `"column" = ?, …` for the stored columns of a checked `data`. */
  private assignments(data: Row): Sql {
    const row = encodeRow(this.table, data, this.handle.dialect);
    return sql.join([...row].map(([column, value]) => sql`${sql.ident(column)} = ${value}`));
  }

  private missing(id: number): NotFound {
    return new NotFound(`No ${this.table} with id ${id}`);
  }

  private async readOne(
    db: DynamicDatabase,
    where: ParsedWhere,
    select: ParsedSelect | null,
  ): Promise<Row | null> {
    const rows = await readRecords(db, this.handle.dialect, this.table, {
      where,
      select,
      orderBy: null,
      take: 1,
    });
    return rows[0] ?? null;
  }
}

/** True when a `select` reaches related records, which are read apart from the record. */
function hasRelations(select: ParsedSelect | null): boolean {
  return (select?.relations.length ?? 0) > 0;
}
