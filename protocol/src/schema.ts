import type { QueryTableName, TableName } from './services';

/**
 * How a field is stored and checked.
 * - `id`: the identifier the database assigns; never written.
 * - `integer`: a whole number (the link fields).
 * - `text`: a text.
 * - `quantity`: a text in the fuzzy-quantity notation; ordered by the first number it holds.
 * - `boolean`: true or false.
 * - `number`: a real number (finite).
 */
export type FieldKind = 'id' | 'integer' | 'text' | 'quantity' | 'boolean' | 'number';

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
  /**
   * A text or quantity: the most characters (Unicode code points) a written value may hold. A
   * longer one is refused when a record is created or changed.
   */
  maxLength?: number;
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

/** A field as the schema declares it: every text and quantity with its `maxLength`. */
type DeclaredField =
  | (FieldDef & { kind: 'id' | 'integer' | 'boolean' | 'number' })
  | (FieldDef & { kind: 'text' | 'quantity'; maxLength: number });

// Kept literal, so that the kind of every field is known to the compiler (see SchemaDrift).
// The lengths leave room far beyond the sample data and what the app's forms are given (names
// under 50 characters, keywords under 40, picture addresses of a photo service under 200) and
// keep every stored text short enough for its trigram search to stay quick.
const id = { kind: 'id' } as const satisfies FieldDef;
/** A name shown in lists: a food's, a category's, a serving's. */
const name = { kind: 'text', folded: true, maxLength: 255 } as const satisfies DeclaredField;
/** A longer text searched by its words: a description, keywords. */
const longText = { kind: 'text', folded: true, maxLength: 1000 } as const satisfies DeclaredField;
/** A short code or unit: a CIQUAL number, a nutrient number, "kcal". */
const code = { kind: 'text', maxLength: 64 } as const satisfies DeclaredField;
/** A picture reference: empty, a full address or a path under the media folder. */
const picture = { kind: 'text', maxLength: 1024 } as const satisfies DeclaredField;
/** A text in the fuzzy-quantity notation ("~40", "<0.5", "~12-15"). */
const quantity = { kind: 'quantity', maxLength: 64 } as const satisfies DeclaredField;
const flag = { kind: 'boolean' } as const satisfies FieldDef;
/** A record of the change history as JSON text: room for every field of the longest record. */
const recordText = { kind: 'text', nullable: true, maxLength: 100_000 } as const;

export const SCHEMA = {
  source: {
    fields: { id, shrt_desc: name },
    relations: {},
  },
  category: {
    fields: {
      id,
      shrt_desc: name,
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
      shrt_desc: name,
      long_desc: longText,
      keywords: longText,
      ciqual_num: code,
      pict: picture,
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
      nutr_no: { ...code, required: true, unique: true },
      shrt_desc: name,
      long_desc: longText,
      unit: code,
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
        ...code,
        required: true,
        references: { table: 'nutrient', field: 'nutr_no' },
      },
      val: quantity,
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
      shrt_desc: name,
      qty: quantity,
      pict: picture,
    },
    relations: {
      food: { table: 'food', localField: 'food_id', foreignField: 'id' },
    },
  },
  revision: {
    fields: {
      id,
      /** The table of the record. */
      table_name: code,
      record_id: { kind: 'integer' },
      /** The food the record belongs to (a food's own, or that of its value, serving, link). */
      food_id: { kind: 'integer', nullable: true },
      /** What the revision did: "create", "update" or "delete" (RevisionOperation). */
      operation: code,
      /** The record as it was, as JSON text; null for a creation. */
      before: recordText,
      /** The record as it became, as JSON text; null for a deletion. */
      after: recordText,
      /** The curator's account name; null when the server runs without accounts. */
      account: { kind: 'text', nullable: true, maxLength: 255 },
      /** When, as an ISO time (UTC); the same for every revision of a group. */
      at: code,
      /** The revisions written by one call share it: the id of the group's first revision. */
      group_id: { kind: 'integer' },
      /**
       * Written by a rule along with another change of its group: a food's values, servings
       * and links deleted with it, links dropped by a move as duplicates.
       */
      cascade: flag,
    },
    relations: {},
  },
  quality: {
    fields: {
      id,
      food_id: { kind: 'integer', references: { table: 'food', field: 'id' } },
      /** The key of the rule the food breaks ("energy", "sugars", …). */
      rule: code,
      /** How possible the consistency the rule asks for is, from 0 to 1. */
      degree: { kind: 'number' },
      /** How far the food lies from what the rule accepts: a rule's list starts from the largest. */
      deviation: { kind: 'number' },
      /** What was compared, with its figures, in French. */
      message: { kind: 'text', maxLength: 1000 },
    },
    relations: {
      food: { table: 'food', localField: 'food_id', foreignField: 'id' },
    },
  },
} as const satisfies Record<
  QueryTableName,
  { fields: Readonly<Record<string, DeclaredField>>; relations: TableDef['relations'] }
>;

export type Schema = typeof SCHEMA;
