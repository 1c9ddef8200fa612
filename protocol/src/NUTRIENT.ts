/** The `nutr_no` of each nutrient the app and the checks name in code. */
export const NUTRIENT = {
  energy: '208',
  carbohydrates: '205',
  sugars: 'sucres',
  salt: '375',
  sodium: '307',
  proteins: '203',
  fat: '204',
  saturatedFat: '606',
  alcohol: '221',
  water: '255',
  fibre: '291',
  organicAcids: '229',
  polyols: '299',
  ash: '207',
} as const;

/** The `nutr_no` of a nutrient named in {@link NUTRIENT}. */
export type NamedNutrient = (typeof NUTRIENT)[keyof typeof NUTRIENT];
