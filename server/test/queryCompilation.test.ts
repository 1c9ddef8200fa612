import fc from 'fast-check';
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import { describe, expect, it } from 'vitest';
import type { DatabaseDialect } from '../src/db/DatabaseDialect';
import type { DynamicDatabase } from '../src/db/DynamicDatabase';
import { compileWhere } from '../src/query/compileWhere';
import { parseQuery } from '../src/query/parseQuery';

function offline(dialect: DatabaseDialect): DynamicDatabase {
  const pg = dialect === 'postgres';
  return new Kysely({
    dialect: {
      createAdapter: () => (pg ? new PostgresAdapter() : new SqliteAdapter()),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => (pg ? new PostgresIntrospector(db) : new SqliteIntrospector(db)),
      createQueryCompiler: () => (pg ? new PostgresQueryCompiler() : new SqliteQueryCompiler()),
    },
  });
}

describe('compiled SQL', () => {
  it.each<DatabaseDialect>(['sqlite', 'postgres'])(
    'on %s carries every searched or compared text as a parameter, never in the SQL text',
    (dialect) => {
      const db = offline(dialect);
      // "';" never occurs in the SQL the compiler writes, so finding the text there would
      // mean it was spliced in.
      const texts = fc
        .string()
        .filter((s) => !s.includes('\0'))
        .map((s) => `x'; ${s} --`);
      fc.assert(
        fc.property(texts, (text) => {
          const parsed = parseQuery('food', 'findMany', {
            where: {
              OR: [
                { long_desc: { contains: text, mode: 'insensitive' } },
                { keywords: { contains: text } },
              ],
              shrt_desc: text,
              ciqual_num: { in: [text] },
              pict: { contains: text, mode: 'insensitive' },
            },
          });
          const query = db
            .selectFrom('food')
            .select('id')
            .where(compileWhere('food', parsed.where, dialect))
            .compile();
          expect(query.sql).not.toContain(text);
          expect(query.parameters).toContain(text);
        }),
      );
    },
  );
});
