import { SCHEMA, TABLE_NAMES, type TableName } from '@foods/protocol';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import { sql, type Sql, type SqlName } from '../query/sql';
import { tableSchema, type HistoryEvent } from '../query/tableSchema';

/** The revision's operation for each kind of change. */
const OPERATIONS: Record<HistoryEvent, Sql> = {
  insert: sql`'create'`,
  update: sql`'update'`,
  delete: sql`'delete'`,
};

/** The rows a SQLite trigger sees: the record as it was, and as it became. */
const OLD = sql`OLD`;
const NEW = sql`NEW`;

/**
 * The statements that make every change of the seven tables leave its revision, in the same
 * statement and so in the same transaction, for the engine:
 * - SQLite: temporary triggers on the writer's connection (they last as long as it, and no
 *   other connection writes revisions), reading the call's curator, cascade flag, group and
 *   time from functions of the writer thread (see historyFunctions).
 * - PostgreSQL: a trigger function per table and its three triggers, each run once per
 *   statement (an import's thousands of records are one insert of their revisions), and
 *   `history_context`, which a write's condition calls to name its curator and cascade flag
 *   for the transaction; the group is the transaction's, the time its start. A connection
 *   with `foods.history` "off" (a server or tool run without history) writes none.
 * A revision's `group_id` is the id of its group's first revision.
 */
export function historyStatements(dialect: DatabaseDialect): Sql[] {
  return dialect === 'sqlite'
    ? TABLE_NAMES.flatMap((table) => sqliteTriggers(table))
    : [postgresContext(), ...TABLE_NAMES.flatMap((table) => postgresTrigger(table))];
}

/** The revision's columns, in the order the triggers write them. */
function revisionColumns(): Sql {
  const { columns } = tableSchema('revision');
  return sql.idents([
    columns.id,
    columns.table_name,
    columns.record_id,
    columns.food_id,
    columns.operation,
    columns.before,
    columns.after,
    columns.account,
    columns.at,
    columns.group_id,
    columns.cascade,
  ]);
}

/** A column of the row a trigger sees. */
function column(row: Sql, name: SqlName): Sql {
  return sql`${row}.${sql.ident(name)}`;
}

/** The food a record belongs to: a food's own id, a value's, serving's or link's `food_id`. */
function foodOf(table: TableName, row: Sql): Sql {
  const { id, columns } = tableSchema(table);
  if (table === 'food') return column(row, id);
  const food = columns.food_id;
  return food ? column(row, food) : sql`null`;
}

/** The record's fields, by name, in the order of the schema. */
function fieldColumns(table: TableName): { name: SqlName; boolean: boolean }[] {
  const { columns } = tableSchema(table);
  const fields: Record<string, { kind: string }> = SCHEMA[table].fields;
  return Object.keys(fields).map((field) => ({
    name: columns[field] as SqlName,
    boolean: fields[field]?.kind === 'boolean',
  }));
}

/** The record as JSON text on SQLite, its booleans (stored 0/1) as true or false. */
function sqliteRecord(table: TableName, row: Sql): Sql {
  const pairs = fieldColumns(table).map(({ name, boolean }) => {
    const value = column(row, name);
    const json = boolean
      ? sql`json(case when ${value} is null then 'null' when ${value} then 'true' else 'false' end)`
      : value;
    return sql`${sql.text(name)}, ${json}`;
  });
  return sql`json_object(${sql.join(pairs)})`;
}

function sqliteTriggers(table: TableName): Sql[] {
  const schema = tableSchema(table);
  const revision = tableSchema('revision');
  // The next id of the revision table (AUTOINCREMENT: never one that was used before).
  const next = sql`(select max(coalesce((select "seq" from "sqlite_sequence" where "name" = ${sql.text(revision.name)}), 0), coalesce((select max(${sql.ident(revision.id)}) from ${sql.ident(revision.name)}), 0)) + 1 as "next")`;
  return (['insert', 'update', 'delete'] as const).map((event) => {
    const row = event === 'delete' ? OLD : NEW;
    const before = event === 'insert' ? sql`null` : sqliteRecord(table, OLD);
    const after = event === 'delete' ? sql`null` : sqliteRecord(table, NEW);
    const values = sql.join([
      sql`"next"`,
      sql.text(schema.name),
      column(row, schema.id),
      foodOf(table, row),
      OPERATIONS[event],
      before,
      after,
      sql`history_account()`,
      sql`history_time()`,
      sql`history_group("next")`,
      sql`history_cascade()`,
    ]);
    // An update that leaves the record as it was changes nothing to keep.
    const when =
      event === 'update'
        ? sql` when ${sql.join(
            fieldColumns(table).map(
              ({ name }) => sql`${column(OLD, name)} is not ${column(NEW, name)}`,
            ),
            sql` or `,
          )}`
        : sql.empty;
    return sql`create temp trigger ${sql.ident(schema.history.triggers[event])} after ${EVENTS[event]} on main.${sql.ident(schema.name)}${when} begin insert into ${sql.ident(revision.name)} (${revisionColumns()}) select ${values} from ${next}; end`;
  });
}

const EVENTS: Record<HistoryEvent, Sql> = {
  insert: sql`insert`,
  update: sql`update`,
  delete: sql`delete`,
};

/**
 * `history_context(account, cascade)`: names the curator and the cascade flag of the writes
 * that follow in the transaction; always true, so that a write's condition can call it.
 */
function postgresContext(): Sql {
  return sql`create or replace function history_context(account text, cascade boolean) returns boolean language sql volatile as $history$ select set_config('foods.account', coalesce(account, ''), true) is not null and set_config('foods.cascade', case when cascade then 'on' else '' end, true) is not null $history$`;
}

