import { NUTRIENT } from '@foods/protocol';

/**
 * The main values of one synthetic food, by nutr_no, as consistent as a composition table's:
 * protein, fat and carbohydrate drawn within 100 g, sugars and saturated fat a share of them,
 * energy by the European factors (kcal), salt and its sodium (mg), no alcohol. `next` draws
 * numbers from 0 to 1.
 */
export function synthesizedValues(next: () => number): Record<string, string> {
  const tenths = (x: number) => Math.round(x * 10) / 10;
  const protein = tenths(next() * 30);
  const fat = tenths(next() * (60 - protein / 2));
  const carbohydrates = tenths(next() * (95 - protein - fat));
  const salt = Math.round(next() * next() * 300) / 100;
  return {
    [NUTRIENT.energy]: String(Math.round(4 * protein + 4 * carbohydrates + 9 * fat)),
    [NUTRIENT.carbohydrates]: String(carbohydrates),
    [NUTRIENT.sugars]: String(tenths(carbohydrates * next())),
    [NUTRIENT.salt]: String(salt),
    [NUTRIENT.sodium]: String(Math.round(salt * 400)),
    [NUTRIENT.proteins]: String(protein),
    [NUTRIENT.fat]: String(fat),
    [NUTRIENT.saturatedFat]: String(tenths(fat * next() * 0.7)),
    [NUTRIENT.alcohol]: '0',
  };
}
