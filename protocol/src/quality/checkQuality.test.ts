/*
 * Checks which foods are flagged as inconsistent, with what degree and in what words. Each case
 * turns a small table of value texts into an input, runs `checkQuality` and compares the flags.
 * Ordinary foods must pass, values on either side of each threshold must separate, and unknown or
 * unusable values must silence the rules that read them. Later cases cover custom thresholds, the
 * completeness mark and nutrients outside the main ones, and a generated property bounds the
 * degrees and messages.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { MAIN_NUTRIENTS } from '../MAIN_NUTRIENTS';
import { QUALITY_NUTRIENTS } from './QUALITY_NUTRIENTS';
import { QUALITY_RULES, type QualityRuleKey } from './QUALITY_RULES';
import { checkQuality, type QualityFlag, type QualityInput } from './checkQuality';

/** The units of the sample database: energy in kcal, sodium in mg, the rest in grams. */
const UNITS: Readonly<Record<string, string>> = { '208': 'kcal', '307': 'mg' };

/**
 * Keyed by nutr_no, and used for value texts, for unit overrides and for changes laid over a base
 * food.
 */
type Values = Readonly<Record<string, string>>;

/** A food's input from its value texts by nutr_no, in the sample units unless `units` says. */
function food(values: Values, complete = false, units: Values = {}): QualityInput {
  // An override touches one nutrient only: with `{ '307': 'g' }` sodium is in grams while energy
  // stays in kcal.
  return {
    complete,
    values: new Map(
      Object.entries(values).map(([nutr_no, text]) => [
        nutr_no,
        { text, units: units[nutr_no] ?? UNITS[nutr_no] ?? 'g' },
      ]),
    ),
  };
}

/** Every main value of an apple, per 100 g, consistent with one another. */
const APPLE: Values = {
  '208': '52',
  '205': '12',
  sucres: '10',
  '375': '<0.01',
  '307': '1',
  '203': '0.3',
  '204': '0.2',
  '606': '0.03',
  '221': '0',
};

/**
 * Keeps the order of the flags, so comparisons made with it check the sequence as well as the set.
 */
const rulesOf = (flags: QualityFlag[]) => flags.map((flag) => flag.rule);

