import { describe, expect, it } from 'vitest';

import { NUTRIENT } from '../NUTRIENT';
import type { QualityRuleKey } from './QUALITY_RULES';
import { checkQuality, type QualityInput } from './checkQuality';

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
  fibre: FIBRE,
} = NUTRIENT;

type Figures = Readonly<Record<string, number>>;

/**
 * A few foods as a national table gives them per 100 g: energy in kcal (by the European
 * factors, or by specific ones where said), sodium in mg, the rest in grams.
 */
const FIGURES: readonly [string, Figures][] = [
  [
    'baguette',
    {
      [KCAL]: 275,
      [PROT]: 8.9,
      [CARBS]: 56.1,
      [SUGARS]: 2.1,
      [FAT]: 1.3,
      [SAT]: 0.3,
      [FIBRE]: 2.9,
      [SALT]: 1.4,
    },
  ],
  [
    'grilled chicken breast',
    { [KCAL]: 147, [PROT]: 29, [CARBS]: 0, [SUGARS]: 0, [FAT]: 3.4, [SAT]: 1, [SALT]: 0.2 },
  ],
  [
    'Emmental',
    {
      [KCAL]: 379,
      [PROT]: 28.5,
      [CARBS]: 0.2,
      [SUGARS]: 0.2,
      [FAT]: 29.4,
      [SAT]: 18.8,
      [SALT]: 0.7,
    },
  ],
  [
    'milk chocolate',
    {
      [KCAL]: 545,
      [PROT]: 7.3,
      [CARBS]: 56,
      [SUGARS]: 54,
      [FAT]: 32,
      [SAT]: 19.5,
      [FIBRE]: 2,
      [SALT]: 0.25,
    },
  ],
  [
    'cooked lentils',
    {
      [KCAL]: 123,
      [PROT]: 9,
      [CARBS]: 16.3,
      [SUGARS]: 0.5,
      [FAT]: 0.6,
      [SAT]: 0.1,
      [FIBRE]: 8,
      [SALT]: 0.03,
    },
  ],
  // By specific factors: protein 3.47, carbohydrate (by difference, fibre in it) 3.87, fat 8.37.
  [
    'cooked lentils, by difference',
    { [KCAL]: 116, [PROT]: 9, [CARBS]: 20.1, [FAT]: 0.4, [FIBRE]: 7.9, [SALT]: 0.01 },
  ],
  [
    'plain yoghurt',
    { [KCAL]: 48, [PROT]: 4.3, [CARBS]: 5, [SUGARS]: 5, [FAT]: 1.2, [SAT]: 0.8, [SALT]: 0.13 },
  ],
  [
    'red wine',
    {
      [KCAL]: 71,
      [PROT]: 0.1,
      [CARBS]: 0.2,
      [SUGARS]: 0.2,
      [FAT]: 0,
      [SAT]: 0,
      [ALC]: 9.9,
      [SALT]: 0.01,
    },
  ],
  [
    'lager',
    { [KCAL]: 43, [PROT]: 0.5, [CARBS]: 3.6, [SUGARS]: 0.1, [FAT]: 0, [ALC]: 3.9, [SALT]: 0.01 },
  ],
  [
    'crisps',
    {
      [KCAL]: 530,
      [PROT]: 6,
      [CARBS]: 50,
      [SUGARS]: 0.5,
      [FAT]: 33,
      [SAT]: 3,
      [FIBRE]: 4.5,
      [SALT]: 1.3,
    },
  ],
  [
    'olive oil',
    { [KCAL]: 899, [PROT]: 0, [CARBS]: 0, [SUGARS]: 0, [FAT]: 99.9, [SAT]: 14.5, [SALT]: 0 },
  ],
  [
    'walnuts',
    {
      [KCAL]: 686,
      [PROT]: 15,
      [CARBS]: 7,
      [SUGARS]: 2.6,
      [FAT]: 65,
      [SAT]: 6.1,
      [FIBRE]: 6.7,
      [SALT]: 0.01,
    },
  ],
  [
    'apple',
    {
      [KCAL]: 54,
      [PROT]: 0.3,
      [CARBS]: 11.6,
      [SUGARS]: 9.4,
      [FAT]: 0.3,
      [SAT]: 0.1,
      [FIBRE]: 2.4,
      [SALT]: 0,
    },
  ],
];

/** The foods, each with its sodium from its salt (400 mg a gram). */
const TABLE = FIGURES.map(
  ([name, figures]) =>
    [name, { ...figures, [SODIUM]: Math.round((figures[SALT] ?? 0) * 400) } as Figures] as const,
);

