import type { Revision, Schema } from '@foods/protocol';
import { FOOD_FIELD_LABELS, type FoodField } from '../../ui/FOOD_FIELD_LABELS';
import type { Cascade, RecordNames } from './RecordNames';
import { readRecord, type RecordFields } from './readRecord';

/** How a field's change is written. */
type FieldKind =
  | 'text'
  /** A quantity of the notation, written as it was typed. */
  | 'quantity'
  /** A nutrient's value, labelled with the nutrient's name. */
  | 'value'
  | 'yesNo'
  /** Shown as the details screen's "Packagé", ticked when the food is not indivisible. */
  | 'packaged'
  | 'picture'
  | 'food'
  | 'category'
  | 'source'
  | 'nutrient';

/** A table whose records the history tells, and the fields the schema gives it. */
type HistoryTable = Exclude<keyof Schema, 'revision' | 'quality'>;
type TableField<T extends HistoryTable> = keyof Schema[T]['fields'] & string;

type Field<T extends HistoryTable> = [name: TableField<T>, label: string, kind: FieldKind];

/** A field of any of those tables. */
type AnyField = { [T in HistoryTable]: Field<T> }[HistoryTable];

/** A food's field, under the label every screen gives it. */
const foodField = (name: FoodField, kind: FieldKind): Field<'food'> => [
  name,
  FOOD_FIELD_LABELS[name],
  kind,
];

/** Each table's fields whose changes are told, in the order the app's screens show them. */
const FIELDS: { [T in HistoryTable]: Field<T>[] } = {
  food: [
    foodField('long_desc', 'text'),
    foodField('shrt_desc', 'text'),
    foodField('ciqual_num', 'text'),
    foodField('source_id', 'source'),
    foodField('keywords', 'text'),
    foodField('pict', 'picture'),
    foodField('is_validated', 'yesNo'),
    foodField('is_indivisible', 'packaged'),
    foodField('is_raw', 'yesNo'),
    foodField('is_patient_full', 'yesNo'),
  ],
  nutdata: [
    ['food_id', 'Aliment', 'food'],
    ['nutr_no', 'Nutriment', 'nutrient'],
    ['val', 'Valeur', 'value'],
    ['source_id', 'Source', 'source'],
  ],
  food_portion: [
    ['food_id', 'Aliment', 'food'],
    ['shrt_desc', 'Nom', 'text'],
    ['qty', 'Poids (g)', 'quantity'],
    ['pict', 'Image', 'picture'],
  ],
  food_category: [
    ['food_id', 'Aliment', 'food'],
    ['category_id', 'Catégorie', 'category'],
  ],
  category: [
    ['shrt_desc', 'Nom', 'text'],
    ['member_of_id', 'Catégorie parent', 'category'],
  ],
  nutrient: [
    ['nutr_no', 'Numéro', 'text'],
    ['shrt_desc', 'Nom court', 'text'],
    ['long_desc', 'Nom', 'text'],
    ['unit', 'Unité', 'text'],
  ],
  source: [['shrt_desc', 'Nom', 'text']],
};

const isHistoryTable = (table: string): table is HistoryTable =>
  Object.keys(FIELDS).includes(table);

/** The fields told for a revision's table; none for a table the history does not know. */
const fieldsOf = (table: string): AnyField[] => (isHistoryTable(table) ? FIELDS[table] : []);

const quote = (text: string) => `« ${text} »`;

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);

const asId = (value: unknown): number | null => (typeof value === 'number' ? value : null);

/**
 * A quantity exactly as it was typed and stored: "0.94" and "0.9" never look alike, nor "0,3"
 * (read 0) and "0.3".
 */
const typed = (value: unknown): string => {
  const text = asText(value);
  return text === '' ? '(vide)' : text;
};

/** A record named in quotes, or "aucune" for none. */
const reference = (value: unknown, nameOf: (id: number) => string): string => {
  const id = asId(value);
  return id === null ? 'aucune' : quote(nameOf(id));
};

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** "a", "a et b", "a, b et c". */
const enumerate = (parts: string[]): string =>
  parts.length <= 1 ? (parts[0] ?? '') : `${parts.slice(0, -1).join(', ')} et ${parts.at(-1)}`;

/** ", avec 9 valeurs, 2 portions et 1 catégorie", or nothing when nothing went with it. */
function cascadeText(cascade: Cascade | null): string {
  if (!cascade) return '';
  const parts = [
    cascade.nutdata > 0 ? plural(cascade.nutdata, 'valeur', 'valeurs') : '',
    cascade.food_portion > 0 ? plural(cascade.food_portion, 'portion', 'portions') : '',
    cascade.food_category > 0 ? plural(cascade.food_category, 'catégorie', 'catégories') : '',
  ].filter((part) => part !== '');
  return parts.length > 0 ? `, avec ${enumerate(parts)}` : '';
}

