/** The units of the sample database's main nutrients, by nutrient number. */
export const sampleNutrientUnits: readonly (readonly [string, string])[] = [
  ['208', 'kcal'],
  ['205', 'g'],
  ['sucres', 'g'],
  ['375', 'g'],
  ['307', 'mg'],
  ['203', 'g'],
  ['204', 'g'],
  ['606', 'g'],
  ['221', 'g'],
];
