/*
 * Pins the French sentence given for a revision, table by table and operation by operation. Each
 * case holds a title, a revision and the exact text expected. Builders make the records, three
 * helpers wrap them as creations, deletions or updates, and a fixed set of names stands in for the
 * lookups, so no query runs. Cases about what went with a food also override the group id, which
 * selects the counts to be told.
 */
import type { Revision } from '@foods/protocol';
import { buildCategory } from '../../../test/builders/buildCategory';
import { buildFood } from '../../../test/builders/buildFood';
import { buildFoodCategory } from '../../../test/builders/buildFoodCategory';
import { buildFoodPortion } from '../../../test/builders/buildFoodPortion';
import { buildNutdata } from '../../../test/builders/buildNutdata';
import { buildNutrient } from '../../../test/builders/buildNutrient';
import { buildRevision } from '../../../test/builders/buildRevision';
import { buildSource } from '../../../test/builders/buildSource';
import { describeRevision } from './describeRevision';
import type { RecordNames, Cascade } from './RecordNames';

/**
 * Food subjects take their name from here, not from the record: the renamed food goes from "Pomme"
 * to "Pomme crue" in its fields, yet its sentence opens with the name held for id 1.
 */
const foods = new Map<number, string>([
  [1, 'Pomme crue'],
  [2, 'Banane'],
]);
/**
 * Ids 10 and 11 serve as link targets and 10 as a parent; 12 already has its new name, so the
 * rename case must open with "Fruits frais" although its record was "Frais" before.
 */
const categories = new Map<number, string>([
  [10, 'Fruits'],
  [11, 'Légumes'],
  [12, 'Fruits frais'],
]);
const sources = new Map<number, string>([
  [1, 'Saisie manuelle'],
  [2, 'Table CIQUAL 2020'],
  [4, 'Étiquette du fabricant'],
]);
/**
 * Keyed by the nutrient number as text, not by a record id: the protein value below has id 201 but
 * finds its name through nutr_no "203".
 */
const nutrients = new Map<string, string>([
  ['203', 'Protéines'],
  ['208', 'Energie'],
]);
/**
 * The counts cover the wording's branches: 700 has all three parts, 701 a single singular one, 702
 * drops a zero and joins "1 portion et 3 catégories" with "et", and 703 has nothing to tell. Group
 * 704 is left out on purpose, for the case where the counts are unknown.
 */
const cascades = new Map<number, Cascade>([
  [700, { nutdata: 9, food_portion: 2, food_category: 1 }],
  [701, { nutdata: 1, food_portion: 0, food_category: 0 }],
  [702, { nutdata: 0, food_portion: 1, food_category: 3 }],
  [703, { nutdata: 0, food_portion: 0, food_category: 0 }],
]);

/** Names as the history would have read them; a name not known shows what was asked. */
const names: RecordNames = {
  // The fallback carries the id asked for, so a lookup with the wrong id shows up in the failing
  // text, as "food 9?" would, instead of passing as a blank.
  food: (id) => foods.get(id) ?? `food ${id}?`,
  category: (id) => categories.get(id) ?? `category ${id}?`,
  source: (id) => sources.get(id) ?? `source ${id}?`,
  nutrient: (nutrNo) => nutrients.get(nutrNo) ?? `nutrient ${nutrNo}?`,
  // Null means unknown, as the interface asks, and differs from a group whose counts are all zero,
  // though both end in a plain "supprimé".
  cascadeOf: (groupId) => cascades.get(groupId) ?? null,
};

/**
 * The id and name agree with the food map, so sentences that name the food by lookup and records
 * that hold it match.
 */
const apple = buildFood({ id: 1, shrt_desc: 'Pomme crue' });
const protein = buildNutdata({ id: 201, nutr_no: '203', val: '0.3' });
/**
 * Built from the builder's defaults, on which the expected texts rely: the name "Une pomme
 * moyenne" and a weight of 150. Changing those defaults breaks the serving cases.
 */
const serving = buildFoodPortion();
const link = buildFoodCategory({ food_id: 1, category_id: 10 });

/**
 * A creation has no earlier state, so the text must come from the after record. The food defaults
 * to 1; categories, nutrients and sources pass null, which is kept because a default parameter
 * replaces only undefined.
 */
const created = (table_name: string, record: { id: number }, food_id: number | null = 1) =>
  buildRevision({
    table_name,
    record_id: record.id,
    food_id,
    operation: 'create',
    before: null,
    after: record,
  });
/**
 * The mirror of a creation: with after null, describeRevision has to fall back to the before
 * record to find the value, weight or category it names.
 */
const deleted = (table_name: string, record: { id: number }, food_id: number | null = 1) =>
  buildRevision({
    table_name,
    record_id: record.id,
    food_id,
    operation: 'delete',
    before: record,
    after: null,
  });
