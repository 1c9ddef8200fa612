import { MANUAL_ENTRY_SOURCE_ID, type Food } from '@foods/protocol';
import { insertFood } from '../data/actions/insertFood';
import { insertNutdata } from '../data/actions/insertNutdata';
import { readMainNutrientUnits } from '../data/queries/readMainNutrientUnits';
import { log } from '../log/log';
import { showToast } from '../ui/showToast';
import { keywordsText } from './keywordsText';
import { mainValues } from './mainValues';
import type { Product } from './Product';

/**
 * Creates the food of a scanned product, named after it, with its picture and keywords, and
 * answers it, or null when it could not be created. The units of the main nutrients are read
 * first, to write the product's figures in them; once the food is created, its nine main
 * values are sent without waiting for their answers.
 */
export async function createFoodFromProduct(product: Product): Promise<Food | null> {
  let units: Map<string, string>;
  try {
    units = await readMainNutrientUnits();
  } catch (error) {
    log.error("Les unités des nutriments n'ont pu être lues", error);
    showToast('error', 'Erreur interne', "Les valeurs nutritionnelles n'ont pu être créées");
    return null;
  }
  const values = mainValues(product.nutriments, units);

  let record: Food | null;
  try {
    record = await insertFood({
      shrt_desc: product.name,
      long_desc: product.name,
      source_id: MANUAL_ENTRY_SOURCE_ID,
      pict: product.imageUrl,
      keywords: keywordsText(product.keywords),
    });
  } catch (error) {
    log.error(`L'aliment "${product.name}" n'a pu être créé`, error);
    return null;
  }
  if (!record) {
    showToast(
      'error',
      'Erreur',
      "L'aliment n'a pas été ajouté à la base de donnée suite à une erreur",
    );
    return null;
  }
  const foodId = record.id;
  for (const { nutr_no, val } of values) {
    insertNutdata({ food_id: foodId, val, nutr_no, source_id: MANUAL_ENTRY_SOURCE_ID }).catch(
      (error: unknown) => {
        log.error(`La valeur ${nutr_no} de l'aliment ${foodId} n'a pu être créée`, error);
      },
    );
  }
  showToast('success', 'Création', "L'aliment a été ajouté à la base de donnée");
  return record;
}
