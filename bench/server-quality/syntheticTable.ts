import { NUTRIENT } from '@foods/protocol';
import { seededRandom } from '@foods/server/testing';

/** One food of a composition table: its figures by nutr_no, and the unit of its energy. */
export interface TableFood {
  group: string;
  figures: Readonly<Record<string, number>>;
  energyUnit: 'kcal' | 'kJ';
}

type Range = readonly [number, number];

/**
 * A group of foods: grams per 100 g of protein, carbohydrate, fat, fibre and alcohol; sugars
 * and saturated fat as shares of the carbohydrate and of the fat; salt in grams; organic acids
 * in grams, for a share of the foods.
 */
interface Group {
  name: string;
  protein: Range;
  carbohydrate: Range;
  fat: Range;
  fibre: Range;
  alcohol?: Range;
  sugars: Range;
  saturated: Range;
  salt: Range;
  acids?: Range;
  /** The group's specific factors of protein, carbohydrate and fat, in kcal/g. */
  factors: readonly [number, number, number];
}

const GROUPS: readonly Group[] = [
  {
    name: 'fruit',
    factors: [3.36, 3.6, 8.37],
    protein: [0.2, 1.5],
    carbohydrate: [5, 20],
    fat: [0.1, 0.8],
    fibre: [1, 4],
    sugars: [0.6, 1],
    saturated: [0.1, 0.3],
    salt: [0, 0.02],
    acids: [0.2, 1.5],
  },
  {
    name: 'vegetables',
    factors: [2.44, 3.57, 8.37],
    protein: [0.5, 4],
    carbohydrate: [1, 9],
    fat: [0.1, 0.8],
    fibre: [1, 4],
    sugars: [0.3, 0.9],
    saturated: [0.1, 0.3],
    salt: [0, 0.3],
  },
  {
    name: 'pulses',
    factors: [3.47, 4.07, 8.37],
    protein: [6, 10],
    carbohydrate: [12, 22],
    fat: [0.4, 3],
    fibre: [5, 9],
    sugars: [0.02, 0.1],
    saturated: [0.1, 0.2],
    salt: [0, 0.6],
  },
  {
    name: 'grains and breads',
    factors: [3.91, 4.12, 8.37],
    protein: [3, 13],
    carbohydrate: [20, 75],
    fat: [0.3, 8],
    fibre: [1, 10],
    sugars: [0.01, 0.15],
    saturated: [0.15, 0.35],
    salt: [0, 1.6],
  },
  {
    name: 'milk and yoghurts',
    factors: [4.27, 3.87, 8.79],
    protein: [3, 10],
    carbohydrate: [3, 15],
    fat: [0.1, 8],
    fibre: [0, 0],
    sugars: [0.8, 1],
    saturated: [0.6, 0.7],
    salt: [0.05, 0.2],
  },
  {
    name: 'cheeses',
    factors: [4.27, 3.87, 8.79],
    protein: [7, 35],
    carbohydrate: [0, 4],
    fat: [5, 38],
    fibre: [0, 0],
    sugars: [0.5, 1],
    saturated: [0.55, 0.7],
    salt: [0.5, 4],
  },
  {
    name: 'meat and fish',
    factors: [4.27, 3.87, 9.02],
    protein: [15, 32],
    carbohydrate: [0, 2],
    fat: [0.5, 30],
    fibre: [0, 0],
    sugars: [0, 1],
    saturated: [0.2, 0.45],
    salt: [0.05, 5],
  },
  {
    name: 'fats and oils',
    factors: [4.27, 3.87, 8.84],
    protein: [0, 1],
    carbohydrate: [0, 1],
    fat: [80, 99.9],
    fibre: [0, 0],
    sugars: [0.5, 1],
    saturated: [0.07, 0.9],
    salt: [0, 1.5],
  },
  {
    name: 'sweets',
    factors: [3.91, 3.87, 8.37],
    protein: [0, 8],
    carbohydrate: [50, 99],
    fat: [0, 35],
    fibre: [0, 8],
    sugars: [0.5, 1],
    saturated: [0.3, 0.65],
    salt: [0, 0.5],
  },
  {
    name: 'nuts and seeds',
    factors: [3.47, 4.07, 8.37],
    protein: [8, 25],
    carbohydrate: [5, 30],
    fat: [30, 70],
    fibre: [3, 12],
    sugars: [0.1, 0.6],
    saturated: [0.06, 0.2],
    salt: [0, 1],
  },
  {
    name: 'soft drinks and juices',
    factors: [3.36, 3.6, 8.37],
    protein: [0, 0.7],
    carbohydrate: [0, 12],
    fat: [0, 0.2],
    fibre: [0, 0.5],
    sugars: [0.8, 1],
    saturated: [0, 0.5],
    salt: [0, 0.05],
    acids: [0.1, 0.8],
  },
  {
    name: 'alcoholic drinks',
    factors: [3.36, 3.87, 8.37],
    protein: [0, 0.6],
    carbohydrate: [0, 15],
    fat: [0, 0],
    fibre: [0, 0],
    alcohol: [3, 40],
    sugars: [0.1, 1],
    saturated: [0, 0],
    salt: [0, 0.02],
  },
];

