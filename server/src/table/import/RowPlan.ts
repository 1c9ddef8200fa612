import type { TableFieldChange } from '@foods/protocol';

/** What the import does to one line of the table. */
export interface RowPlan {
  line: number;
  /** The food's id: an existing food's, or the one a new food is given (null: the database's). */
  id: number | null;
  existing: boolean;
  /** The food's short name, as the row leaves it. */
  name: string;
  /** The food's source, as the row leaves it: the source of the values it writes. */
  source_id: number | null;
  /** A new food's whole record, or the fields of an existing food that change. */
  food: Record<string, unknown>;
  /** Values to write: new ones (no `id`), and changed ones by their record's id. */
  newValues: { nutr_no: string; val: string }[];
  changedValues: { id: number; val: string }[];
  /** Links to write and links to delete (by their record's id). */
  newLinks: number[];
  goneLinks: number[];
  /** The columns of an existing food whose content changes, before and after. */
  fields: TableFieldChange[];
  /** Value cells written with a decimal comma, read with a point. */
  decimalCommas: number;
  bad: boolean;
}