/**
 * The after record is a full copy of before with the changes laid over it, so a field left out
 * compares equal and is not told. With no changes at all the two match on every field, which leads
 * to the bare "modifié". Partial<R> restricts the changes to fields the record has.
 */
const updated = <R extends { id: number }>(
  table_name: string,
  before: R,
  changes: Partial<R>,
  food_id: number | null = 1,
) =>
  buildRevision({
    table_name,
    record_id: before.id,
    food_id,
    operation: 'update',
    before,
    after: { ...before, ...changes },
  });

describe('describeRevision', () => {
  // Fields are changed in a shuffled order in the case with several, to show that the text follows
  // the screens' order. "Packagé" is the reverse of is_indivisible: false → true there reads "oui
  // → non". Quantities are compared as text, so "0,3" → "0.3" is told as a change. An update in
  // group 700 says nothing of its 9 values, since the counts are read only for a food created or
  // deleted. The value moved to food 2 is named after "Banane", the owner in its after record.
  it.each<[string, Revision, string]>([
    [
      'a food renamed, under its current name',
      updated('food', buildFood({ shrt_desc: 'Pomme' }), { shrt_desc: 'Pomme crue' }),
      'Aliment « Pomme crue » : Nom court « Pomme » → « Pomme crue »',
    ],
    [
      'several fields of a food, in the order of its screens',
      updated('food', apple, {
        is_validated: false,
        is_indivisible: true,
        pict: 'upload/pomme.jpg',
        source_id: 2,
        ciqual_num: '',
        long_desc: 'Pomme crue, avec la peau',
      }),
      'Aliment « Pomme crue » : Nom long « Pomme, pulpe et peau, crue » → « Pomme crue, avec la peau », ' +
        'Code ciqual « 13039 » → (vide), Source « Saisie manuelle » → « Table CIQUAL 2020 », ' +
        'Photo changée, Vérifié oui → non, Packagé oui → non',
    ],
    [
      'the boxes of a food ticked',
      updated('food', buildFood({ is_raw: false, is_patient_full: false, is_indivisible: true }), {
        is_raw: true,
        is_patient_full: true,
        is_indivisible: false,
      }),
      'Aliment « Pomme crue » : Packagé non → oui, Brut non → oui, Complet non → oui',
    ],
    [
      'a food given a source where it had none',
      updated('food', buildFood({ source_id: null }), { source_id: 4 }),
      'Aliment « Pomme crue » : Source aucune → « Étiquette du fabricant »',
    ],
    ['a food created', created('food', apple), 'Aliment « Pomme crue » ajouté'],
    [
      'a food restored with its values, servings and link',
      { ...created('food', apple), group_id: 700 },
      'Aliment « Pomme crue » ajouté, avec 9 valeurs, 2 portions et 1 catégorie',
    ],
    [
      'an update of a food, says nothing of what else its group did',
      { ...updated('food', apple, { keywords: 'pomme' }), group_id: 700 },
      'Aliment « Pomme crue » : Mots-clés « pomme fruit » → « pomme »',
    ],
    [
      'a food deleted with values, servings and a link',
      { ...deleted('food', apple), group_id: 700 },
      'Aliment « Pomme crue » supprimé, avec 9 valeurs, 2 portions et 1 catégorie',
    ],
    [
      'a food deleted with one value',
      { ...deleted('food', apple), group_id: 701 },
      'Aliment « Pomme crue » supprimé, avec 1 valeur',
    ],
    [
      'a food deleted with a serving and links',
      { ...deleted('food', apple), group_id: 702 },
      'Aliment « Pomme crue » supprimé, avec 1 portion et 3 catégories',
    ],
    [
      'a food deleted alone',
      { ...deleted('food', apple), group_id: 703 },
      'Aliment « Pomme crue » supprimé',
    ],
    [
      'a food deleted, what went with it unknown',
      { ...deleted('food', apple), group_id: 704 },
      'Aliment « Pomme crue » supprimé',
    ],
    [
      'a value changed, as typed',
      updated('nutdata', protein, { val: '0.4' }),
      'Valeur nutritionnelle de « Pomme crue » : Protéines 0.3 → 0.4',
    ],
    [
      'a value rounded, both texts as typed',
      updated('nutdata', { ...protein, val: '0.94' }, { val: '0.9' }),
      'Valeur nutritionnelle de « Pomme crue » : Protéines 0.94 → 0.9',
    ],
    [
      'a decimal comma put right, both texts as typed',
      updated('nutdata', { ...protein, val: '0,3' }, { val: '0.3' }),
      'Valeur nutritionnelle de « Pomme crue » : Protéines 0,3 → 0.3',
    ],
    [
      'a value made approximate',
      updated('nutdata', protein, { val: '~0.3' }),
      'Valeur nutritionnelle de « Pomme crue » : Protéines 0.3 → ~0.3',
    ],
    [
      'a value emptied and its source changed',
      updated('nutdata', protein, { val: '', source_id: 2 }),
      'Valeur nutritionnelle de « Pomme crue » : Protéines 0.3 → (vide), Source « Saisie manuelle » → « Table CIQUAL 2020 »',
    ],
    [
      'a value moved to another food',
      updated('nutdata', protein, { food_id: 2 }, 2),
      'Valeur nutritionnelle de « Banane » : Aliment « Pomme crue » → « Banane »',
    ],
    [
      'a value created',
      created('nutdata', buildNutdata()),
      'Valeur nutritionnelle de « Pomme crue » ajoutée : Energie 52',
    ],
    [
      'a value deleted',
      deleted('nutdata', protein),
      'Valeur nutritionnelle de « Pomme crue » supprimée : Protéines 0.3',
    ],
    [
      'a serving created',
      created('food_portion', serving),
      'Portion « Une pomme moyenne » de « Pomme crue » ajoutée : 150 g',
    ],
    [
      'a serving weighed again and renamed',
      updated('food_portion', serving, { qty: '160.5', shrt_desc: 'Une grosse pomme' }),
      'Portion « Une grosse pomme » de « Pomme crue » : Nom « Une pomme moyenne » → « Une grosse pomme », Poids (g) 150 → 160.5',
    ],
    [
      'the picture of a serving',
      updated('food_portion', serving, { pict: 'upload/portion.jpg' }),
      'Portion « Une pomme moyenne » de « Pomme crue » : Image changée',
    ],
    [
      'a serving deleted',
      deleted('food_portion', serving),
      'Portion « Une pomme moyenne » de « Pomme crue » supprimée : 150 g',
    ],
    [
      'a food filed under a category',
      created('food_category', link),
      'Aliment « Pomme crue » ajouté à la catégorie « Fruits »',
    ],
    [
      'a food taken out of a category',
      deleted('food_category', link),
      'Aliment « Pomme crue » retiré de la catégorie « Fruits »',
    ],
    [
      'a link moved to another category',
      updated('food_category', link, { category_id: 11 }),
      'Aliment « Pomme crue » : Catégorie « Fruits » → « Légumes »',
    ],
    [
      'a category created at the top',
      created('category', buildCategory({ id: 11, shrt_desc: 'Légumes' }), null),
      'Catégorie « Légumes » ajoutée',
    ],
    [
      'a category created under another',
      created('category', buildCategory({ id: 12, member_of_id: 10 }), null),
      'Catégorie « Fruits frais » ajoutée dans « Fruits »',
    ],
    [
      'a category renamed and moved under another',
      updated(
        'category',
        buildCategory({ id: 12, shrt_desc: 'Frais' }),
        {
          shrt_desc: 'Fruits frais',
          member_of_id: 10,
        },
        null,
      ),
      'Catégorie « Fruits frais » : Nom « Frais » → « Fruits frais », Catégorie parent aucune → « Fruits »',
    ],
    [
      'a category deleted',
      deleted('category', buildCategory({ id: 11, member_of_id: 10 }), null),
      'Catégorie « Légumes » supprimée',
    ],
    [
      'a nutrient created',
      created('nutrient', buildNutrient({ id: 30, nutr_no: '324', long_desc: 'Vitamine D' }), null),
      'Nutriment « Vitamine D » ajouté',
    ],
    [
      'the unit of a nutrient',
      updated(
        'nutrient',
        buildNutrient({ id: 30, long_desc: 'Vitamine D', unit: 'mg' }),
        { unit: 'µg' },
        null,
      ),
      'Nutriment « Vitamine D » : Unité « mg » → « µg »',
    ],
    [
      'a nutrient deleted',
      deleted('nutrient', buildNutrient({ id: 30, long_desc: 'Vitamine D' }), null),
      'Nutriment « Vitamine D » supprimé',
    ],
    [
      'a source created',
      created('source', buildSource({ id: 4, shrt_desc: 'Étiquette du fabricant' }), null),
      'Source « Étiquette du fabricant » ajoutée',
    ],
    [
      'a source renamed',
      updated(
        'source',
        buildSource({ id: 4, shrt_desc: 'Étiquette' }),
        { shrt_desc: 'Étiquette du fabricant' },
        null,
      ),
      'Source « Étiquette du fabricant » : Nom « Étiquette » → « Étiquette du fabricant »',
    ],
    [
      'a source deleted',
      deleted('source', buildSource({ id: 4 }), null),
      'Source « Étiquette du fabricant » supprimée',
    ],
    [
      'an update that changed no field the screens show',
      updated('food', apple, {}),
      'Aliment « Pomme crue » modifié',
    ],
  ])('%s', (_name, revision, text) => {
    // Compares the whole string, so punctuation, order and gender endings count as much as the
    // names. The cases share one set of names that is only read, so they can run alone or in any
    // order; the title serves the report alone.
    expect(describeRevision(revision, names)).toBe(text);
  });
});
