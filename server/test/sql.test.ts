/*
 * Checks how the sql tag turns a template into statement text and a list of parameters, without
 * running anything on a database. Plain values become placeholders, while names, lists and nested
 * pieces made by the tag or its helpers are written into the text. compile then chooses the
 * placeholder style of the dialect.
 */
import { describe, expect, it } from 'vitest';
import { sql, type SqlName } from '../src/query/sql';
import { tableSchema } from '../src/query/tableSchema';

const food = tableSchema('food');

describe('the SQL writer', () => {
  // Numbering runs through nested pieces: the value of the inner piece stands second and becomes
  // $2, so the list after it takes $3 and $4.
  it.each([
    ['sqlite', 'select ?, (b = ?) from "food" where "food"."id" in (?, ?)'],
    ['postgres', 'select $1, (b = $2) from "food" where "food"."id" in ($3, $4)'],
  ] as const)('binds every value of every piece in order, numbered on %s', (dialect, text) => {
    const inner = sql`b = ${"it's"}`;
    const statement = sql`select ${1}, (${inner}) from ${sql.ident(food.name)} where ${sql.ident(food.name, food.id)} in (${sql.list([2, '3'])})`;
    expect(statement.compile(dialect)).toMatchObject({
      sql: text,
      parameters: [1, "it's", 2, '3'],
    });
  });

  it('binds a piece-like value, a list and a name-like text as values', () => {
    // Only what the helpers made is taken as SQL. A plain array outside sql.list is bound as one
    // parameter, not spread.
    const statement = sql`${{ texts: ['drop table food'] }} ${['a', 'b']} ${'"food"'}`;
    expect(statement.compile('sqlite')).toMatchObject({
      sql: '? ? ?',
      parameters: [{ texts: ['drop table food'] }, ['a', 'b'], '"food"'],
    });
  });

  it.each<[string, () => ReturnType<typeof sql>, string]>([
    ['a name, a quote inside doubled', () => sql.ident('a"b' as SqlName), '"a""b"'],
    ['a column with its table', () => sql.ident(food.name, food.columns.pict), '"food"."pict"'],
    [
      'names with their table',
      () => sql.idents([food.id, food.columns.pict], food.name),
      '"food"."id", "food"."pict"',
    ],
    ['pieces joined', () => sql.join([sql`a`, sql`b`, sql`c`], sql` or `), 'a or b or c'],
    ['an empty list', () => sql`(${sql.list([])})${sql.join([])}${sql.empty}`, '()'],
    ['a whole number of its own, unbound', () => sql`limit ${sql.integer(2001)}`, 'limit 2001'],
  ])('writes %s', (_, piece, text) => {
    expect(piece().compile('postgres').sql).toBe(text);
  });

  // 2 ** 53 is the first whole number past Number.MAX_SAFE_INTEGER.
  it.each([-1, 2.5, NaN, Infinity, 2 ** 53])('writes no %s as a whole number', (value) => {
    expect(() => sql.integer(value)).toThrow(`A whole number is needed here, not ${value}`);
  });

  it('refuses SQL text from a list of strings made at run time', () => {
    // Has a raw property as a real template's strings do, so that property alone must not be
    // enough to pass.
    const made = Object.assign(['drop table food'], { raw: ['drop table food'] });
    expect(() => sql(made)).toThrow(TypeError);
  });

  it('takes no plain string as SQL text or as a name: the compiler refuses them', () => {
    const text: string = 'food';
    const refused = () => [
      // @ts-expect-error a runtime string is not SQL text (the tag refuses it at run time too)
      sql(text),
      // @ts-expect-error a runtime string is not a name of the schema
      sql.ident(text),
      // @ts-expect-error nor is a list of them
      sql.idents([text]),
    ];
    expect(refused).toThrow(TypeError);
  });
});
