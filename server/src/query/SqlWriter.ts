import { CompiledQuery, sql, type RawBuilder } from 'kysely';
import type { DatabaseDialect } from '../db/DatabaseDialect';

/**
 * A statement written straight as text, without building a query tree: the text between the
 * values, and the values apart, in the order they appear. The SQL holds a placeholder for each
 * value, never the value itself; the names written come from the table schema.
 */
export class SqlWriter {
  private readonly texts: string[] = [''];
  private readonly values: unknown[] = [];

  text(text: string): this {
    this.texts[this.texts.length - 1] += text;
    return this;
  }

  /** A quoted name: a table, a column or an alias. */
  name(name: string): this {
    return this.text(`"${name.replaceAll('"', '""')}"`);
  }

  /** A column named with its table: `"table"."column"`. */
  column(table: string, column: string): this {
    return this.name(table).text('.').name(column);
  }

  /** Names separated by commas, each with its table when `table` is given. */
  names(names: readonly string[], table?: string): this {
    names.forEach((name, index) => {
      if (index > 0) this.text(', ');
      if (table === undefined) this.name(name);
      else this.column(table, name);
    });
    return this;
  }

  value(value: unknown): this {
    this.values.push(value);
    this.texts.push('');
    return this;
  }

  /** Values separated by commas. */
  list(values: readonly unknown[]): this {
    values.forEach((value, index) => {
      if (index > 0) this.text(', ');
      this.value(value);
    });
    return this;
  }

  /** The statement for the engine's driver: `?` placeholders on SQLite, `$1`… on PostgreSQL. */
  compiled(dialect: DatabaseDialect): CompiledQuery {
    let text = this.texts[0] ?? '';
    for (let index = 1; index < this.texts.length; index += 1) {
      text += (dialect === 'postgres' ? `$${index}` : '?') + (this.texts[index] ?? '');
    }
    return CompiledQuery.raw(text, this.values);
  }

  /** The written text as a piece of a Kysely query, its values still parameters. */
  raw<T>(): RawBuilder<T> {
    const fragments = Object.assign([...this.texts], { raw: [...this.texts] });
    return sql<T>(fragments, ...this.values);
  }
}
