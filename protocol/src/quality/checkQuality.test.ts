/*
 * Tests `checkQuality` with realistic foods that must raise no flag, with cases worked out by hand
 * at and beyond the limits of its rules, and with random values whose flags must stay well formed.
 * Cases are written as maps from nutrient number to quantity text; `food` turns them into the
 * checker's input and fills in units, and `rulesOf` keeps only the rule keys where the figures do
 * not matter. The expected figures follow from the energy factors and the tolerances, so changing
 * either moves numbers in several tables at once.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { MAIN_NUTRIENTS } from '../MAIN_NUTRIENTS';
import { NUTRIENT } from '../NUTRIENT';
import { QUALITY_NUTRIENTS } from './QUALITY_NUTRIENTS';
import { QUALITY_RULES, type QualityRuleKey } from './QUALITY_RULES';
import { checkQuality, type QualityFlag, type QualityInput } from './checkQuality';

/** The units of the sample database: energy in kcal, sodium in mg, the rest in grams. */
const UNITS: Readonly<Record<string, string>> = { '208': 'kcal', '307': 'mg' };

type Values = Readonly<Record<string, string>>;
type AmountRuleKey = Exclude<QualityRuleKey, 'complete'>;

/**
 * The nutrient numbers serve as computed keys in the tables below, so a case names its nutrients
 * while the objects are keyed as the checker expects.
 */
const {
  energy: KCAL,
  carbohydrates: CARBS,
  sugars: SUGARS,
  salt: SALT,
  sodium: SODIUM,
  proteins: PROT,
  fat: FAT,
  saturatedFat: SAT,
  alcohol: ALC,
  water: WATER,
  fibre: FIBRE,
  organicAcids: ACIDS,
  polyols: POLYOLS,
  ash: ASH,
} = NUTRIENT;

/**
 * A food's input from its value texts by nutr_no, in the sample units unless `units` says, with
 * the stored texts `texts` (none unless given: the rule of misread texts reads only them).
 */
function food(
  values: Values,
  complete = false,
  units: Values = {},
  texts: QualityInput['texts'] = [],
): QualityInput {
  // A unit is looked up in the case's own `units` first, then in the sample units, and is grams
  // otherwise. A nutrient absent from `values` gets no entry in the map at all, which is how a
  // missing value differs from a blank one.
  return {
    complete,
    texts,
    values: new Map(
      Object.entries(values).map(([nutr_no, text]) => [
        nutr_no,
        { text, units: units[nutr_no] ?? UNITS[nutr_no] ?? 'g' },
      ]),
    ),
  };
}

/** Every main value of an apple, per 100 g, with its fibre, consistent with one another. */
const APPLE: Values = {
  [KCAL]: '52',
  [CARBS]: '12',
  [SUGARS]: '10',
  [SALT]: '<0.01',
  [SODIUM]: '1',
  [PROT]: '0.3',
  [FAT]: '0.2',
  [SAT]: '0.03',
  [ALC]: '0',
  [FIBRE]: '2.4',
};

const rulesOf = (flags: QualityFlag[]) => flags.map((flag) => flag.rule);

