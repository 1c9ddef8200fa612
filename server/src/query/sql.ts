import { CompiledQuery } from 'kysely';
import type { DatabaseDialect } from '../db/DatabaseDialect';

declare const declared: unique symbol;

/**
 * A name that the table schema declares (a table, a column, a stored copy, an index) or an
 * alias of its fixed list: besides the code's own template literals, the only text that may
 * become SQL, and only through `sql.ident`. `tableSchema` makes them; a plain string is not one.
 */
export type SqlName = string & { readonly [declared]: true };

/** The statement being compiled: its text so far and the values bound in it, in order. */
interface Compiling {
  text: string;
  values: unknown[];
  numbered: boolean;
}

/** Texts this module writes itself: quoted names, separators, empty pieces. */
let written: (texts: readonly string[], parts: readonly unknown[]) => Sql;

/**
 * A piece of SQL: texts written in the code, with a bound value or another piece between each
 * two. Pieces are built by the `sql` tag and the functions beside it, never from a runtime
 * string, and compiled once the statement is whole.
 */
class Sql {
  readonly #texts: readonly string[];
  readonly #parts: readonly unknown[];

  static {
    written = (texts, parts) => new Sql(texts, parts);
  }

  private constructor(texts: readonly string[], parts: readonly unknown[]) {
    this.#texts = texts;
    this.#parts = parts;
  }

  /** The statement for the engine's driver: `?` placeholders on SQLite, `$1`… on PostgreSQL. */
  compile(dialect: DatabaseDialect): CompiledQuery {
    const out: Compiling = { text: '', values: [], numbered: dialect === 'postgres' };
    this.#appendTo(out);
    return CompiledQuery.raw(out.text, out.values);
  }

  #appendTo(out: Compiling): void {
    const texts = this.#texts;
    const parts = this.#parts;
    out.text += texts[0];
    for (let index = 0; index < parts.length; index += 1) {
      const part = parts[index];
      if (part instanceof Sql) {
        part.#appendTo(out);
      } else {
        out.values.push(part);
        out.text += out.numbered ? `$${out.values.length}` : '?';
      }
      out.text += texts[index + 1];
    }
  }
}

export type { Sql };

/**
 * SQL text from a template literal: its literal text as written, each `${}` either a piece of
 * SQL (a name, a condition, a list) or a value, bound as a parameter and never spliced in. The
 * text must be the literal's own: a list of strings made at run time is refused.
 */
function tag(strings: TemplateStringsArray, ...parts: unknown[]): Sql {
  if (!literals.has(strings)) {
    const literal =
      Array.isArray(strings) &&
      Array.isArray(strings.raw) &&
      Object.isFrozen(strings) &&
      Object.isFrozen(strings.raw);
    if (!literal) throw new TypeError('SQL text must come from a template literal');
    literals.add(strings);
  }
  return written(strings, parts);
}

/** The texts of the template literals met so far: each call site keeps its own, checked once. */
const literals = new WeakSet<TemplateStringsArray>();

const quotedNames = new Map<string, string>();

/** The one quoting of a name: in double quotes, a double quote inside doubled. */
function quoted(name: SqlName): string {
  let text = quotedNames.get(name);
  if (text === undefined) {
    text = `"${name.replaceAll('"', '""')}"`;
    quotedNames.set(name, text);
  }
  return text;
}

const EMPTY = written([''], []);
const COMMA = written([', '], []);

/**
 * Names as SQL: `"table"` alone, or a column with its table, `"table"."column"`. The one way an
 * identifier gets into SQL text.
 */
function ident(first: SqlName, second?: SqlName): Sql {
  return written([second === undefined ? quoted(first) : `${quoted(first)}.${quoted(second)}`], []);
}

/**
 * A name as an SQL string (`'food'`), a quote inside doubled: for the triggers and functions
 * that the server defines, whose text cannot hold bound values.
 */
function text(name: SqlName): Sql {
  return written([`'${name.replaceAll("'", "''")}'`], []);
}

/** Names separated by commas, each with its table when `table` is given. */
function idents(list: readonly SqlName[], table?: SqlName): Sql {
  const prefix = table === undefined ? '' : `${quoted(table)}.`;
  return written([list.map((item) => prefix + quoted(item)).join(', ')], []);
}

/** Values separated by commas, each bound as a parameter. */
function list(values: readonly unknown[]): Sql {
  if (values.length === 0) return EMPTY;
  return written(['', ...values.slice(1).map(() => ', '), ''], values);
}

/** Pieces of SQL separated by `separator` (a comma by default). */
function join(pieces: readonly Sql[], separator: Sql = COMMA): Sql {
  if (pieces.length === 0) return EMPTY;
  const parts: Sql[] = [];
  pieces.forEach((piece, index) => {
    if (index > 0) parts.push(separator);
    parts.push(piece);
  });
  return written(['', ...parts.map(() => '')], parts);
}

/**
 * A whole number of the server's own (a bound it chose, never a client's value) written into the
 * SQL text rather than bound: SQLite then plans a `limit` knowing it, where a bound limit makes
 * it keep the first rows in a temporary index, several times slower on a few rows.
 */
function integer(value: number): Sql {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new TypeError(`A whole number is needed here, not ${value}`);
  }
  return written([String(value)], []);
}

export const sql = Object.assign(tag, {
  ident,
  idents,
  text,
  list,
  join,
  integer,
  empty: EMPTY,
});
