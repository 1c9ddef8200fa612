import { BadRequest, Conflict, NotFound } from '@feathersjs/errors';
import type { BatchResult, TableName } from '@foods/protocol';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import { decodeRow } from '../db/decodeRow';
import { encodeRow } from '../db/encodeRow';
import { compileWhere } from '../query/compileWhere';
import { countRecords } from '../query/countRecords';
import type { ParsedQuery, ParsedSelect, ParsedWhere } from '../query/ParsedQuery';
import { parseQuery } from '../query/parseQuery';
import { readRecords } from '../query/readRecords';
import { selectedColumns } from '../query/selectedColumns';
import { SqlWriter } from '../query/SqlWriter';
import { tableFields } from '../query/tableFields';
import { isConstraintError } from './isConstraintError';
import { mapDatabaseError } from './mapDatabaseError';
import { referencesTo } from './referencesTo';

type Row = Record<string, unknown>;

/** Tables whose records go with a food when it is deleted. */
const FOOD_DEPENDENTS: TableName[] = ['food_category', 'nutdata', 'food_portion'];

/** What a record still in use is told, by the field that uses it. */
const IN_USE: Record<string, string> = {
  'food_category.category_id': 'still has foods',
  'category.member_of_id': 'still has sub-categories',
  'nutdata.nutr_no': 'still has values',
};

/** The select of a record's `id` alone. */
const ID_ONLY: ParsedSelect = { fields: ['id'], relations: [] };

/** Bound on a walk up the category tree. */
const MAX_DEPTH = 10_000;

/**
 * The service of one table: the query grammar's eight operations. Every query is validated
 * against the table schema before any SQL is built.
 */
export class TableService {
  constructor(
    private readonly table: TableName,
    private readonly handle: DatabaseHandle,
  ) {}

  private get db(): DynamicDatabase {
    return this.handle.db as unknown as DynamicDatabase;
  }

  async findMany(query: unknown): Promise<Row[]> {
    const parsed = parseQuery(this.table, 'findMany', query);
    return this.run(() => readRecords(this.db, this.handle.dialect, this.table, parsed));
  }

  async findUnique(query: unknown): Promise<Row | null> {
    const parsed = parseQuery(this.table, 'findUnique', query);
    return this.run(() => this.readOne(this.db, parsed.where, parsed.select));
  }

  async findFirst(query: unknown): Promise<Row | null> {
    const parsed = parseQuery(this.table, 'findFirst', query);
    return this.run(async () => {
      const rows = await readRecords(this.db, this.handle.dialect, this.table, {
        ...parsed,
        take: 1,
      });
      return rows[0] ?? null;
    });
  }

  async count(query: unknown): Promise<number> {
    const parsed = parseQuery(this.table, 'count', query);
    return this.run(() => countRecords(this.db, this.handle.dialect, this.table, parsed.where));
  }

  async create(query: unknown): Promise<Row> {
    const parsed = parseQuery(this.table, 'create', query);
    return this.run(() => this.explainingRefusals(parsed.data, () => this.insert(parsed)));
  }

  /**
   * Writes a new record. Without related records to read, one `insert … returning` both writes
   * and answers it; a link of a food to a category it already has gives back that link, read in
   * the same transaction.
   */
  private async insert(parsed: ParsedQuery): Promise<Row> {
    const { dialect } = this.handle;
    const related = (parsed.select?.relations.length ?? 0) > 0;
    const write = async (db: DynamicDatabase): Promise<Row> => {
      const row = encodeRow(this.table, parsed.data, dialect);
      const w = new SqlWriter().text('insert into ').name(this.table).text(' (');
      w.names(Object.keys(row)).text(') values (').list(Object.values(row)).text(')');
      if (this.table === 'food_category') {
        // Filing a food twice under one category gives back the link it already has.
        w.text(' on conflict ("food_id", "category_id") do nothing');
      }
      const { columns } = selectedColumns(this.table, related ? ID_ONLY : parsed.select);
      w.text(' returning ').names(columns);
      const [stored] = (await db.executeQuery<Row>(w.compiled(dialect))).rows;
      if (stored && !related) return decodeRow(this.table, stored);
      const where: ParsedWhere = stored
        ? { all: [{ field: 'id', op: 'equals', value: stored.id }] }
        : {
            all: ['food_id', 'category_id'].map((field) => ({
              field,
              op: 'equals' as const,
              value: parsed.data[field],
            })),
          };
      const created = await this.readOne(db, where, parsed.select);
      if (!created) throw new Error(`The new ${this.table} record could not be read back`);
      return created;
    };
    if (!related && this.table !== 'food_category') return write(this.db);
    return this.handle.db.transaction().execute((trx) => write(trx as unknown as DynamicDatabase));
  }

