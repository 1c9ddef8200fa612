import type { TableName } from './services';

/**
 * How a field is stored and checked.
 * - `id`: the identifier the database assigns; never written.
 * - `integer`: a whole number (the link fields).
 * - `text`: a text.
 * - `quantity`: a text in the fuzzy-quantity notation; ordered by the first number it holds.
 * - `boolean`: true or false.
 */
export type FieldKind = 'id' | 'integer' | 'text' | 'quantity' | 'boolean';

export interface FieldDef {
  kind: FieldKind;
  /** May hold null. */
  nullable?: boolean;
  /** The server keeps a folded copy (case and accents removed) for search and order. */
  folded?: boolean;
  /** Must be given on create. */
  required?: boolean;
  /** The field refers to a record of another table by that table's field. */
  references?: { table: TableName; field: string };
  /** No two records share a value (alone or, when a list, together with those fields). */
  unique?: true | readonly string[];
}

/** A related record reached from this table's `localField` to the other's `foreignField`. */
export interface RelationDef {
  table: TableName;
  localField: string;
  foreignField: string;
}

export interface TableDef {
  fields: Readonly<Record<string, FieldDef>>;
  relations: Readonly<Record<string, RelationDef>>;
}

// Kept literal, so that the kind of every field is known to the compiler (see SchemaDrift).
const id = { kind: 'id' } as const satisfies FieldDef;
const text = { kind: 'text' } as const satisfies FieldDef;
const searchable = { kind: 'text', folded: true } as const satisfies FieldDef;
const flag = { kind: 'boolean' } as const satisfies FieldDef;

export const SCHEMA = {
  source: {
    fields: { id, shrt_desc: searchable },
    relations: {},
  },
  category: {
    fields: {
      id,
      shrt_desc: searchable,
      member_of_id: {
        kind: 'integer',
        nullable: true,
        references: { table: 'category', field: 'id' },
      },
    },
    relations: {
      member_of: { table: 'category', localField: 'member_of_id', foreignField: 'id' },
    },
  },
  food: {
    fields: {
      id,
      shrt_desc: searchable,
      long_desc: searchable,
      keywords: searchable,
      ciqual_num: text,
      pict: text,
      source_id: { kind: 'integer', nullable: true, references: { table: 'source', field: 'id' } },
      is_validated: flag,
      is_indivisible: flag,
      is_raw: flag,
      is_patient_full: flag,
    },
    relations: {
      source: { table: 'source', localField: 'source_id', foreignField: 'id' },
    },
  },
  nutrient: {
    fields: {
      id,
      nutr_no: { kind: 'text', required: true, unique: true },
      shrt_desc: searchable,
      long_desc: searchable,
      unit: text,
    },
    relations: {},
  },
  food_category: {
    fields: {
      id,
      food_id: {
        kind: 'integer',
        required: true,
        references: { table: 'food', field: 'id' },
        unique: ['category_id'],
      },
      category_id: {
        kind: 'integer',
        required: true,
        references: { table: 'category', field: 'id' },
      },
    },
    relations: {
      category: { table: 'category', localField: 'category_id', foreignField: 'id' },
      food: { table: 'food', localField: 'food_id', foreignField: 'id' },
    },
  },
  nutdata: {
    fields: {
      id,
      food_id: {
        kind: 'integer',
        required: true,
        references: { table: 'food', field: 'id' },
        unique: ['nutr_no'],
      },
      nutr_no: {
        kind: 'text',
        required: true,
        references: { table: 'nutrient', field: 'nutr_no' },
      },
      val: { kind: 'quantity' },
      source_id: { kind: 'integer', nullable: true, references: { table: 'source', field: 'id' } },
    },
    relations: {
      nutrient: { table: 'nutrient', localField: 'nutr_no', foreignField: 'nutr_no' },
      food: { table: 'food', localField: 'food_id', foreignField: 'id' },
    },
  },
  food_portion: {
    fields: {
      id,
      food_id: { kind: 'integer', required: true, references: { table: 'food', field: 'id' } },
      shrt_desc: searchable,
      qty: { kind: 'quantity' },
      pict: text,
    },
    relations: {
      food: { table: 'food', localField: 'food_id', foreignField: 'id' },
    },
  },
} as const satisfies Record<TableName, TableDef>;

export type Schema = typeof SCHEMA;