describe('checkQuality', () => {
  // Several foods pass only because of one detail of a rule. The soy sauce adds up to 99.1 g with
  // its ash, but would reach 113.6 g if its salt were counted as well, so salt must not be added
  // beside ash. The cheese has no ash: without its 1.8 g of salt it would stop at 96.5 g, under
  // the 97 g asked for when water is known; with it the sum is 98.3 g.
  it.each<[string, Values]>([
    ['an apple', APPLE],
    [
      'butter',
      {
        [KCAL]: '745',
        [CARBS]: '0.6',
        [SUGARS]: '0.6',
        [SALT]: '0.03',
        [SODIUM]: '12',
        [PROT]: '0.7',
        [FAT]: '82',
        [SAT]: '52',
        [ALC]: '0',
      },
    ],
    [
      'table salt',
      {
        [KCAL]: '0',
        [CARBS]: '0',
        [SUGARS]: '0',
        [SALT]: '99.8',
        [SODIUM]: '39200',
        [PROT]: '0',
        [FAT]: '0',
        [SAT]: '0',
        [ALC]: '0',
      },
    ],
    [
      'a hard cheese, traces of sugars',
      {
        [KCAL]: '413',
        [CARBS]: '<0.5',
        [SUGARS]: '<0.5',
        [SALT]: '0.8',
        [SODIUM]: '320',
        [PROT]: '28',
        [FAT]: '34',
        [SAT]: '21',
        [ALC]: '0',
      },
    ],
    [
      'whole milk, approximate values, with its water',
      {
        [KCAL]: '~64',
        [CARBS]: '~4.8',
        [SUGARS]: '~4.8',
        [SALT]: '~0.1',
        [SODIUM]: '~40',
        [PROT]: '~3.3',
        [FAT]: '~3.6',
        [SAT]: '~~2.3',
        [ALC]: '0',
        [WATER]: '87.5',
      },
    ],
    [
      'a muesli, ranges',
      {
        [KCAL]: '~360-380',
        [CARBS]: '~60-66',
        [SUGARS]: '~15-25',
        [SALT]: '~0.05-0.1',
        [SODIUM]: '~20-40',
        [PROT]: '~9-11',
        [FAT]: '~6-8',
        [SAT]: '~1-1.5',
        [ALC]: '0',
      },
    ],
    [
      'sunflower oil, bounded values',
      {
        [KCAL]: '900',
        [CARBS]: '<0.1',
        [SUGARS]: '<0.1',
        [SALT]: '<0.01',
        [SODIUM]: '<1',
        [PROT]: '<0.1',
        [FAT]: '>99',
        [SAT]: '~11',
        [ALC]: '0',
      },
    ],
    [
      'coconut oil, its fatty acids near their bound, fat a hair over 100 g',
      { [KCAL]: '900', [CARBS]: '0', [PROT]: '0', [FAT]: '100.01', [SAT]: '87' },
    ],
    [
      'a red wine, its energy mostly from alcohol',
      {
        [KCAL]: '82',
        [CARBS]: '2.6',
        [SUGARS]: '0.6',
        [PROT]: '0.1',
        [FAT]: '0',
        [ALC]: '9.9',
        [WATER]: '86.8',
      },
    ],
    ['a beer', { [KCAL]: '43', [CARBS]: '3.6', [PROT]: '0.5', [FAT]: '0', [ALC]: '3.9' }],
    [
      'black coffee, figures rounded in their last digit',
      { [KCAL]: '2', [CARBS]: '0.3', [PROT]: '0.1', [FAT]: '0', [SALT]: '0.01', [SODIUM]: '3' },
    ],
    ['sugars a hair above the carbohydrates', { [SUGARS]: '5.73', [CARBS]: '5.72' }],
    [
      'a rye bread by specific factors (protein 3.6, carbohydrate 3.7, fat 8.4)',
      { [KCAL]: '220', [PROT]: '8.5', [CARBS]: '44', [FAT]: '1.7', [FIBRE]: '8' },
    ],
    [
      'a cola labelled by the European factors, its acids counted',
      {
        [KCAL]: '43',
        [CARBS]: '10.6',
        [SUGARS]: '10.6',
        [PROT]: '0',
        [FAT]: '0',
        [ACIDS]: '0.2',
        [WATER]: '89.2',
      },
    ],
    [
      'a sugar-free sweet, its polyols counted 2.4 kcal/g',
      { [KCAL]: '248', [CARBS]: '2', [PROT]: '0', [FAT]: '0.5', [POLYOLS]: '96' },
    ],
    [
      'a soy sauce with its ash',
      {
        [KCAL]: '60',
        [CARBS]: '5.6',
        [PROT]: '8.1',
        [FAT]: '0.6',
        [FIBRE]: '0.8',
        [WATER]: '69',
        [ASH]: '15',
        [SALT]: '14.5',
        [SODIUM]: '5800',
      },
    ],
    [
      'a cheese with its water, its salt standing for its ash',
      {
        [KCAL]: '360',
        [CARBS]: '0.5',
        [PROT]: '24',
        [FAT]: '29',
        [WATER]: '43',
        [SALT]: '1.8',
        [SODIUM]: '720',
      },
    ],
  ])('flags nothing for %s, marked complete where it has every main value', (_, values) => {
    // The mark is set only on foods that have every main value, since the completeness rule would
    // flag the others. For those that have them all, the test also shows that this rule stays
    // silent, bounded and approximate values included.
    const complete = MAIN_NUTRIENTS.every((nutr_no) => nutr_no in values);
    expect(checkQuality(food(values, complete))).toEqual([]);
  });

  /** The other values each rule reads, in the boundary cases below. */
  const READ_WITH: Readonly<Record<string, Values>> = {
    // 25 g of carbohydrates: 90 to 105 kcal by the factors, 83.5 to 112.25 kcal within
    // ±5 % and 2 kcal.
    energy: { [PROT]: '0', [CARBS]: '25', [FAT]: '0' },
    // 10 g of fat: 84 to 90 kcal, 77.8 to 96.5 kcal.
    'energy of fat': { [PROT]: '0', [CARBS]: '0', [FAT]: '10' },
    // 3 g of alcohol and 2 g of fibre: 20.7 + 0 to 21.3 + 4 kcal, 17.665 to 28.565 kcal.
    'energy of alcohol and fibre': {
      [PROT]: '0',
      [CARBS]: '0',
      [FAT]: '0',
      [ALC]: '3',
      [FIBRE]: '2',
    },
    // At most 10.2 g.
    sugars: { [CARBS]: '10' },
    // At most 0.96 × 8 + 0.2 = 7.88 g.
    saturated: { [FAT]: '8' },
    // 400 mg of sodium: 1.0 to 1.016 g of salt, 0.9375 to 1.0793 g within ±5 % and 0.0125 g.
    salt: { [SODIUM]: '400' },
    // At most 101 g: fat at most 11 g.
    sum: { [PROT]: '40', [CARBS]: '50' },
    // From 97 to 103 g: fat from 7 to 13 g.
    'sum with water': { [WATER]: '60', [PROT]: '10', [CARBS]: '20' },
  };

  // Each rule at the edge of what it accepts: the first value just inside (not flagged), the
  // second just outside. "~x" is possible from 0.9x to 1.1x.
  it.each<[AmountRuleKey, string, Values, Values, Values?]>([
    ['energy', 'energy', { [KCAL]: '112.25' }, { [KCAL]: '112.26' }],
    ['energy', 'energy', { [KCAL]: '83.5' }, { [KCAL]: '83.49' }],
    ['energy', 'energy', { [KCAL]: '469.65' }, { [KCAL]: '469.7' }, { [KCAL]: 'kJ' }],
    ['energy', 'energy', { [KCAL]: '~124.72' }, { [KCAL]: '~124.73' }],
    ['energy', 'energy of fat', { [KCAL]: '96.5' }, { [KCAL]: '96.51' }],
    ['energy', 'energy of fat', { [KCAL]: '77.8' }, { [KCAL]: '77.79' }],
    ['energy', 'energy of alcohol and fibre', { [KCAL]: '28.56' }, { [KCAL]: '28.57' }],
    ['energy', 'energy of alcohol and fibre', { [KCAL]: '17.67' }, { [KCAL]: '17.66' }],
    ['sugars', 'sugars', { [SUGARS]: '10.2' }, { [SUGARS]: '10.21' }],
    ['sugars', 'sugars', { [SUGARS]: '~11.33' }, { [SUGARS]: '~11.34' }],
    ['saturated', 'saturated', { [SAT]: '7.88' }, { [SAT]: '7.89' }],
    ['salt', 'salt', { [SALT]: '1.079' }, { [SALT]: '1.08' }],
    ['salt', 'salt', { [SALT]: '0.9375' }, { [SALT]: '0.937' }],
    ['sum', 'sum', { [FAT]: '11' }, { [FAT]: '11.01' }],
    ['sum', 'sum with water', { [FAT]: '13' }, { [FAT]: '13.01' }],
    ['sum', 'sum with water', { [FAT]: '7' }, { [FAT]: '6.99' }],
  ])('%s (%s): %j just inside, %j just outside', (rule, base, inside, outside, units) => {
    // The changes are spread last, so they add to or replace the values of the base. When a case
    // gives no units, `undefined` is passed and the default of `food` applies.
    const at = (changes: Values) =>
      checkQuality(food({ ...READ_WITH[base], ...changes }, false, units));
    // No flag at all is accepted, so the base values must satisfy the other rules too. For an
    // approximate value it is the near end that counts: "~124.72" starts at 112.248 kcal, just
    // under the 112.25 limit, and "~124.73" at 112.257, just over. In kJ, 469.65 is 112.249 kcal
    // and 469.7 is 112.261.
    expect(at(inside)).toEqual([]);
    // Exactly one flag is expected, so a value that also crossed the limit of another rule would
    // fail the case.
    expect(rulesOf(at(outside))).toEqual([rule]);
  });

  // In these cases the deviation is the larger of the figure and the limit it misses, divided by
  // the smaller, minus 1, to three decimals. Energy of 520 kcal against 208 × 1.05 + 2 = 220.4
  // gives 1.359; 2 g of salt against at least 5 × 0.95 − 0.0125 = 4.7375 g gives 1.369. A figure a
  // hair outside can thus be flagged with a deviation of 0: 112.3 against 112.25 is 0.0004.
  it.each<[string, Values, Values, QualityFlag[]]>([
    [
      'energy far above its computation',
      { [KCAL]: '520', [PROT]: '5', [CARBS]: '40', [FAT]: '2' },
      {},
      [
        {
          rule: 'energy',
          degree: 0,
          deviation: 1.359,
          message: 'Énergie 520 kcal ; calculée 162 à 221 kcal',
        },
      ],
    ],
    [
      'energy a hair above the range, with the decimals that tell them apart',
      { [KCAL]: '112.3', [PROT]: '0', [CARBS]: '25', [FAT]: '0' },
      {},
      [
        {
          rule: 'energy',
          degree: 0,
          deviation: 0,
          message: 'Énergie 112,30 kcal ; calculée 83,50 à 112,25 kcal',
        },
      ],
    ],
    [
      'a spirit without its alcohol',
      { [KCAL]: '231', [PROT]: '0', [CARBS]: '0', [FAT]: '0' },
      {},
      [
        {
          rule: 'energy',
          degree: 0,
          deviation: 114.5,
          message: 'Énergie 231 kcal ; calculée 0,0 à 2,0 kcal',
        },
      ],
    ],
    [
      'energy in kJ, shown in kcal',
      { [KCAL]: '2176', [PROT]: '5', [CARBS]: '40', [FAT]: '2' },
      { [KCAL]: 'kJ' },
      [
        {
          rule: 'energy',
          degree: 0,
          deviation: 1.36,
          message: 'Énergie 520 kcal ; calculée 162 à 221 kcal',
        },
      ],
    ],
    [
      'energy far below values open above',
      { [KCAL]: '150', [PROT]: '>20', [CARBS]: '20', [FAT]: '5' },
      {},
      [
        {
          rule: 'energy',
          degree: 0,
          deviation: 0.013,
          message: 'Énergie 150 kcal ; calculée au moins 151 kcal',
        },
      ],
    ],
    [
      'more sugars than carbohydrates',
      { [SUGARS]: '12', [CARBS]: '8' },
      {},
      [
        {
          rule: 'sugars',
          degree: 0,
          deviation: 0.463,
          message: 'Sucres 12 g ; au plus 8,2 g (glucides 8,0 g)',
        },
      ],
    ],
    [
      'sugars a little above the carbohydrates',
      { [SUGARS]: '5.93', [CARBS]: '5.72' },
      {},
      [
        {
          rule: 'sugars',
          degree: 0,
          deviation: 0.002,
          message: 'Sucres 5,93 g ; au plus 5,92 g (glucides 5,72 g)',
        },
      ],
    ],
    [
      'sugars above a carbohydrate bound',
      { [SUGARS]: '>12', [CARBS]: '<8' },
      {},
      [
        {
          rule: 'sugars',
          degree: 0,
          deviation: 0.463,
          message: 'Sucres >12 g ; au plus 8,2 g (glucides ~0,0-8,0 g)',
        },
      ],
    ],
    [
      'sugars in mg',
      { [SUGARS]: '12000', [CARBS]: '8' },
      { [SUGARS]: 'mg' },
      [
        {
          rule: 'sugars',
          degree: 0,
          deviation: 0.463,
          message: 'Sucres 12 g ; au plus 8,2 g (glucides 8,0 g)',
        },
      ],
    ],
    [
      'more saturated fat than fat',
      { [SAT]: '12', [FAT]: '~8' },
      {},
      [
        {
          rule: 'saturated',
          degree: 0,
          deviation: 0.388,
          message: 'AG saturés 12 g ; au plus 8,7 g (lipides ~8,0 g)',
        },
      ],
    ],
    [
      'saturated fat a little above its bound, fat in traces',
      { [SAT]: '0.25', [FAT]: '0.04' },
      {},
      [
        {
          rule: 'saturated',
          degree: 0,
          deviation: 0.049,
          message: 'AG saturés 0,25 g ; au plus 0,24 g (lipides 0,04 g)',
        },
      ],
    ],
    [
      'salt against sodium in mg',
      { [SALT]: '3', [SODIUM]: '220' },
      {},
      [
        {
          rule: 'salt',
          degree: 0,
          deviation: 4.006,
          message: 'Sel 3,0 g ; 2,5 × sodium 0,5 à 0,6 g',
        },
      ],
    ],
    [
      'salt against sodium in µg (micro sign)',
      { [SALT]: '3', [SODIUM]: '220000' },
      { [SODIUM]: 'µg' },
      [
        {
          rule: 'salt',
          degree: 0,
          deviation: 4.006,
          message: 'Sel 3,0 g ; 2,5 × sodium 0,5 à 0,6 g',
        },
      ],
    ],
    [
      'salt in mg against sodium in μg (Greek mu)',
      { [SALT]: '3000', [SODIUM]: '220000' },
      { [SALT]: 'mg', [SODIUM]: 'μg' },
      [
        {
          rule: 'salt',
          degree: 0,
          deviation: 4.006,
          message: 'Sel 3,0 g ; 2,5 × sodium 0,5 à 0,6 g',
        },
      ],
    ],
    [
      'salt well below sodium in g',
      { [SALT]: '2', [SODIUM]: '2' },
      { [SODIUM]: 'g' },
      [
        {
          rule: 'salt',
          degree: 0,
          deviation: 1.369,
          message: 'Sel 2,0 g ; 2,5 × sodium 4,7 à 5,4 g',
        },
      ],
    ],
    [
      'a sum over 101 g',
      { [PROT]: '30', [CARBS]: '~70', [FAT]: '30', [FIBRE]: '5' },
      {},
      [
        {
          rule: 'sum',
          degree: 0,
          deviation: 0.267,
          message: 'Protéines + glucides + lipides + fibres ~135 g ; au plus 101 g',
        },
      ],
    ],
    [
      'a sum with water short of 97 g',
      { [WATER]: '70', [PROT]: '10', [CARBS]: '10', [FAT]: '5', [SALT]: '1' },
      {},
      [
        {
          rule: 'sum',
          degree: 0,
          deviation: 0.01,
          message: 'Eau + protéines + glucides + lipides + sel 96 g ; attendue 97 à 103 g',
        },
      ],
    ],
  ])('flags %s, with its figures', (_, values, units, flags) => {
    // Compares the whole list, so an extra flag fails as well as a wrong figure. The messages show
    // accepted ranges rounded outwards: 162.16 to 220.4 kcal is written "162 à 221", and a limit
    // of 8.648 g becomes "8,7".
    expect(checkQuality(food(values, false, units))).toEqual(flags);
  });

  it('flags a food breaking every rule in the order of QUALITY_RULES', () => {
    // Each value is chosen to break a rule: 900 kcal against at most 594.2; 70 g of sugars in 60 g
    // of carbohydrates; 25 g of saturated fat where 20 g of fat allows 19.4; 5 g of salt for 100
    // mg of sodium; and a sum of 110 g. Alcohol is left out on purpose, so that a food marked
    // complete lacks a main value.
    const values: Values = {
      [KCAL]: '900',
      [CARBS]: '60',
      [SUGARS]: '70',
      [SALT]: '5',
      [SODIUM]: '100',
      [PROT]: '30',
      [FAT]: '20',
      [SAT]: '25',
    };
    // The misread rule works from the stored texts and not from the values, so it needs its own
    // entry: "0,3" is read as 0, with ",3" left aside.
    const texts = [{ name: 'Fer', text: '0,3', serving: false }];
    // Taking the expected keys from `QUALITY_RULES` makes this fail when a rule is added there
    // without a value here that breaks it, or when the checker reports in another order.
    expect(rulesOf(checkQuality(food(values, true, {}, texts)))).toEqual(
      QUALITY_RULES.map((r) => r.key),
    );
  });

  // Food that each rule would flag, then the same food with one of the values it reads unknown,
  // unreadable or missing: "?" and text out of the notation leave every quantity possible, and a
  // missing value (a change to "-" removes it) or a unit the rule cannot convert leave the rule
  // unevaluated.
  const FAR_ENERGY: Values = { [KCAL]: '520', [PROT]: '5', [CARBS]: '40', [FAT]: '2' };
  // There is no energy here, so the energy rule cannot add a second flag; the sum of 160 g is the
  // only fault.
  const OVER_SUM: Values = { [PROT]: '30', [CARBS]: '80', [FAT]: '50' };
  // An unknown amount silences a rule even where the remaining values seem enough to break it.
  // With proteins "?", carbohydrates and fat alone make 130 g, yet nothing is flagged: `parse`
  // gives "?" infinite spreads on both sides, so its support also runs down to −∞ and the sum can
  // be anything. The range "~1-1e999" behaves alike, because 1e999 reads as Infinity and makes
  // both spreads infinite.
  it.each<[string, Values, Values, Values?]>([
    ['stored energy unknown', FAR_ENERGY, { [KCAL]: '?' }],
    ['proteins unknown', FAR_ENERGY, { [PROT]: '?' }],
    ['alcohol unknown', FAR_ENERGY, { [ALC]: '?' }],
    ['fibre unreadable', FAR_ENERGY, { [FIBRE]: 'traces' }],
    ['fat unreadable', FAR_ENERGY, { [FAT]: 'traces' }],
    ['carbohydrates blank', FAR_ENERGY, { [CARBS]: '' }],
    ['an infinite energy', FAR_ENERGY, { [KCAL]: 'Infinity' }],
    ['fat missing', FAR_ENERGY, { [FAT]: '-' }],
    ['energy in grams', FAR_ENERGY, {}, { [KCAL]: 'g' }],
    ['sugars unknown', { [SUGARS]: '12', [CARBS]: '8' }, { [SUGARS]: '?' }],
    ['carbohydrates unknown', { [SUGARS]: '12', [CARBS]: '8' }, { [CARBS]: ' ? ' }],
    ['carbohydrates an open range', { [SUGARS]: '12', [CARBS]: '8' }, { [CARBS]: '~1-1e999' }],
    ['fat unknown', { [SAT]: '12', [FAT]: '8' }, { [FAT]: '?' }],
    ['saturated fat unreadable', { [SAT]: '12', [FAT]: '8' }, { [SAT]: 'n.d.' }],
    ['salt unknown', { [SALT]: '3', [SODIUM]: '220' }, { [SALT]: '?' }],
    ['sodium unknown', { [SALT]: '3', [SODIUM]: '220' }, { [SODIUM]: '?' }],
    ['sodium in an unknown unit', { [SALT]: '3', [SODIUM]: '220' }, {}, { [SODIUM]: 'mmol' }],
    ['sodium in kcal', { [SALT]: '3', [SODIUM]: '220' }, {}, { [SODIUM]: 'kcal' }],
    ['proteins unknown, the rest over 101 g', OVER_SUM, { [PROT]: '?' }],
    ['carbohydrates missing', OVER_SUM, { [CARBS]: '-' }],
    ['water unknown', OVER_SUM, { [WATER]: '?' }],
    ['polyols unknown', OVER_SUM, { [POLYOLS]: '?' }],
  ])('flags nothing with %s', (_, values, changes, units = {}) => {
    // The changes override the values before the filter runs, so "-" removes a nutrient even when
    // the food had it. Blank and unreadable texts are kept, since they test another path than a
    // missing entry.
    const changed = Object.fromEntries(
      Object.entries({ ...values, ...changes }).filter(([, text]) => text !== '-'),
    );
    // The unchanged food must raise its one flag first; otherwise the silence checked next could
    // come from a food that was never at fault.
    expect(checkQuality(food(values))).toHaveLength(1);
    expect(checkQuality(food(changed, false, units))).toEqual([]);
  });

  // Ranges and bounds get the benefit of the doubt: a rule stays silent as soon as some value they
  // allow is accepted. Sugars "~8-12" pass against 9 g of carbohydrates because 8 is under the 9.2
  // g limit, although 12 is over it. Energy ">200" passes because the computed range reaches 220.4
  // kcal, and proteins "<40" because at 0 g the sum is only 75 g.
  it.each<[string, Values]>([
    ['sugars below a carbohydrate bound', { [SUGARS]: '<8', [CARBS]: '8' }],
    ['sugars possibly below a bounded amount of carbohydrates', { [SUGARS]: '12', [CARBS]: '>10' }],
    ['sugars in a range reaching the carbohydrates', { [SUGARS]: '~8-12', [CARBS]: '9' }],
    [
      'energy open above, against its computation',
      { [KCAL]: '>200', [PROT]: '5', [CARBS]: '40', [FAT]: '2' },
    ],
    ['a sum possibly under 101 g', { [PROT]: '<40', [CARBS]: '55', [FAT]: '20' }],
    ['fat open above, with a sum under 101 g', { [PROT]: '10', [CARBS]: '10', [FAT]: '>50' }],
  ])('flags nothing for %s', (_, values) => {
    expect(checkQuality(food(values))).toEqual([]);
  });

  // 110 kcal against 25 g of carbohydrates: by the factors 90 to 105 kcal, fully possible at
  // 100; widened, fully possible from 93 to 107 kcal and possible down to nothing at 83.5 and
  // 112.25. Sugars "~26.6" against at most 25.2 g: possible from 23.94 g, fully from 25.27 g.
  it.each<[string, Partial<Record<QualityRuleKey, number>>, QualityRuleKey[]]>([
    ['the defaults', {}, ['salt']],
    ['a threshold for energy at which 110 kcal is outside', { energy: 0.5 }, ['energy', 'salt']],
    ['a threshold for energy at which 110 kcal is inside', { energy: 0.4 }, ['salt']],
    ['a threshold at which sugars are outside', { sugars: 1 }, ['sugars', 'salt']],
    ['a threshold at which sugars are inside', { sugars: 0.9 }, ['salt']],
    ['thresholds for other rules only', { sum: 1, saturated: 1 }, ['salt']],
  ])('flags by %s', (_, thresholds, rules) => {
    // Salt of 3 g for 220 mg of sodium is far outside at any threshold, so its flag is expected in
    // each case and shows that thresholds for other rules leave it alone. The sugars are possible
    // to a degree of about 0.947 (1.26 / 1.33), which is why a threshold of 0.9 accepts them and 1
    // does not.
    const values: Values = {
      [KCAL]: '110',
      [PROT]: '0',
      [CARBS]: '25',
      [FAT]: '0',
      [SUGARS]: '~26.6',
      [SALT]: '3',
      [SODIUM]: '220',
    };
    const flags = checkQuality(food(values), thresholds);
    expect(rulesOf(flags)).toEqual(rules);
    const energy = flags.find((flag) => flag.rule === 'energy');
    // Just one of the cases expects an energy flag, and the rule keys are already compared above,
    // so skipping the others hides nothing.
    if (energy) {
      // The degree at 110 kcal is (112.25 − 110) / (112.25 − 107) = 0.42857, cut to 0.428 and not
      // rounded to 0.429. The range shown is the one accepted at the threshold of 0.5, halfway
      // between full and no possibility: 88.25 to 109.625 kcal, rounded outwards to one decimal.
      expect(energy).toMatchObject({
        degree: 0.428,
        message: 'Énergie 110,0 kcal ; calculée 88,2 à 109,7 kcal',
      });
    }
  });

  describe('of a food marked complete', () => {
    // A null message stands for no flag. For this rule the deviation is the number of main values
    // that are unknown, and a blank text, a "?" and a missing entry each count as one.
    it.each<[string, Values, string | null, number]>([
      ['every main value known', APPLE, null, 0],
      [
        'sugars unknown and salt missing',
        { ...APPLE, [SUGARS]: '?', [SALT]: '-' },
        'Inconnues : sucres, sel',
        2,
      ],
      ['alcohol blank', { ...APPLE, [ALC]: ' ' }, 'Inconnues : alcool', 1],
      [
        'only energy',
        { [KCAL]: '52' },
        'Inconnues : glucides, sucres, sel, sodium, protéines, lipides, acides gras saturés, alcool',
        8,
      ],
    ])('with %s', (_, values, message, deviation) => {
      const kept = Object.fromEntries(Object.entries(values).filter(([, text]) => text !== '-'));
      // Other rules are filtered out, so a case depends only on what the completeness rule finds
      // in it.
      const flags = checkQuality(food(kept, true)).filter((flag) => flag.rule === 'complete');
      expect(flags).toEqual(
        message === null ? [] : [{ rule: 'complete', degree: 0, deviation, message }],
      );
      // The same values without the mark must not be flagged: gaps are a fault only in a food that
      // claims to be complete.
      expect(checkQuality(food(kept, false)).filter((flag) => flag.rule === 'complete')).toEqual(
        [],
      );
    });

    it('flags missing values whatever the thresholds', () => {
      // The one unknown value also leaves the sugars rule without anything to compare, so the
      // completeness flag is the only one expected.
      const flags = checkQuality(food({ ...APPLE, [SUGARS]: '?' }, true), {
        complete: 1,
        sugars: 0,
      });
      expect(flags).toEqual([
        { rule: 'complete', degree: 0, deviation: 1, message: 'Inconnues : sucres' },
      ]);
      // The thresholds 1 and 0 are the two ends of the scale; the flag must appear at both, since
      // this rule finds a value missing or not, with no degree between.
      expect(checkQuality(food({ ...APPLE, [SUGARS]: '?' }, true), { complete: 0 })).toHaveLength(
        1,
      );
    });
  });

  it('reads only the values of QUALITY_NUTRIENTS', () => {
    const broken: Values = {
      [KCAL]: '900',
      [CARBS]: '60',
      [SUGARS]: '70',
      [PROT]: '30',
      [FAT]: '20',
    };
    // An amount, an unknown and an unreadable text, so that reading any of them could show up in a
    // sum or, as the food is marked complete, in the list of unknown values.
    const others: Values = { '262': '9999', '301': '?', '269': 'beaucoup' };
    // Guards the test itself: if one of these numbers joined the list, the comparison below would
    // no longer be about values the rules ignore.
    expect(Object.keys(others).some((nutr_no) => QUALITY_NUTRIENTS.includes(nutr_no))).toBe(false);
    const kept = checkQuality(food(broken, true));
    expect(checkQuality(food({ ...broken, ...others }, true))).toEqual(kept);
  });

  // Rounding for display must not hide the fault. With one decimal, 5.93 g against at most 5.92 g
  // would read 5,9 against 5,9, so the message has to use as many decimals as tell the two apart.
  it('shows a flagged figure outside the range or bound it shows as accepted', () => {
    // Hundredths of a gram up to 40 g, drawn independently, give many foods at fault, some of them
    // by very little.
    const grams = fc.integer({ min: 0, max: 4000 }).map((x) => String(x / 100));
    const figure = (text: string) => Number(text.replace(',', '.'));
    fc.assert(
      fc.property(
        fc.record({
          [KCAL]: fc.integer({ min: 0, max: 90000 }).map((x) => String(x / 100)),
          [PROT]: grams,
          [CARBS]: grams,
          [FAT]: grams,
          [SUGARS]: grams,
          [SAT]: grams,
          [SALT]: grams,
          [SODIUM]: grams,
        }),
        (values) => {
          // A food with no flag passes without any check; only the messages of flagged foods are
          // examined.
          for (const { message } of checkQuality(food(values))) {
            // Matches energy and salt, whose messages give a range with two ends. The values drawn
            // are plain numbers, so no range is open above and the "au moins" wording is not
            // expected.
            const range =
              /^\S+ ([\d,]+) k?c?a?l? ?g? ?; (?:calculée|2,5 × sodium) ([\d,]+) à ([\d,]+) /.exec(
                message,
              );
            const bound = /^(?:Sucres|AG saturés) ([\d,]+) g ; au plus ([\d,]+) g/.exec(message);
            if (range) {
              const [x, lo, hi] = range.slice(1).map((text) => figure(text!));
              // The comparison is strict: a figure displayed as equal to either end fails.
              expect(x! < lo! || x! > hi!).toBe(true);
            } else if (bound) {
              expect(figure(bound[1]!)).toBeGreaterThan(figure(bound[2]!));
            } else {
              // Only the sum rule is left at this point. Its message starts with the proteins
              // because no water is drawn, and a message in a form the patterns above do not know
              // fails here instead of being passed over.
              expect(message).toMatch(/^Protéines/);
            }
          }
        },
      ),
    );
  });

  it('gives degrees up to the thresholds, deviations from 0 and finite figures for any texts', () => {
    // Mixes infinities, bounds, approximations, ranges and arbitrary strings. The ends of a range
    // are drawn separately, so the first can exceed the second, and a tiny number may be written
    // with an exponent: "~1e-7" contains a dash and is therefore read as a range from 1 to 7.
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
    // The dictionary holds any subset of the nutrients, so missing values are covered along with
    // odd ones.
    const values = fc.dictionary(fc.constantFrom(...QUALITY_NUTRIENTS), text);
    fc.assert(
      fc.property(values, fc.boolean(), (vals, complete) => {
        for (const flag of checkQuality(food(vals, complete))) {
          // No thresholds are passed, so the defaults apply, and a rule whose default is null is
          // held to 0. As the other defaults are 0 too, each degree must be exactly 0 here; the
          // comparison with the threshold keeps the test valid if a default is raised.
          const threshold = QUALITY_RULES.find((rule) => rule.key === flag.rule)?.threshold ?? 0;
          expect(flag.degree).toBeGreaterThanOrEqual(0);
          expect(flag.degree).toBeLessThanOrEqual(threshold);
          expect(flag.deviation).toBeGreaterThanOrEqual(0);
          // Needed besides the lower limit, which Infinity would satisfy: a deviation is a ratio,
          // and the amounts behind it can be zero or infinite.
          expect(Number.isFinite(flag.deviation)).toBe(true);
          // Covers the French wording as well, so an open end must be phrased as a bound and not
          // printed as a number.
          expect(flag.message).not.toMatch(/NaN|Infinity|infini/);
        }
      }),
    );
  });
});
