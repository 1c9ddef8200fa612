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

/**
 * Makes a copy of a food, with the same names and the same picture reference, and answers it,
 * or null when it could not be created. Only the creation is waited for: then its category
 * links, servings and main nutrient values are listed side by side and each is copied onto
 * the clone without waiting.
 */
export async function cloneFood(food: Food): Promise<Food | null> {
  let clone: Food | null = null;
  try {
    clone = await insertFood(clonedFields(food));
    if (!clone) log.error(`Cloning food ${food.id} created no food`);
  } catch (error) {
    log.error(`Could not clone food ${food.id}`, error);
  }
  if (!clone) {
    showToast('error', 'Erreur', 'Erreur lors du clonage du produit');
    return null;
  }

  const cloneId = clone.id;
  void getFoodCategoriesList(food).then((links) =>
    links?.forEach((link) => createFoodCategory(link, cloneId)),
  );
  void getServingsList(food).then((servings) =>
    servings?.forEach((serving) => createServing(serving, cloneId)),
  );
  void getNutrientsList(food).then((values) =>
    values?.forEach((value) => createNutrient(value, cloneId)),
  );
  showToast('success', 'Clonage', 'Le produit a été cloné avec succès');
  return clone;
}

function clonedFields(food: Food): Data<Food> {
  const text = (key: 'long_desc' | 'shrt_desc' | 'pict' | 'ciqual_num' | 'keywords'): string =>
    isSet(food[key]) ? food[key] : '';
  return {
    long_desc: text('long_desc'),
    shrt_desc: text('shrt_desc'),
    pict: text('pict'),
    ciqual_num: text('ciqual_num'),
    source_id: food.source_id,
    keywords: text('keywords'),
    is_validated: food.is_validated,
    is_indivisible: food.is_indivisible,
    is_raw: food.is_raw,
    is_patient_full: food.is_patient_full,
  };
}
