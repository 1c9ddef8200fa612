import type { Schema } from '@foods/protocol';

/** A field of the food that the curator sees, as the schema names it. */
export type FoodField = Exclude<keyof Schema['food']['fields'], 'id'>;

/** The French label of each of the food's fields, the same on every screen that shows it. */
export const FOOD_FIELD_LABELS: Readonly<Record<FoodField, string>> = {
  long_desc: 'Nom long',
  shrt_desc: 'Nom court',
  ciqual_num: 'Code ciqual',
  source_id: 'Source',
  keywords: 'Mots-clés',
  pict: 'Photo',
  is_validated: 'Vérifié',
  is_indivisible: 'Packagé',
  is_raw: 'Brut',
  is_patient_full: 'Complet',
};