  /** Feathers hands `update` its arguments as (id, data, params); the query comes first. */
  async update(query: unknown): Promise<Row> {
    const parsed = parseQuery(this.table, 'update', query);
    return this.run(() => this.explainingRefusals(parsed.data, () => this.change(parsed)));
  }

  /**
   * Changes one record. Without a new parent category to check nor related records to read, one
   * `update … returning` both writes and answers it.
   */
  private async change(parsed: ParsedQuery): Promise<Row> {
    const { dialect } = this.handle;
    const id = this.idOf(parsed);
    const missing = () => new NotFound(`No ${this.table} with id ${id}`);
    const related = (parsed.select?.relations.length ?? 0) > 0;
    const moves = this.movesCategory(parsed.data);
    const write = async (db: DynamicDatabase): Promise<Row> => {
      if (moves) {
        if (!(await this.readOne(db, parsed.where, ID_ONLY))) throw missing();
        await this.checkCategoryTree(db, [id], parsed.data);
      }
      const w = new SqlWriter().text('update ').name(this.table).text(' set ');
      Object.entries(encodeRow(this.table, parsed.data, dialect)).forEach(([name, value], at) => {
        w.text(at > 0 ? ', ' : '')
          .name(name)
          .text(' = ')
          .value(value);
      });
      w.text(' where ').name('id').text(' = ').value(id).text(' returning ');
      w.names(selectedColumns(this.table, related ? ID_ONLY : parsed.select).columns);
      const [stored] = (await db.executeQuery<Row>(w.compiled(dialect))).rows;
      if (!stored) throw missing();
      if (!related) return decodeRow(this.table, stored);
      const updated = await this.readOne(db, parsed.where, parsed.select);
      if (!updated) throw missing();
      return updated;
    };
    if (!related && !moves) return write(this.db);
    return this.handle.db.transaction().execute((trx) => write(trx as unknown as DynamicDatabase));
  }

  async updateMany(query: unknown): Promise<BatchResult> {
    const parsed = parseQuery(this.table, 'updateMany', query);
    return this.run(() =>
      this.handle.db.transaction().execute(async (trx) => {
        const db = trx as unknown as DynamicDatabase;
        const { dialect } = this.handle;
        await this.checkReferences(db, parsed.data);
        const matched = await db
          .selectFrom(this.table)
          .select('id')
          .where(compileWhere(this.table, parsed.where, dialect))
          .execute();
        const ids = matched.map((row) => row.id as number);
        await this.checkCategoryTree(db, ids, parsed.data);
        if (this.table === 'food_category') await this.dropDuplicateLinks(db, parsed);
        await db
          .updateTable(this.table)
          .set(encodeRow(this.table, parsed.data, dialect))
          .where(compileWhere(this.table, parsed.where, dialect))
          .execute();
        return { count: ids.length };
      }),
    );
  }

  async delete(query: unknown): Promise<Row> {
    const parsed = parseQuery(this.table, 'delete', query);
    return this.run(() =>
      this.handle.db.transaction().execute(async (trx) => {
        const db = trx as unknown as DynamicDatabase;
        const id = this.idOf(parsed);
        const record = await this.readOne(db, parsed.where, parsed.select);
        const stored = await this.readOne(db, parsed.where, null);
        if (!record || !stored) throw new NotFound(`No ${this.table} with id ${id}`);
        if (this.table === 'food') {
          for (const dependent of FOOD_DEPENDENTS) {
            await db.deleteFrom(dependent).where('food_id', '=', id).execute();
          }
        } else {
          await this.checkUnused(db, stored);
        }
        await db.deleteFrom(this.table).where('id', '=', id).execute();
        return record;
      }),
    );
  }

