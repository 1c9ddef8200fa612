import { sql, type Kysely, type Migration } from 'kysely';

type Dialect = 'sqlite' | 'postgres';

/** The food texts that the food list searches, by their folded copies. */
const SEARCHED = ['long_desc_folded', 'keywords_folded'];

/**
 * Trigram indexes on the folded texts that searches match inside: a search for a text of three
 * characters or more then reads the matching foods instead of every food. On SQLite an FTS5
 * `trigram` table over the food table, kept in step with it by triggers; on PostgreSQL
 * `pg_trgm` GIN indexes, which serve `like` directly.
 */
export function trigramSearch(dialect: Dialect): Required<Migration> {
  if (dialect === 'postgres') {
    return {
      async up(db: Kysely<unknown>) {
        await sql`create extension if not exists pg_trgm`.execute(db);
        for (const column of SEARCHED) {
          await sql`create index ${sql.id(`food_${column}_trigram_idx`)} on food
            using gin (${sql.id(column)} gin_trgm_ops)`.execute(db);
        }
      },
      async down(db: Kysely<unknown>) {
        for (const column of SEARCHED) {
          await db.schema.dropIndex(`food_${column}_trigram_idx`).execute();
        }
      },
    };
  }

  const columns = sql.join(SEARCHED.map((column) => sql.id(column)));
  const values = (row: 'new' | 'old') =>
    sql.join(SEARCHED.map((column) => sql.ref(`${row}.${column}`)));
  return {
    async up(db: Kysely<unknown>) {
      // The folded texts are lower case already, so the trigrams compare them exactly.
      await sql`create virtual table food_trigram using fts5(${columns},
        content='food', content_rowid='id', tokenize='trigram case_sensitive 1', columnsize=0)`.execute(
        db,
      );
      await sql`insert into food_trigram (food_trigram) values ('rebuild')`.execute(db);
      await sql`create trigger food_trigram_insert after insert on food begin
        insert into food_trigram (rowid, ${columns}) values (new.id, ${values('new')});
      end`.execute(db);
      await sql`create trigger food_trigram_delete after delete on food begin
        insert into food_trigram (food_trigram, rowid, ${columns})
          values ('delete', old.id, ${values('old')});
      end`.execute(db);
      await sql`create trigger food_trigram_update after update of ${columns} on food begin
        insert into food_trigram (food_trigram, rowid, ${columns})
          values ('delete', old.id, ${values('old')});
        insert into food_trigram (rowid, ${columns}) values (new.id, ${values('new')});
      end`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      for (const trigger of ['food_trigram_insert', 'food_trigram_delete', 'food_trigram_update']) {
        await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db);
      }
      await sql`drop table if exists food_trigram`.execute(db);
    },
  };
}