const round = (x: number, step: number) => Math.round(x / step) * step;
/** Grams as a table prints them: to 0.1 g, to 0.01 g below 1 g. */
const grams = (x: number) => Number((x < 1 ? round(x, 0.01) : round(x, 0.1)).toFixed(2));

/**
 * `count` foods as national composition tables give them, their values consistent as real
 * ones are: each drawn in a group's ranges (carbohydrate as available carbohydrate, fibre
 * apart), a whole of at most 100 g, and its energy computed
 * as a table computes it, from the figures before rounding: by the European factors (six foods
 * in ten), by the specific factors of the food's group (protein 2.44 to 4.27, carbohydrate 3.57
 * to 4.12, fat 8.37 to 9.02 kcal/g; fibre for nothing; one in four), or with the carbohydrate
 * in monosaccharide equivalents (3.75 kcal/g, fibre 0 or 2 kcal/g, the rest); then every
 * figure rounded as tables print them, the energy to the kcal or (one food in five) to the kJ,
 * sodium in mg from the salt by 2.5 to 2.54; water for half the foods (the rest of 100 g), ash
 * for half of those.
 */
export function syntheticTable(count: number, seed = 1): TableFood[] {
  const next = seededRandom(seed);
  const draw = ([from, to]: Range) => from + (to - from) * next();
  const foods: TableFood[] = [];
  for (let i = 0; i < count; i += 1) {
    const group = GROUPS[Math.floor(next() * GROUPS.length)]!;
    let protein = draw(group.protein);
    let carbohydrate = draw(group.carbohydrate);
    let fat = draw(group.fat);
    let fibre = draw(group.fibre);
    let alcohol = group.alcohol ? draw(group.alcohol) : 0;
    const acids = group.acids && next() < 0.3 ? draw(group.acids) : 0;
    const salt = draw(group.salt);
    const ash = salt + 0.2 + next() * 1.3;
    const whole = protein + carbohydrate + fat + fibre + alcohol + acids + ash;
    if (whole > 100) {
      const k = 100 / whole;
      [protein, carbohydrate, fat, fibre, alcohol] = [
        protein,
        carbohydrate,
        fat,
        fibre,
        alcohol,
      ].map((x) => x * k) as [number, number, number, number, number];
    }
    const style = next();
    let energy: number;
    if (style < 0.6) {
      energy = 4 * protein + 4 * carbohydrate + 9 * fat + 7 * alcohol + 2 * fibre + 3 * acids;
    } else if (style < 0.85) {
      const [p, c, f] = group.factors;
      energy = p * protein + c * carbohydrate + f * fat + 6.93 * alcohol + 3 * acids;
    } else {
      energy =
        4 * protein +
        3.75 * carbohydrate +
        9 * fat +
        7 * alcohol +
        (next() < 0.5 ? 0 : 2) * fibre +
        3 * acids;
    }
    const sodium = salt / draw([2.5, 2.54]);
    const energyUnit = next() < 0.2 ? 'kJ' : 'kcal';
    const figures: Record<string, number> = {
      [NUTRIENT.energy]: Math.round(energyUnit === 'kJ' ? energy * 4.184 : energy),
      [NUTRIENT.proteins]: grams(protein),
      [NUTRIENT.carbohydrates]: grams(carbohydrate),
      [NUTRIENT.sugars]: grams(carbohydrate * draw(group.sugars)),
      [NUTRIENT.fat]: grams(fat),
      [NUTRIENT.saturatedFat]: grams(fat * draw(group.saturated)),
      [NUTRIENT.alcohol]: grams(alcohol),
      [NUTRIENT.fibre]: grams(fibre),
      [NUTRIENT.salt]: grams(salt),
      [NUTRIENT.sodium]: Math.round(sodium * 1000),
    };
    if (acids > 0) figures[NUTRIENT.organicAcids] = grams(acids);
    if (next() < 0.5) {
      const rest = 100 - (protein + carbohydrate + fat + fibre + alcohol + acids + ash);
      figures[NUTRIENT.water] = grams(Math.max(0, rest));
      if (next() < 0.5) figures[NUTRIENT.ash] = grams(ash);
    }
    foods.push({ group: group.name, figures, energyUnit });
  }
  return foods;
}