/** The values of a food with `figures`, stored as the texts of its values. */
function input(figures: Figures): QualityInput {
  const texts = Object.entries(figures).map(([nutr_no, x]) => ({
    name: nutr_no,
    text: String(x),
    serving: false,
  }));
  return {
    complete: false,
    texts,
    values: new Map(
      Object.entries(figures).map(([nutr_no, x]) => [
        nutr_no,
        { text: String(x), units: nutr_no === KCAL ? 'kcal' : nutr_no === SODIUM ? 'mg' : 'g' },
      ]),
    ),
  };
}

/** The kilocalories of each component by the European factors. */
const FACTORS: Figures = { [PROT]: 4, [CARBS]: 4, [FAT]: 9, [ALC]: 7, [FIBRE]: 2 };
const shareOf = (figures: Figures, nutr_no: string) =>
  ((figures[nutr_no] ?? 0) * (FACTORS[nutr_no] ?? 0)) /
  Object.entries(FACTORS).reduce((sum, [n, k]) => sum + (figures[n] ?? 0) * k, 0);

/**
 * An error of a kind, the rules it must be caught by (any of them), and the foods it can be
 * seen in at all: a slip of a component that lowers the energy the European factors give by at
 * least a fifth, or raises it by at least three quarters (the factors tables use go down to
 * 40 % below the European ones, for protein); saturated fat made more than the fat; salt where
 * there is some.
 */
interface Slip {
  kind: string;
  caughtBy: QualityRuleKey[];
  applies: (figures: Figures) => boolean;
  make: (figures: Figures) => Figures;
}

const times = (nutr_no: string, k: number) => (figures: Figures) => ({
  ...figures,
  [nutr_no]: Math.round((figures[nutr_no] ?? 0) * k * 100) / 100,
});

const SLIPS: readonly Slip[] = [
  {
    kind: 'energy typed in kJ as kcal',
    caughtBy: ['energy'],
    applies: (f) => (f[KCAL] ?? 0) >= 20,
    make: times(KCAL, 4.184),
  },
  {
    kind: 'energy × 10',
    caughtBy: ['energy'],
    applies: (f) => (f[KCAL] ?? 0) > 0,
    make: times(KCAL, 10),
  },
  {
    kind: 'energy ÷ 10',
    caughtBy: ['energy'],
    applies: (f) => (f[KCAL] ?? 0) >= 20,
    make: times(KCAL, 0.1),
  },
  ...(
    [
      [PROT, 'protein'],
      [FAT, 'fat'],
      [CARBS, 'carbohydrate'],
    ] as const
  ).flatMap(([nutr_no, name]): Slip[] => [
    {
      kind: `${name} × 10`,
      caughtBy: ['energy', 'sum'],
      applies: (f) => 9 * shareOf(f, nutr_no) >= 0.75,
      make: times(nutr_no, 10),
    },
    {
      kind: `${name} ÷ 10`,
      caughtBy: ['energy'],
      applies: (f) => 0.9 * shareOf(f, nutr_no) >= 0.2,
      make: times(nutr_no, 0.1),
    },
  ]),
  {
    kind: 'sugars above the carbohydrates',
    caughtBy: ['sugars'],
    applies: (f) => SUGARS in f,
    make: (f) => ({ ...f, [SUGARS]: Math.round(((f[CARBS] ?? 0) * 1.1 + 0.5) * 10) / 10 }),
  },
  {
    kind: 'saturated fat × 10',
    caughtBy: ['saturated'],
    applies: (f) => (f[SAT] ?? 0) * 10 > (f[FAT] ?? 0),
    make: times(SAT, 10),
  },
  {
    kind: 'salt typed in mg as g',
    caughtBy: ['salt'],
    applies: (f) => (f[SALT] ?? 0) > 0,
    make: times(SALT, 1000),
  },
];

describe('checkQuality on a national table', () => {
  it.each(TABLE)('flags nothing for %s', (_, figures) => {
    expect(checkQuality(input(figures))).toEqual([]);
  });

  const planted = TABLE.flatMap(([name, figures]) =>
    SLIPS.filter((slip) => slip.applies(figures)).map(
      (slip) => [slip.kind, name, slip.make(figures), slip.caughtBy] as const,
    ),
  );
  it.each(planted)('catches %s in %s', (_, __, figures, caughtBy) => {
    const rules = checkQuality(input(figures)).map((flag) => flag.rule);
    expect(rules.filter((rule) => caughtBy.includes(rule))).not.toEqual([]);
  });

  // Sodium in g typed in a column of mg: a thousandth of what it should be.
  it.each(TABLE.filter(([, figures]) => (figures[SALT] ?? 0) >= 0.05))(
    'catches sodium in g typed as mg in %s',
    (_, figures) => {
      const food = input(figures);
      const sodium = food.values.get(SODIUM)!;
      const values = new Map(food.values).set(SODIUM, {
        ...sodium,
        text: String(Number(sodium.text) / 1000),
      });
      expect(checkQuality({ ...food, values }).map((flag) => flag.rule)).toEqual(['salt']);
    },
  );
});
