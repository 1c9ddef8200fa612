import { SCHEMA, TABLE_FOOD_COLUMNS, type FieldKind } from '@foods/protocol';

/** The food's columns of the table whose field is, in the schema, of one of `kinds`. */
export function foodFieldsOfKind(...kinds: FieldKind[]): ReadonlySet<string> {
  const fields: Readonly<Record<string, { kind: FieldKind }>> = SCHEMA.food.fields;
  return new Set(
    TABLE_FOOD_COLUMNS.filter((name) => {
      const kind = fields[name]?.kind;
      return kind !== undefined && kinds.includes(kind);
    }),
  );
}
