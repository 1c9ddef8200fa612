import type { Data, Food } from '@foods/protocol';
import { insertFood } from '../data/actions/insertFood';
import { log } from '../log/log';
import { showToast } from '../ui/showToast';
import { createFoodCategory } from './createFoodCategory';
import { createNutrient } from './createNutrient';
import { createServing } from './createServing';
import { getFoodCategoriesList } from './getFoodCategoriesList';
import { getNutrientsList } from './getNutrientsList';
import { getServingsList } from './getServingsList';
import { isSet } from './isSet';

type Flag = 'is_validated' | 'is_indivisible' | 'is_raw' | 'is_patient_full';

/**
 * Makes one new food out of the two selected ones and answers it, or null when it could not be
 * created. Each field is the first food's when set, otherwise the second's; each flag is true
 * only when both foods have it. Only the creation is waited for: then, for each of category
 * links, servings and main nutrient values, the new food gets all of the first food's or, when
 * the first has none of that kind, all of the second's; every copy is sent without waiting.
 * Neither source food changes, nor does the selection.
 */
export async function mergeFoods(first: Food, second: Food): Promise<Food | null> {
  let merged: Food | null = null;
  try {
    merged = await insertFood(mergedFields(first, second));
    if (!merged) log.error(`Merging foods ${first.id} and ${second.id} created no food`);
  } catch (error) {
    log.error(`Could not merge foods ${first.id} and ${second.id}`, error);
  }
  if (!merged) {
    showToast('error', 'Erreur', 'Erreur lors de la fusion');
    return null;
  }

  copyFromFirstThatHasAny(getFoodCategoriesList, createFoodCategory, first, second, merged.id);
  copyFromFirstThatHasAny(getServingsList, createServing, first, second, merged.id);
  copyFromFirstThatHasAny(getNutrientsList, createNutrient, first, second, merged.id);
  showToast('success', 'Mise à jour', 'Le produit fusionné a été créé avec succès');
  return merged;
}

function mergedFields(first: Food, second: Food): Data<Food> {
  const either = <K extends keyof Food>(key: K): Food[K] =>
    isSet(first[key]) ? first[key] : second[key];
  const both = (key: Flag): boolean => first[key] === true && second[key] === true;
  return {
    long_desc: either('long_desc'),
    shrt_desc: either('shrt_desc'),
    pict: either('pict'),
    ciqual_num: either('ciqual_num'),
    source_id: either('source_id'),
    keywords: either('keywords'),
    is_validated: both('is_validated'),
    is_indivisible: both('is_indivisible'),
    is_raw: both('is_raw'),
    is_patient_full: both('is_patient_full'),
  };
}

/**
 * Lists the first food's records of one kind and copies them all onto the new food; only when
 * that listing comes back empty is the second food's listed and copied. A failed listing
 * (already logged) copies nothing of the kind.
 */
function copyFromFirstThatHasAny<T>(
  list: (food: Food) => Promise<T[] | null>,
  copy: (entry: T, foodId: number) => void,
  first: Food,
  second: Food,
  foodId: number,
): void {
  void list(first).then(async (entries) => {
    if (entries === null) return;
    const chosen = entries.length > 0 ? entries : await list(second);
    for (const entry of chosen ?? []) copy(entry, foodId);
  });
}
