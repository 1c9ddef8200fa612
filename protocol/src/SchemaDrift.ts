import type { RelationKeys, ScalarKeys } from './query';
import type { Records } from './records';
import type { Schema } from './schema';
import type { QueryTableName as TableName } from './services';

/** The value a field of each kind holds in a record. */
interface KindValues {
  id: number;
  integer: number;
  text: string;
  quantity: string;
  boolean: boolean;
  number: number;
}

type Equals<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/** A record's value type with its texts widened: a record may name the texts a field holds. */
type Widened<V> = V extends string ? string : V;

type Fields<T extends TableName> = Schema[T]['fields'];
type Relations<T extends TableName> = Schema[T]['relations'];

/** The type a record must give the schema field `K` of table `T`. */
type FieldValue<T extends TableName, K extends keyof Fields<T>> =
  | (Fields<T>[K] extends { kind: infer Kind extends keyof KindValues } ? KindValues[Kind] : never)
  | (Fields<T>[K] extends { nullable: true } ? null : never);

type FieldDrift<T extends TableName, R = Records[T]> =
  | {
      [K in ScalarKeys<R>]: K extends keyof Fields<T>
        ? Equals<Widened<R[K]>, FieldValue<T, K>> extends true
          ? never
          : `${T}.${K & string}: the record's type is not the one of the field's kind and nullability`
        : `${T}.${K & string}: a record field that the schema does not have`;
    }[ScalarKeys<R>]
  | {
      [K in keyof Fields<T>]: K extends ScalarKeys<R>
        ? never
        : `${T}.${K & string}: a schema field that the record does not have`;
    }[keyof Fields<T>];

type RelationDrift<T extends TableName, R = Records[T]> =
  | {
      [K in RelationKeys<R>]: K extends keyof Relations<T>
        ? Relations<T>[K] extends { table: infer U extends TableName }
          ? Equals<Exclude<R[K], null | undefined>, Records[U]> extends true
            ? never
            : `${T}.${K & string}: the record's relation does not hold a record of ${U}`
          : never
        : `${T}.${K & string}: a record relation that the schema does not declare`;
    }[RelationKeys<R>]
  | {
      [K in keyof Relations<T>]: K extends RelationKeys<R>
        ? never
        : `${T}.${K & string}: a schema relation that the record does not have`;
    }[keyof Relations<T>];

type TableDrift =
  | `${Exclude<keyof Records, TableName> & string}: a record type without a table`
  | `${Exclude<TableName, keyof Records>}: a table without a record type`;

type Drift = TableDrift | { [T in TableName]: FieldDrift<T> | RelationDrift<T> }[TableName];

type NoDrift<D extends never> = D;

/**
 * Every difference between the record types and the table schema, described: a scalar field of
 * a record that is not a field of its table with the value type of its kind and nullability, a
 * relation of a record that its table does not declare or that holds another table's record,
 * and the reverse. It must stay `never`: the constraint of `NoDrift` makes `tsc` name each
 * difference as soon as one side changes without the other.
 */
export type SchemaDrift = NoDrift<Drift>;
