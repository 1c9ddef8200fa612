/*
 * Checks how a product's nutriments become the nine value texts: which figure is read, how it is
 * converted to the database's unit, how it is rounded and when it turns into "?". `per100g` builds
 * the input, `SAMPLE_UNITS` gives the units, and tests that need another unit change a copy of
 * that map. Most expectations go by position in the list, so they depend on the order of
 * `MAIN_NUTRIENTS`.
 */
import { MAIN_NUTRIENTS } from '@foods/protocol';
import { sampleNutrientUnits } from '../../test/sampleNutrientUnits';
import { mainValues } from './mainValues';

/** The units of the sample database's main nutrients. */
const SAMPLE_UNITS = new Map(sampleNutrientUnits);

/** Per-100 g figures as the product service gives them, with `_value` figures as labelled. */
function per100g(figures: Record<string, number>): Record<string, unknown> {
  const nutriments: Record<string, unknown> = {};
  // Each figure gets a tripled twin under another key, so a read of the wrong key shows: 68 kcal
  // also yields an `energy-kcal_value` of 204.
  for (const [name, value] of Object.entries(figures)) {
    nutriments[`${name}_100g`] = value;
    nutriments[`${name}_value`] = value * 3; // per serving, never what is stored
  }
  return nutriments;
}

/**
 * Both energy figures are present and disagree slightly: 285 / 4.184 would give 68.117, so an
 * expected "68" proves that the kcal figure was read. The two zeros check that a known 0 is not
 * taken for a missing figure.
 */
const complete = per100g({
  'energy-kcal': 68,
  energy: 285,
  carbohydrates: 15.2,
  sugars: 13.1,
  salt: 0.01,
  sodium: 0.004,
  proteins: 0.3,
  fat: 0,
  'saturated-fat': 0,
});

/**
 * Keeps the texts alone, so the index tells the nutrient: 0 is energy, 4 sodium, 5 proteins and 8
 * alcohol.
 */
const vals = (nutriments: Record<string, unknown>, units = SAMPLE_UNITS) =>
  mainValues(nutriments, units).map((value) => value.val);

describe('mainValues', () => {
  it('gives the nine main nutrients in their order', () => {
    expect(mainValues(complete, SAMPLE_UNITS).map((value) => value.nutr_no)).toEqual(
      MAIN_NUTRIENTS,
    );
  });

  // Rounding comes after the conversion: 0.0012345 g of sodium is 1.2345 mg and gives "1.235",
  // while rounding the grams first would leave 1 mg. In the kJ case, 2050 / 4.184 gives 489.962.
  it.each<{ name: string; nutriments: Record<string, unknown>; values: string[] }>([
    {
      name: 'a complete product: per-100 g figures, sodium in mg, 0 as "0"',
      nutriments: complete,
      values: ['68', '15.2', '13.1', '0.01', '4', '0.3', '0', '0', '?'],
    },
    {
      name: 'energy in kJ only: divided by 4.184',
      nutriments: per100g({ energy: 2050, carbohydrates: 68, sodium: 0.36, fat: 20 }),
      values: ['489.962', '68', '?', '?', '360', '?', '20', '?', '?'],
    },
    {
      name: 'missing figures give "?"',
      nutriments: per100g({ 'energy-kcal': 45, carbohydrates: 10.4, proteins: 0.7 }),
      values: ['45', '10.4', '?', '?', '?', '0.7', '?', '?', '?'],
    },
    {
      name: 'no nutriments at all',
      nutriments: {},
      values: ['?', '?', '?', '?', '?', '?', '?', '?', '?'],
    },
    {
      name: 'figures given as number texts are read; other texts and non-numbers are not',
      nutriments: {
        'energy-kcal_100g': '52',
        carbohydrates_100g: ' 12.5 ',
        sugars_100g: '<0.5',
        salt_100g: '',
        sodium_100g: null,
        proteins_100g: Number.NaN,
        fat_100g: true,
      },
      values: ['52', '12.5', '?', '?', '?', '?', '?', '?', '?'],
    },
    {
      name: 'rounded to 3 decimal places, trailing zeros dropped',
      nutriments: per100g({ 'energy-kcal': 100.0004, sugars: 1.23456, sodium: 0.0012345 }),
      values: ['100', '?', '1.235', '?', '1.235', '?', '?', '?', '?'],
    },
    {
      name: 'the kcal figure wins over the kJ one',
      nutriments: per100g({ 'energy-kcal': 61, energy: 9999 }),
      values: ['61', '?', '?', '?', '?', '?', '?', '?', '?'],
    },
  ])('$name', ({ nutriments, values }) => {
    expect(vals(nutriments)).toEqual(values);
  });

  // Case and blanks in the unit do not matter, and the three spellings of the microgram count as
  // one: 2.5 g is 2500 mg or 2500000 µg. A unit without a mass factor gives "?", although the
  // figure itself is known.
  it.each<{ unit: string; proteins: string }>([
    { unit: 'g', proteins: '2.5' },
    { unit: 'G', proteins: '2.5' },
    { unit: 'mg', proteins: '2500' },
    { unit: ' M g ', proteins: '2500' },
    { unit: 'µg', proteins: '2500000' }, // micro sign
    { unit: 'μg', proteins: '2500000' }, // Greek mu
    { unit: 'ug', proteins: '2500000' },
    { unit: 'UG', proteins: '2500000' },
    { unit: 'kg', proteins: '?' },
    { unit: '%', proteins: '?' },
    { unit: '', proteins: '?' },
    { unit: 'kcal', proteins: '?' },
  ])('a mass figure written in "$unit" gives $proteins', ({ unit, proteins }) => {
    // `set` returns the map it changes, so this copies and alters in one expression and leaves the
    // shared units as they were for the other tests.
    const units = new Map(SAMPLE_UNITS).set('203', unit);
    expect(mainValues(per100g({ proteins: 2.5 }), units)[5]).toEqual({
      nutr_no: '203',
      val: proteins,
    });
  });

  // Figures pass through kcal before the database's unit is applied: 68 × 4.184 gives 284.512 kJ,
  // and 2050 kJ is divided and multiplied back to 2050, with the rounding hiding any
  // floating-point residue.
  it.each<{ unit: string; nutriments: Record<string, unknown>; energy: string }>([
    { unit: 'kcal', nutriments: per100g({ 'energy-kcal': 68 }), energy: '68' },
    { unit: 'KCAL', nutriments: per100g({ 'energy-kcal': 68 }), energy: '68' },
    { unit: 'kJ', nutriments: per100g({ 'energy-kcal': 68 }), energy: '284.512' },
    { unit: 'kj', nutriments: per100g({ energy: 2050 }), energy: '2050' },
    { unit: 'g', nutriments: per100g({ 'energy-kcal': 68 }), energy: '?' },
    { unit: 'cal', nutriments: per100g({ 'energy-kcal': 68 }), energy: '?' },
  ])('energy written in "$unit" gives $energy', ({ unit, nutriments, energy }) => {
    const units = new Map(SAMPLE_UNITS).set('208', unit);
    expect(vals(nutriments, units)[0]).toBe(energy);
  });

  it('gives "?" for a nutrient the database does not define, and always for alcohol', () => {
    const units = new Map(SAMPLE_UNITS);
    units.delete('205');
    // The alcohol figure is there on purpose: the last "?" must not depend on the figure being
    // absent.
    const nutriments = { ...complete, alcohol_100g: 5 };
    expect(vals(nutriments, units)).toEqual(['68', '?', '13.1', '0.01', '4', '0.3', '0', '0', '?']);
  });
});