/** The change of one field: "Nom court « Pomme » → « Pomme crue »". */
function fieldChange(
  [name, label, kind]: AnyField,
  before: RecordFields,
  after: RecordFields,
  names: RecordNames,
): string {
  const from = before[name];
  const to = after[name];
  const text = (value: unknown) => (asText(value) === '' ? '(vide)' : quote(asText(value)));
  switch (kind) {
    case 'text':
      return `${label} ${text(from)} → ${text(to)}`;
    case 'quantity':
      return `${label} ${typed(from)} → ${typed(to)}`;
    case 'value':
      return `${names.nutrient(asText(after.nutr_no))} ${typed(from)} → ${typed(to)}`;
    case 'yesNo':
      return `${label} ${from === true ? 'oui' : 'non'} → ${to === true ? 'oui' : 'non'}`;
    case 'packaged':
      return `${label} ${from === false ? 'oui' : 'non'} → ${to === false ? 'oui' : 'non'}`;
    case 'picture':
      return `${label} changée`;
    case 'food':
      return `${label} ${reference(from, names.food)} → ${reference(to, names.food)}`;
    case 'category':
      return `${label} ${reference(from, names.category)} → ${reference(to, names.category)}`;
    case 'source':
      return `${label} ${reference(from, names.source)} → ${reference(to, names.source)}`;
    case 'nutrient':
      return `${label} ${quote(names.nutrient(asText(from)))} → ${quote(names.nutrient(asText(to)))}`;
  }
}

/** The changed fields of an update, in the screens' order, joined by commas. */
function changes(revision: Revision, names: RecordNames): string {
  const before = readRecord(revision.before) ?? {};
  const after = readRecord(revision.after) ?? {};
  return fieldsOf(revision.table_name)
    .filter(([name]) => before[name] !== after[name])
    .map((field) => fieldChange(field, before, after, names))
    .join(', ');
}

/**
 * One change told in French, as the history lists it: "Aliment « Pomme crue » : Nom court
 * « Pomme » → « Pomme crue »", "Valeur nutritionnelle de « Pomme crue » : Protéines 0.94 → 0.9",
 * "Aliment « Pomme crue » supprimé, avec 9 valeurs, 2 portions et 1 catégorie". Records are
 * named through `names`; a value or serving by the record itself.
 */
export function describeRevision(revision: Revision, names: RecordNames): string {
  const record = readRecord(revision.after) ?? readRecord(revision.before) ?? {};
  // The food a value, serving or link belongs to.
  const food = () => reference(record.food_id ?? revision.food_id, names.food);
  const { operation } = revision;
  /**
   * "ajouté", "supprimée" (followed by `detail`), or the changed fields, as the subject's
   * gender asks.
   */
  const told = (subject: string, feminine: boolean, detail = '') => {
    const e = feminine ? 'e' : '';
    if (operation === 'create') return `${subject} ajouté${e}${detail}`;
    if (operation === 'delete') return `${subject} supprimé${e}${detail}`;
    const changed = changes(revision, names);
    return changed === '' ? `${subject} modifié${e}` : `${subject} : ${changed}`;
  };

  switch (revision.table_name) {
    case 'food': {
      // A food restored comes back with its values, servings and links, as it went.
      const withIt =
        operation === 'create' || operation === 'delete'
          ? cascadeText(names.cascadeOf(revision.group_id))
          : '';
      return told(`Aliment ${quote(names.food(revision.record_id))}`, false, withIt);
    }
    case 'nutdata': {
      const value = ` : ${names.nutrient(asText(record.nutr_no))} ${typed(record.val)}`;
      return told(`Valeur nutritionnelle de ${food()}`, true, value);
    }
    case 'food_portion': {
      const weight = ` : ${typed(record.qty)} g`;
      return told(`Portion ${quote(asText(record.shrt_desc))} de ${food()}`, true, weight);
    }
    case 'food_category': {
      const category = reference(record.category_id, names.category);
      if (operation === 'create') return `Aliment ${food()} ajouté à la catégorie ${category}`;
      if (operation === 'delete') return `Aliment ${food()} retiré de la catégorie ${category}`;
      return told(`Aliment ${food()}`, false);
    }
    case 'category': {
      const parent = record.member_of_id;
      const under =
        operation === 'create' && asId(parent) !== null
          ? ` dans ${reference(parent, names.category)}`
          : '';
      return told(`Catégorie ${quote(names.category(revision.record_id))}`, true, under);
    }
    case 'nutrient':
      return told(`Nutriment ${quote(asText(record.long_desc))}`, false);
    case 'source':
      return told(`Source ${quote(names.source(revision.record_id))}`, true);
    default:
      return told(`Enregistrement n° ${revision.record_id} de ${revision.table_name}`, false);
  }
}
