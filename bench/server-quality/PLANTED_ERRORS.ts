import { NUTRIENT, type QualityRuleKey } from '@foods/protocol';
import type { TableFood } from './syntheticTable';

/**
 * One kind of error a curator or an import makes: the rules that should catch it (any of
 * them), the foods it can be seen in at all, and the food it makes of a correct one.
 */
export interface PlantedError {
  kind: string;
  caughtBy: readonly QualityRuleKey[];
  applies: (food: TableFood) => boolean;
  make: (food: TableFood) => TableFood;
}

const { energy: ENERGY, proteins, fat, carbohydrates, saturatedFat, salt, sodium } = NUTRIENT;

/** The food with the figure of `nutr_no` multiplied by `k`. */
const times = (nutr_no: string, k: number) => (food: TableFood) => ({
  ...food,
  figures: {
    ...food.figures,
    [nutr_no]: Number(((food.figures[nutr_no] ?? 0) * k).toPrecision(6)),
  },
});

/** The kilocalories of a food's energy. */
const kcal = (food: TableFood) =>
  (food.figures[ENERGY] ?? 0) / (food.energyUnit === 'kJ' ? 4.184 : 1);

/** The share of the energy by the European factors that a component gives. */
const FACTORS: Readonly<Record<string, number>> = {
  [proteins]: 4,
  [carbohydrates]: 4,
  [fat]: 9,
  [NUTRIENT.alcohol]: 7,
  [NUTRIENT.fibre]: 2,
};
function shareOf(food: TableFood, nutr_no: string): number {
  const part = (n: string) => (food.figures[n] ?? 0) * (FACTORS[n] ?? 0);
  const whole = Object.keys(FACTORS).reduce((sum, n) => sum + part(n), 0);
  return whole > 0 ? part(nutr_no) / whole : 0;
}

/**
 * The errors planted, each where no factors composition tables use could explain it (they lie
 * from 0.6 to 1.1 times the European ones): a decimal slip of a component of a food of 40 kcal
 * or more, ÷ 10 where the component gives at least half its energy by the European factors,
 * × 10 where it gives an eighth; energy errors on foods of 20 kcal or more; saturated fat × 10
 * where it then exceeds the fat by more than the 0.2 g rounding may give; salt and sodium slips
 * where the food has 0.05 g of salt or more.
 */
export const PLANTED_ERRORS: readonly PlantedError[] = [
  {
    kind: 'energy typed in kJ as kcal',
    caughtBy: ['energy'],
    applies: (f) => f.energyUnit === 'kcal' && kcal(f) >= 20,
    make: times(ENERGY, 4.184),
  },
  {
    kind: 'energy × 10',
    caughtBy: ['energy'],
    applies: (f) => kcal(f) >= 20,
    make: times(ENERGY, 10),
  },
  {
    kind: 'energy ÷ 10',
    caughtBy: ['energy'],
    applies: (f) => kcal(f) >= 20,
    make: times(ENERGY, 0.1),
  },
  ...(
    [
      [proteins, 'protein'],
      [fat, 'fat'],
      [carbohydrates, 'carbohydrate'],
    ] as const
  ).flatMap(([nutr_no, name]): PlantedError[] => [
    {
      kind: `${name} × 10`,
      caughtBy: ['energy', 'sum'],
      applies: (f) => kcal(f) >= 40 && shareOf(f, nutr_no) >= 1 / 8,
      make: times(nutr_no, 10),
    },
    {
      kind: `${name} ÷ 10`,
      caughtBy: ['energy'],
      applies: (f) => kcal(f) >= 40 && shareOf(f, nutr_no) >= 1 / 2,
      make: times(nutr_no, 0.1),
    },
  ]),
  {
    kind: 'sugars above the carbohydrates',
    caughtBy: ['sugars'],
    applies: () => true,
    make: (f) => ({
      ...f,
      figures: {
        ...f.figures,
        [NUTRIENT.sugars]: Math.round(((f.figures[carbohydrates] ?? 0) * 1.1 + 0.5) * 10) / 10,
      },
    }),
  },
  {
    kind: 'saturated fat × 10',
    caughtBy: ['saturated'],
    applies: (f) => (f.figures[saturatedFat] ?? 0) * 10 > (f.figures[fat] ?? 0) + 0.2,
    make: times(saturatedFat, 10),
  },
  {
    kind: 'salt typed in mg as g',
    caughtBy: ['salt'],
    applies: (f) => (f.figures[salt] ?? 0) >= 0.05,
    make: times(salt, 1000),
  },
  {
    kind: 'sodium in g typed in a mg column',
    caughtBy: ['salt'],
    applies: (f) => (f.figures[salt] ?? 0) >= 0.05,
    make: times(sodium, 0.001),
  },
];
