import SQLite from 'better-sqlite3';
import pg from 'pg';
import { openDatabase, type DatabaseDialect, type DatabaseHandle } from '@foods/server';

/** One SQL statement as the server sent it, with its parameters. */
export interface Statement {
  sql: string;
  parameters: readonly unknown[];
}

/**
 * The benchmark's own way into a database: a handle opened as the server opens one that records
 * every statement sent through it (to learn the SQL behind a service call), and a bare driver
 * connection that runs recorded statements with nothing in between, as the direct measure of
 * their cost.
 */
export class DirectDatabase {
  readonly handle: DatabaseHandle;
  private recording: Statement[] | null = null;
  private readonly sqlite: SQLite.Database | null;
  private readonly prepared = new Map<string, SQLite.Statement>();
  private readonly client: pg.Client | null;

  private constructor(
    readonly dialect: DatabaseDialect,
    url: string,
  ) {
    this.handle = openDatabase(url, {
      onStatement: ({ sql, parameters }) => this.recording?.push({ sql, parameters }),
    });
    if (dialect === 'sqlite') {
      const file = url.slice('sqlite:'.length);
      // The server's own settings, so that both read through the same kind of cache.
      this.sqlite = new SQLite(file);
      this.sqlite.pragma('cache_size = -65536');
      this.sqlite.pragma('mmap_size = 268435456');
      this.client = null;
    } else {
      this.sqlite = null;
      this.client = new pg.Client({ connectionString: url });
    }
  }

  static async open(dialect: DatabaseDialect, url: string): Promise<DirectDatabase> {
    const direct = new DirectDatabase(dialect, url);
    await direct.client?.connect();
    return direct;
  }

  /** The statements that `work` sends through `handle`, in order. */
  async record(work: () => Promise<unknown>): Promise<Statement[]> {
    this.recording = [];
    try {
      await work();
      return this.recording;
    } finally {
      this.recording = null;
    }
  }

  /** Runs recorded statements one after another on the bare connection. */
  async run(statements: Statement[]): Promise<void> {
    for (const statement of statements) {
      if (this.client) {
        await this.client.query(statement.sql, [...statement.parameters]);
        continue;
      }
      const sqlite = this.sqlite as SQLite.Database;
      let prepared = this.prepared.get(statement.sql);
      if (!prepared) {
        prepared = sqlite.prepare(statement.sql);
        this.prepared.set(statement.sql, prepared);
      }
      if (prepared.reader) prepared.all(...statement.parameters);
      else prepared.run(...statement.parameters);
    }
  }

  /** Runs a statement of the benchmark's own (`?` placeholders); answers its rows. */
  async query(text: string, parameters: unknown[] = []): Promise<Record<string, unknown>[]> {
    if (this.client) {
      let n = 0;
      const numbered = text.replace(/\?/g, () => `$${(n += 1)}`);
      return (await this.client.query(numbered, parameters)).rows;
    }
    const statement = (this.sqlite as SQLite.Database).prepare(text);
    if (statement.reader) return statement.all(...parameters) as Record<string, unknown>[];
    statement.run(...parameters);
    return [];
  }

  async close(): Promise<void> {
    await this.handle.close();
    this.sqlite?.close();
    await this.client?.end();
  }
}