  private async run<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw mapDatabaseError(this.table, error);
    }
  }

  private idOf(parsed: ParsedQuery): number {
    const [condition] = parsed.where.all;
    return (condition?.op === 'equals' ? condition.value : undefined) as number;
  }

  /**
   * Runs a write that the database may refuse. The foreign keys refuse a link field that names
   * no record; when a rule refused the write, the links are looked up (after the write's
   * transaction has ended) so that the answer names the field and the value at fault.
   */
  private async explainingRefusals<T>(data: Row, write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (error) {
      if (isConstraintError(error)) await this.checkReferences(this.db, data);
      throw error;
    }
  }

  /** True when a write gives a category a parent, which must not be one of its descendants. */
  private movesCategory(data: Row): boolean {
    return this.table === 'category' && typeof data.member_of_id === 'number';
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

  /** Refuses a link field that names no record. */
  private async checkReferences(db: DynamicDatabase, data: Row): Promise<void> {
    const { fields } = tableFields(this.table);
    for (const [name, value] of Object.entries(data)) {
      const target = fields[name]?.references;
      if (!target || value === null) continue;
      const found = await db
        .selectFrom(target.table)
        .select('id')
        .where(target.field, '=', value)
        .executeTakeFirst();
      if (!found) {
        const shown = typeof value === 'string' ? `"${value}"` : String(value);
        throw new BadRequest(
          `${this.table}.${name}: no ${target.table} with ${target.field} ${shown}`,
        );
      }
    }
  }

  /** Refuses a change of parent that would make a category its own ancestor. */
  private async checkCategoryTree(db: DynamicDatabase, ids: number[], data: Row): Promise<void> {
    const parent = data.member_of_id;
    if (!this.movesCategory(data) || typeof parent !== 'number' || ids.length === 0) return;
    const moved = new Set(ids);
    let current: number | null = parent;
    for (let depth = 0; current !== null && depth < MAX_DEPTH; depth += 1) {
      if (moved.has(current)) {
        throw new BadRequest(
          `category ${current} cannot be placed under category ${parent}: ` +
            'a category cannot belong to itself or to one of its sub-categories',
        );
      }
      const row = await db
        .selectFrom('category')
        .select('member_of_id')
        .where('id', '=', current)
        .executeTakeFirst();
      current = (row?.member_of_id as number | null | undefined) ?? null;
    }
  }

  /**
   * Before a bulk move of links, drops the moved links that would repeat a link the food
   * already has (or another moved link), so that each food keeps one link per category.
   */
  private async dropDuplicateLinks(db: DynamicDatabase, parsed: ParsedQuery): Promise<void> {
    const { data, where } = parsed;
    const dialect = this.handle.dialect;
    if (data.food_id === undefined && data.category_id === undefined) return;
    const moved = await db
      .selectFrom('food_category')
      .select(['id', 'food_id', 'category_id'])
      .where(compileWhere('food_category', where, dialect))
      .orderBy('id')
      .execute();
    const target = (row: Row) =>
      `${String(data.food_id ?? row.food_id)}:${String(data.category_id ?? row.category_id)}`;
    const staying = await db
      .selectFrom('food_category')
      .select(['food_id', 'category_id'])
      .where((eb) => {
        const kept = eb.not(compileWhere('food_category', where, dialect));
        const conditions = [kept];
        if (data.food_id !== undefined) conditions.push(eb('food_id', '=', data.food_id));
        if (data.category_id !== undefined) {
          conditions.push(eb('category_id', '=', data.category_id));
        }
        return eb.and(conditions);
      })
      .execute();
    const taken = new Set(
      staying.map((row) => `${String(row.food_id)}:${String(row.category_id)}`),
    );
    const dropped: number[] = [];
    for (const row of moved) {
      const key = target(row);
      if (taken.has(key)) dropped.push(row.id as number);
      else taken.add(key);
    }
    for (let start = 0; start < dropped.length; start += 5000) {
      await db
        .deleteFrom('food_category')
        .where('id', 'in', dropped.slice(start, start + 5000))
        .execute();
    }
  }

  /** Refuses to delete a record that other records still name. */
  private async checkUnused(db: DynamicDatabase, record: Row): Promise<void> {
    for (const reference of referencesTo(this.table)) {
      const user = await db
        .selectFrom(reference.table)
        .select('id')
        .where(reference.field, '=', record[reference.target])
        .executeTakeFirst();
      if (user) {
        const what =
          IN_USE[`${reference.table}.${reference.field}`] ??
          `is still named by ${reference.table}.${reference.field}`;
        throw new Conflict(`${this.table} ${String(record.id)} ${what}`);
      }
    }
  }
}