/**
 * The records a PostgreSQL trigger reads: its statement's transition tables, each row under an
 * alias of its own (plpgsql's own OLD and NEW are null in a statement's trigger).
 */
const OLD_RECORDS = sql`"history_old"`;
const NEW_RECORDS = sql`"history_new"`;
const WAS = sql`"old_record"`;
const IS = sql`"new_record"`;

/** The record as JSON text on PostgreSQL, written as SQLite writes it. */
function postgresRecord(table: TableName, row: Sql): Sql {
  const fields = sql.join(fieldColumns(table).map(({ name }) => column(row, name)));
  return sql`(select row_to_json("record") from (select ${fields}) as "record")::text`;
}

/**
 * One insert of all the revisions of a statement's records: what it changed, read from its
 * transition tables (an update's records as they were and as they became, matched by id; one
 * that it left as it was changes nothing to keep), numbered in the order of their ids.
 */
function postgresRevisions(table: TableName, event: HistoryEvent): Sql {
  const schema = tableSchema(table);
  const revision = tableSchema('revision');
  const fields = (row: Sql) =>
    sql`row(${sql.join(fieldColumns(table).map(({ name }) => column(row, name)))})`;
  const row = event === 'delete' ? WAS : IS;
  const from: Record<HistoryEvent, Sql> = {
    insert: sql`${NEW_RECORDS} as ${IS}`,
    delete: sql`${OLD_RECORDS} as ${WAS}`,
    update: sql`${OLD_RECORDS} as ${WAS} join ${NEW_RECORDS} as ${IS} on ${column(WAS, schema.id)} = ${column(IS, schema.id)} where ${fields(WAS)} is distinct from ${fields(IS)}`,
  };
  const { columns } = revision;
  // The record's values, read in the records' order under the revision's column names; what
  // does not apply is a null of the insert itself (of the column's type there).
  const read: [SqlName, Sql | null][] = [
    [columns.record_id, column(row, schema.id)],
    [columns.food_id, table === 'food' || schema.columns.food_id ? foodOf(table, row) : null],
    [columns.before, event === 'insert' ? null : postgresRecord(table, WAS)],
    [columns.after, event === 'delete' ? null : postgresRecord(table, IS)],
  ];
  const records = sql.join(
    read.flatMap(([name, value]) => (value ? [sql`${value} as ${sql.ident(name)}`] : [])),
  );
  const [recordId, foodId, before, after] = read.map(([name, value]) =>
    value ? sql.ident(name) : sql`null`,
  ) as [Sql, Sql, Sql, Sql];
  const values = sql.join([
    sql`"numbered"."id"`,
    sql.text(schema.name),
    recordId,
    foodId,
    OPERATIONS[event],
    before,
    after,
    sql`revision_account`,
    sql`revision_at`,
    // The group's id is the id of its first revision: this statement's first, or an earlier one.
    sql`coalesce(revision_group, min("numbered"."id") over ())`,
    sql`revision_cascade`,
  ]);
  const numbered = sql`select nextval('revision_id_seq') as "id", "ordered".* from (select ${records} from ${from[event]} order by ${column(row, schema.id)}) as "ordered"`;
  return sql`with "written" as (insert into ${sql.ident(revision.name)} (${revisionColumns()}) select ${values} from (${numbered}) as "numbered" returning ${sql.ident(revision.columns.group_id)}) select min(${sql.ident(revision.columns.group_id)}) into written_group from "written";`;
}

/**
 * A table's trigger function and its three triggers, one per kind of change, each once per
 * statement with the statement's records as transition tables. Earlier versions had one
 * trigger per record, under the function's name: it is dropped in the same transaction.
 */
function postgresTrigger(table: TableName): Sql[] {
  const schema = tableSchema(table);
  const name = sql.ident(schema.history.function);
  const body = sql`declare revision_group integer; written_group integer; revision_account text; revision_at text; revision_cascade boolean; begin if current_setting('foods.history', true) = 'off' then return null; end if; revision_group := nullif(current_setting('foods.group', true), '')::integer; revision_account := nullif(current_setting('foods.account', true), ''); revision_at := to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'); revision_cascade := coalesce(current_setting('foods.cascade', true), '') = 'on'; if TG_OP = 'DELETE' then ${postgresRevisions(table, 'delete')} elsif TG_OP = 'UPDATE' then ${postgresRevisions(table, 'update')} else ${postgresRevisions(table, 'insert')} end if; if revision_group is null and written_group is not null then perform set_config('foods.group', written_group::text, true); end if; return null; end`;
  const referencing: Record<HistoryEvent, Sql> = {
    insert: sql`new table as ${NEW_RECORDS}`,
    update: sql`old table as ${OLD_RECORDS} new table as ${NEW_RECORDS}`,
    delete: sql`old table as ${OLD_RECORDS}`,
  };
  const triggers = (['insert', 'update', 'delete'] as const).map(
    (event) =>
      sql`create or replace trigger ${sql.ident(schema.history.triggers[event])} after ${EVENTS[event]} on ${sql.ident(schema.name)} referencing ${referencing[event]} for each statement execute function ${name}()`,
  );
  // One statement, so one transaction: no moment with both kinds of trigger, or neither.
  return [
    sql.join(
      [
        sql`drop trigger if exists ${name} on ${sql.ident(schema.name)}`,
        sql`create or replace function ${name}() returns trigger language plpgsql as $history$ ${body} $history$`,
        ...triggers,
      ],
      sql`; `,
    ),
  ];
}