describe('checkQuality', () => {
  // Each food gives all the main values because it is marked complete; a missing one would raise
  // the completeness flag. Table salt shows the tolerance: 39.2 g of sodium × 2.5 is 98 g, close
  // enough to 99.8 g of salt.
  it.each<[string, Values]>([
    ['an apple', APPLE],
    [
      'butter',
      {
        '208': '745',
        '205': '0.6',
        sucres: '0.6',
        '375': '0.03',
        '307': '12',
        '203': '0.7',
        '204': '82',
        '606': '52',
        '221': '0',
      },
    ],
    [
      'table salt',
      {
        '208': '0',
        '205': '0',
        sucres: '0',
        '375': '99.8',
        '307': '39200',
        '203': '0',
        '204': '0',
        '606': '0',
        '221': '0',
      },
    ],
    [
      'a cola',
      {
        '208': '42',
        '205': '10.6',
        sucres: '10.6',
        '375': '0.01',
        '307': '4',
        '203': '0',
        '204': '0',
        '606': '0',
        '221': '0',
      },
    ],
    [
      'a hard cheese, traces of sugars',
      {
        '208': '413',
        '205': '<0.5',
        sucres: '<0.5',
        '375': '0.8',
        '307': '320',
        '203': '28',
        '204': '34',
        '606': '21',
        '221': '0',
      },
    ],
    [
      'whole milk, approximate values',
      {
        '208': '~64',
        '205': '~4.8',
        sucres: '~4.8',
        '375': '~0.1',
        '307': '~40',
        '203': '~3.3',
        '204': '~3.6',
        '606': '~~2.3',
        '221': '0',
      },
    ],
    [
      'a muesli, ranges',
      {
        '208': '~360-380',
        '205': '~60-66',
        sucres: '~15-25',
        '375': '~0.05-0.1',
        '307': '~20-40',
        '203': '~9-11',
        '204': '~6-8',
        '606': '~1-1.5',
        '221': '0',
      },
    ],
    [
      'sunflower oil, bounded values',
      {
        '208': '900',
        '205': '<0.1',
        sucres: '<0.1',
        '375': '<0.01',
        '307': '<1',
        '203': '<0.1',
        '204': '>99',
        '606': '~11',
        '221': '0',
      },
    ],
  ])('flags nothing for %s, marked complete', (_, values) => {
    expect(checkQuality(food(values, true))).toEqual([]);
  });

  /** The other values each rule reads, in the boundary cases below. */
  const READ_WITH: Readonly<Record<Exclude<QualityRuleKey, 'complete'>, Values>> = {
    // Computed exactly 100 kcal, possible down to nothing at 85 and 115 kcal.
    energy: { '203': '0', '205': '25', '204': '0' },
    sugars: { '205': '10' },
    saturated: { '204': '8' },
    // 400 mg of sodium: 2.5 × 0.4 g, possible down to nothing at 0.9 and 1.1 g of salt.
    salt: { '307': '400' },
    sum: { '203': '40', '205': '50' },
  };

  // Each rule around its threshold of 0.5: the first value is just inside (not flagged), the
  // second just outside, flagged with its degree rounded to three decimals. "~x" has its core
  // from 0.95x and a left spread of 0.05x, "~~x" from 0.9x and 0.1x, "~a-b" from a, with
  // spreads of a tenth of its middle.
  it.each<[Exclude<QualityRuleKey, 'complete'>, string, Values, Values, number, Values?]>([
    ['energy', 'above', { '208': '107.4' }, { '208': '107.6' }, 0.493],
    ['energy', 'below', { '208': '92.6' }, { '208': '92.4' }, 0.493],
    ['energy', 'in kJ', { '208': '449.3' }, { '208': '450.2' }, 0.493, { '208': 'kJ' }],
    ['sugars', 'exact', { sucres: '10' }, { sucres: '10.1' }, 0],
    ['sugars', 'approximate', { sucres: '~10.8' }, { sucres: '~10.85' }, 0.433],
    ['saturated', 'a range', { '606': '~8.4-9.4' }, { '606': '~8.5-9.5' }, 0.444],
    ['saturated', 'very approximate', { '606': '~~9.35' }, { '606': '~~9.5' }, 0.421],
    ['salt', 'above', { '375': '1.04' }, { '375': '1.06' }, 0.4],
    ['salt', 'below', { '375': '0.96' }, { '375': '0.94' }, 0.4],
    ['salt', 'very approximate', { '375': '~~1.22' }, { '375': '~~1.25' }, 0.444],
    ['sum', 'exact', { '204': '10' }, { '204': '10.01' }, 0],
    ['sum', 'approximate', { '204': '~10.8' }, { '204': '~10.85' }, 0.433],
  ])(
    '%s, %s: just inside its threshold, then just outside',
    (rule, _, inside, outside, degree, units) => {
      // Only the values the tested rule needs are present, and the food is not marked complete, so
      // other rules have little to act on. An energy of 107.6 kcal lies on the slope falling from
      // 100 to 115, giving 7.4 / 15 = 0.493; 450.2 kJ is about the same energy and gives the same
      // degree.
      const at = (changes: Values) =>
        checkQuality(food({ ...READ_WITH[rule], ...changes }, false, units));
      expect(at(inside)).toEqual([]);
      // Comparing the whole list proves that no other rule fired. The message is dropped because
      // this table gives no wording.
      expect(at(outside).map(({ rule, degree }) => ({ rule, degree }))).toEqual([{ rule, degree }]);
    },
  );

  // The figures can be followed by hand. Proteins 1 g and carbohydrates 9 g give 40 kcal, possible
  // down to nothing at 46, so 45 kcal has degree 1 / 6 = 0.167; the range shown, 37 to 43, is
  // where the degree is one half. For the sum, "~11" brings the core to 100.45 with a left spread
  // of 0.55, so the degree is 1 - 0.45 / 0.55 = 0.182. The micro sign and the Greek mu look alike
  // but are different characters, so both need a case.
  it.each<[string, Values, Values, QualityFlag[]]>([
    [
      'energy far from its computation',
      { '208': '520', '203': '5', '205': '40', '204': '2' },
      {},
      [{ rule: 'energy', degree: 0, message: 'Énergie 520 kcal ; calculée 183 à 213 kcal' }],
    ],
    [
      'energy inside what the computation leaves possible, but less than half possible',
      { '208': '45', '203': '1', '205': '9', '204': '0' },
      {},
      [{ rule: 'energy', degree: 0.167, message: 'Énergie 45 kcal ; calculée 37 à 43 kcal' }],
    ],
    [
      'a spirit, whose energy from alcohol the computation leaves out',
      { '208': '231', '203': '0', '205': '0', '204': '0', '221': '33' },
      {},
      [{ rule: 'energy', degree: 0, message: 'Énergie 231 kcal ; calculée 0,0 à 0,0 kcal' }],
    ],
    [
      'energy in kJ, shown in kcal',
      { '208': '2176', '203': '5', '205': '40', '204': '2' },
      { '208': 'kJ' },
      [{ rule: 'energy', degree: 0, message: 'Énergie 520 kcal ; calculée 183 à 213 kcal' }],
    ],
    [
      'energy against values open above',
      { '208': '150', '203': '>20', '205': '20', '204': '5' },
      {},
      [{ rule: 'energy', degree: 0, message: 'Énergie 150 kcal ; calculée >190 kcal' }],
    ],
    [
      'more sugars than carbohydrates',
      { sucres: '12', '205': '8' },
      {},
      [{ rule: 'sugars', degree: 0, message: 'Sucres 12 g ; glucides 8,0 g' }],
    ],
    [
      'sugars above a carbohydrate bound',
      { sucres: '>12', '205': '<8' },
      {},
      [{ rule: 'sugars', degree: 0, message: 'Sucres >12 g ; glucides ~0,0-8,0 g' }],
    ],
    [
      'sugars in mg',
      { sucres: '12000', '205': '8' },
      { sucres: 'mg' },
      [{ rule: 'sugars', degree: 0, message: 'Sucres 12 g ; glucides 8,0 g' }],
    ],
    [
      'more saturated fat than fat',
      { '606': '12', '204': '~8' },
      {},
      [{ rule: 'saturated', degree: 0, message: 'AG saturés 12 g ; lipides ~8,0 g' }],
    ],
    [
      'salt against sodium in mg',
      { '375': '3', '307': '220' },
      {},
      [{ rule: 'salt', degree: 0, message: 'Sel 3,0 g ; 2,5 × sodium 0,5 à 0,6 g' }],
    ],
    [
      'salt against sodium in µg (micro sign)',
      { '375': '3', '307': '220000' },
      { '307': 'µg' },
      [{ rule: 'salt', degree: 0, message: 'Sel 3,0 g ; 2,5 × sodium 0,5 à 0,6 g' }],
    ],
    [
      'salt in mg against sodium in μg (Greek mu)',
      { '375': '3000', '307': '220000' },
      { '375': 'mg', '307': 'μg' },
      [{ rule: 'salt', degree: 0, message: 'Sel 3,0 g ; 2,5 × sodium 0,5 à 0,6 g' }],
    ],
    [
      'salt well above sodium in g',
      { '375': '12', '307': '2' },
      { '307': 'g' },
      [{ rule: 'salt', degree: 0, message: 'Sel 12 g ; 2,5 × sodium 4,8 à 5,3 g' }],
    ],
    [
      'a sum over 100 g',
      { '203': '30', '205': '~70', '204': '30' },
      {},
      [{ rule: 'sum', degree: 0, message: 'Protéines + glucides + lipides ~130 g' }],
    ],
    [
      'a sum a little over 100 g, partly possible',
      { '203': '40', '205': '50', '204': '~11' },
      {},
      [{ rule: 'sum', degree: 0.182, message: 'Protéines + glucides + lipides 101 g' }],
    ],
  ])('flags %s, with its figures', (_, values, units, flags) => {
    expect(checkQuality(food(values, false, units))).toEqual(flags);
  });

  it('flags a food breaking every rule in the order of QUALITY_RULES', () => {
    // Alcohol ('221') is left out on purpose: with the food marked complete, that gap triggers the
    // completeness rule. The macronutrients add up to 110 g and about 540 kcal against the 900
    // stated.
    const values: Values = {
      '208': '900',
      '205': '60',
      sucres: '70',
      '375': '5',
      '307': '100',
      '203': '30',
      '204': '20',
      '606': '25',
    };
    expect(rulesOf(checkQuality(food(values, true)))).toEqual(QUALITY_RULES.map((r) => r.key));
  });

  // Food that each rule would flag, then the same food with one of the values it reads unknown,
  // unreadable or missing: "?" and text out of the notation leave every quantity possible, and a
  // missing value (a change to "-" removes it) or a unit the rule cannot convert leave the rule
  // unevaluated.
  it.each<[string, Values, Values, Values?]>([
    [
      'stored energy unknown',
      { '208': '520', '203': '5', '205': '40', '204': '2' },
      { '208': '?' },
    ],
    ['proteins unknown', { '208': '520', '203': '5', '205': '40', '204': '2' }, { '203': '?' }],
    ['fat unreadable', { '208': '520', '203': '5', '205': '40', '204': '2' }, { '204': 'traces' }],
    ['carbohydrates blank', { '208': '520', '203': '5', '205': '40', '204': '2' }, { '205': '' }],
    [
      'an infinite energy',
      { '208': '520', '203': '5', '205': '40', '204': '2' },
      { '208': 'Infinity' },
    ],
    ['fat missing', { '208': '520', '203': '5', '205': '40', '204': '2' }, { '204': '-' }],
    ['energy in grams', { '208': '520', '203': '5', '205': '40', '204': '2' }, {}, { '208': 'g' }],
    ['sugars unknown', { sucres: '12', '205': '8' }, { sucres: '?' }],
    ['carbohydrates unknown', { sucres: '12', '205': '8' }, { '205': ' ? ' }],
    ['carbohydrates an open range', { sucres: '12', '205': '8' }, { '205': '~1-1e999' }],
    ['fat unknown', { '606': '12', '204': '8' }, { '204': '?' }],
    ['saturated fat unreadable', { '606': '12', '204': '8' }, { '606': 'n.d.' }],
    ['salt unknown', { '375': '3', '307': '220' }, { '375': '?' }],
    ['sodium unknown', { '375': '3', '307': '220' }, { '307': '?' }],
    ['sodium in an unknown unit', { '375': '3', '307': '220' }, {}, { '307': 'mmol' }],
    ['sodium in kcal', { '375': '3', '307': '220' }, {}, { '307': 'kcal' }],
    [
      'proteins unknown, the rest over 100 g',
      { '203': '30', '205': '80', '204': '50' },
      { '203': '?' },
    ],
    ['carbohydrates missing', { '203': '30', '205': '80', '204': '50' }, { '205': '-' }],
  ])('flags nothing with %s', (_, values, changes, units = {}) => {
    // The changes are merged before the filter, so a "-" first replaces the original text and is
    // then removed, which makes the nutrient absent rather than unreadable.
    const changed = Object.fromEntries(
      Object.entries({ ...values, ...changes }).filter(([, text]) => text !== '-'),
    );
    // The control: the unchanged food must raise exactly one flag, otherwise the empty result
    // below could come from a food that was never at fault.
    expect(checkQuality(food(values))).toHaveLength(1);
    expect(checkQuality(food(changed, false, units))).toEqual([]);
  });

  // One possible agreement is enough to avoid a flag. With "<40" of proteins, 50 g and 20 g, the
  // sum can be anywhere from 70 to 110 g, so staying within 100 g is fully possible. An energy of
  // ">200" likewise fits a computed value of about 198 kcal, whose tolerance reaches beyond 200.
  it.each<[string, Values]>([
    ['sugars below a carbohydrate bound', { sucres: '<8', '205': '8' }],
    ['sugars possibly below a bounded amount of carbohydrates', { sucres: '12', '205': '>10' }],
    ['sugars in a range reaching the carbohydrates', { sucres: '~8-12', '205': '9' }],
    // "~0.004" is possible from 0 to 0.02 g, fully up to 0.01 g: 0.012 g is possible at 0.8.
    ['sugars a little over traces of carbohydrates', { sucres: '0.012', '205': '~0.004' }],
    [
      'energy open above, against its computation',
      { '208': '>200', '203': '5', '205': '40', '204': '2' },
    ],
    ['a sum possibly under 100 g', { '203': '<40', '205': '50', '204': '20' }],
    ['fat open above, with a sum under 100 g', { '203': '10', '205': '10', '204': '>50' }],
  ])('flags nothing for %s', (_, values) => {
    expect(checkQuality(food(values))).toEqual([]);
  });

  // Thresholds given replace the defaults rule by rule, and the others stay at 0.5. The comparison
  // is strict: salt has degree 0 here, so a threshold of 0 switches its flag off, and sugars at
  // 0.939 are not flagged by a threshold of 0.939. Energy sits at 0.493, between the 0.4 and 0.9
  // tried.
  it.each<[string, Partial<Record<QualityRuleKey, number>>, QualityRuleKey[]]>([
    ['the defaults', {}, ['energy', 'salt']],
    ['a lower threshold for energy', { energy: 0.4 }, ['salt']],
    ['a higher threshold for energy', { energy: 0.9 }, ['energy', 'salt']],
    ['a threshold above the sugars degree', { sugars: 0.95 }, ['energy', 'sugars', 'salt']],
    ['a threshold at the sugars degree', { sugars: 0.939 }, ['energy', 'salt']],
    ['a threshold of 0 for salt', { salt: 0 }, ['energy']],
    ['thresholds for other rules only', { sum: 1, saturated: 1 }, ['energy', 'salt']],
  ])('flags by %s', (_, thresholds, rules) => {
    const values: Values = {
      '208': '107.6',
      '203': '0',
      '205': '25',
      '204': '0',
      // A core from 25.08 g and a left spread of 1.32 g against 25 g: possible at 0.939.
      sucres: '~26.4',
      '375': '3',
      '307': '220',
    };
    expect(rulesOf(checkQuality(food(values), thresholds))).toEqual(rules);
  });

  describe('of a food marked complete', () => {
    // A null message stands for no flag. A "?", a blank text and a missing value all count as
    // unknown, and the message names them in a fixed order that does not depend on how the food
    // lists them.
    it.each<[string, Values, string | null]>([
      ['every main value known', APPLE, null],
      [
        'sugars unknown and salt missing',
        { ...APPLE, sucres: '?', '375': '-' },
        'Inconnues : sucres, sel',
      ],
      ['alcohol blank', { ...APPLE, '221': ' ' }, 'Inconnues : alcool'],
      [
        'only energy',
        { '208': '52' },
        'Inconnues : glucides, sucres, sel, sodium, protéines, lipides, acides gras saturés, alcool',
      ],
    ])('with %s', (_, values, message) => {
      const kept = Object.fromEntries(Object.entries(values).filter(([, text]) => text !== '-'));
      // Other rules may react to the same values, so only the completeness flag is compared.
      const flags = checkQuality(food(kept, true)).filter((flag) => flag.rule === 'complete');
      expect(flags).toEqual(message === null ? [] : [{ rule: 'complete', degree: 0, message }]);
      // The same gaps raise nothing when the food is not marked complete.
      expect(checkQuality(food(kept, false)).filter((flag) => flag.rule === 'complete')).toEqual(
        [],
      );
    });

    it('flags missing values whatever the thresholds', () => {
      const flags = checkQuality(food({ ...APPLE, sucres: '?' }, true), { complete: 1, sugars: 0 });
      expect(flags).toEqual([{ rule: 'complete', degree: 0, message: 'Inconnues : sucres' }]);
      // A degree of 0 is not below a threshold of 0, so this flag would vanish if the completeness
      // rule were subject to thresholds like the others.
      expect(checkQuality(food({ ...APPLE, sucres: '?' }, true), { complete: 0 })).toHaveLength(1);
    });
  });

  it('reads only the values of QUALITY_NUTRIENTS, which are the main ones', () => {
    // Both lists are copied before sorting, since `sort` works in place and would reorder the
    // shared constants.
    expect([...QUALITY_NUTRIENTS].sort()).toEqual([...MAIN_NUTRIENTS].sort());
    // This food is at fault in several ways, sugars of 70 g against carbohydrates of 60 g among
    // them, so the comparison below is between real flags and not two empty lists.
    const broken: Values = { '208': '900', '205': '60', sucres: '70', '203': '30', '204': '20' };
    // An outsized figure, an unknown and an unreadable text: if any of these were read, the
    // unknown ones could show up in the completeness message.
    const others: Values = { '262': '9999', '301': '?', '255': 'beaucoup' };
    const kept = checkQuality(food(broken, true));
    expect(checkQuality(food({ ...broken, ...others }, true))).toEqual(kept);
  });

  it('gives degrees from 0 to 1 below the thresholds and finite figures for any texts', () => {
    // Mixes infinities, overflowing exponents, negative numbers, each form of the notation and
    // arbitrary strings, so that values which are individually odd also meet in one food.
    const text = fc.oneof(
      fc.constantFrom('?', '', 'Infinity', '-Infinity', '1e999', '~1-1e999', '>Infinity', '<-5'),
      fc.double({ min: -1e6, max: 1e6, noNaN: true }).map(String),
      fc
        .tuple(fc.constantFrom('~', '~~', '<', '>'), fc.double({ min: 0, max: 1000, noNaN: true }))
        .map(([prefix, x]) => `${prefix}${x}`),
      fc
        .tuple(
          fc.double({ min: 0, max: 1000, noNaN: true }),
          fc.double({ min: 0, max: 1000, noNaN: true }),
        )
        .map(([a, b]) => `~${a}-${b}`),
      fc.string(),
    );
    // Draws any subset of the main nutrients, so missing values are covered along with strange
    // ones.
    const values = fc.dictionary(fc.constantFrom(...MAIN_NUTRIENTS), text);
    fc.assert(
      fc.property(values, fc.boolean(), (vals, complete) => {
        for (const flag of checkQuality(food(vals, complete))) {
          // The completeness rule has a null threshold, so 1 stands in for it; its degree of 0
          // meets that bound.
          const threshold = QUALITY_RULES.find((rule) => rule.key === flag.rule)?.threshold ?? 1;
          expect(flag.degree).toBeGreaterThanOrEqual(0);
          expect(flag.degree).toBeLessThan(threshold);
          // An open side has to be worded as a bound, as in ">190 kcal", and never printed as an
          // infinite number.
          expect(flag.message).not.toMatch(/NaN|Infinity|infini/);
        }
      }),
    );
  });
});
