import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DatabaseDialect } from '../src/db/DatabaseDialect';
import { parseQuery } from '../src/query/parseQuery';
import { whereCondition } from '../src/query/whereClause';

describe('compiled SQL', () => {
  it.each<DatabaseDialect>(['sqlite', 'postgres'])(
    'on %s carries every searched or compared text as a parameter, never in the SQL text',
    (dialect) => {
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
          const query = whereCondition('food', parsed.where, dialect).compile(dialect);
          expect(query.sql).not.toContain(text);
          expect(query.parameters).toContain(text);
        }),
      );
    },
  );
});
