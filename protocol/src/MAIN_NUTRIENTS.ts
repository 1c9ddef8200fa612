/**
 * Numbers of the nutrients whose values the app shows, creates and copies, in display order:
 * energy (kcal), carbohydrates, sugars, salt, sodium, proteins, fat, saturated fat, alcohol.
 */
export const MAIN_NUTRIENTS: readonly string[] = [
  '208',
  '205',
  'sucres',
  '375',
  '307',
  '203',
  '204',
  '606',
  '221',
];
