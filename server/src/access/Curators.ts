import type { DatabaseHandle } from '../db/DatabaseHandle';
import { sql, type Sql } from '../query/sql';
import { runner } from '../db/runner';

/** A curator's account as it may be shown: never the password's hash. */
export interface Curator {
  id: number;
  name: string;
}

/** An account as the login checks it: with the password's hash and its tokens' version. */
export interface CuratorLogin extends Curator {
  password: string;
  tokenVersion: number;
}

/**
 * An account as a token is checked against: its tokens carry the version they were made
 * under, and a new password raises it, so that every token made before is refused.
 */
export interface CuratorToken extends Curator {
  tokenVersion: number;
}

/** An account as `npm run users -- list` shows it. */
export interface CuratorListing extends Curator {
  createdAt: string;
  lastLoginAt: string | null;
}

/** The curators' accounts in the database. */
export class Curators {
  constructor(private readonly handle: DatabaseHandle) {}

  /** Whether at least one account exists. */
  async any(): Promise<boolean> {
    const rows = await this.read<{ id: number }>(sql`select id from curator limit 1`);
    return rows.length > 0;
  }

  async getForToken(id: number): Promise<CuratorToken | undefined> {
    const rows = await this.read<{ id: number; name: string; token_version: number }>(
      sql`select id, name, token_version from curator where id = ${id}`,
    );
    const row = rows[0];
    return row && { id: Number(row.id), name: row.name, tokenVersion: Number(row.token_version) };
  }

  async findLogin(name: string): Promise<CuratorLogin | undefined> {
    const rows = await this.read<{
      id: number;
      name: string;
      password: string;
      token_version: number;
    }>(sql`select id, name, password, token_version from curator where name = ${name}`);
    const row = rows[0];
    return (
      row && {
        id: Number(row.id),
        name: row.name,
        password: row.password,
        tokenVersion: Number(row.token_version),
      }
    );
  }

  async list(): Promise<CuratorListing[]> {
    const rows = await this.read<{
      id: number;
      name: string;
      created_at: string;
      last_login_at: string | null;
    }>(sql`select id, name, created_at, last_login_at from curator order by name`);
    return rows.map((row) => ({
      id: Number(row.id),
      name: row.name,
      createdAt: row.created_at,
      lastLoginAt: row.last_login_at,
    }));
  }

  /** Adds an account; false when the name is taken. */
  async add(name: string, hash: string): Promise<boolean> {
    const at = now();
    const changed = await this.write(
      sql`insert into curator (name, password, created_at, password_set_at)
          select ${name}, ${hash}, ${at}, ${at}
          where not exists (select 1 from curator where name = ${name})`,
    );
    return changed > 0;
  }

  /** Removes an account; false when there is none of that name. */
  async remove(name: string): Promise<boolean> {
    return (await this.write(sql`delete from curator where name = ${name}`)) > 0;
  }

  /**
   * Gives an account a new password and a new token version, which ends every token made
   * before; false when there is no such name.
   */
  async setPassword(name: string, hash: string): Promise<boolean> {
    const changed = await this.write(
      sql`update curator
          set password = ${hash}, password_set_at = ${now()}, token_version = token_version + 1
          where name = ${name}`,
    );
    return changed > 0;
  }

  async noteLogin(id: number): Promise<void> {
    await this.write(sql`update curator set last_login_at = ${now()} where id = ${id}`);
  }

  private async read<Row>(statement: Sql): Promise<Row[]> {
    const { handle } = this;
    return runner(handle.reads(), handle.dialect).rows<Row>(statement);
  }

  private async write(statement: Sql): Promise<number> {
    const { handle } = this;
    const result = await runner(handle.db, handle.dialect).result(statement);
    return Number(result.numAffectedRows ?? 0);
  }
}

function now(): string {
  return new Date().toISOString();
}
