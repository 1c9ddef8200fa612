/**
 * The products the local stand-in of the public product service knows, in that service's v2
 * shape (`image_url` is added when answering: a picture this server publishes under
 * /static/products/). Each names the case it stands for; `unknownCode` is a valid EAN-13 code
 * that no product has.
 */

type Figures = Record<string, number | string>;

/** `<name>`, `<name>_100g`, `<name>_value` and `<name>_unit` for each figure given in grams. */
function grams(values: Record<string, number>): Figures {
  const figures: Figures = {};
  // A figure left out of `values` gets none of its four keys, while a figure of 0 gets all of
  // them, so "missing" and "zero" stay distinct. For example `fat: 0` gives `fat`, `fat_100g` and
  // `fat_value` of 0 and `fat_unit` of 'g'.
  for (const [name, value] of Object.entries(values)) {
    figures[name] = value;
    figures[`${name}_100g`] = value;
    figures[`${name}_value`] = value;
    figures[`${name}_unit`] = 'g';
  }
  return figures;
}

/**
 * Energy as declared in kcal. The bare `energy` and `energy_100g` hold kilojoules even though
 * `energy_unit` says 'kcal'; that unit goes with `energy_value` alone. With 68 kcal, 68 * 4.184 =
 * 284.512 rounds to 285, so `energy` is 285 and `energy_value` is 68.
 */
function kilocalories(kcal: number): Figures {
  const kj = Math.round(kcal * 4.184);
  return {
    energy: kj,
    energy_100g: kj,
    energy_value: kcal,
    energy_unit: 'kcal',
    'energy-kcal': kcal,
    'energy-kcal_100g': kcal,
    'energy-kcal_value': kcal,
    'energy-kcal_unit': 'kcal',
    'energy-kj': kj,
    'energy-kj_100g': kj,
    'energy-kj_value': kj,
    'energy-kj_unit': 'kJ',
  };
}

/**
 * Energy as declared in kJ. No `energy-kcal` key is written, so a reader that needs kilocalories
 * has to convert from the kilojoules.
 */
function kilojoules(kj: number): Figures {
  return {
    energy: kj,
    energy_100g: kj,
    energy_value: kj,
    energy_unit: 'kJ',
    'energy-kj': kj,
    'energy-kj_100g': kj,
    'energy-kj_value': kj,
    'energy-kj_unit': 'kJ',
  };
}

export interface ProductFixture {
  /**
   * Kept as a string, the key a product is looked up by; the last digit is the EAN-13 check digit.
   * For 376012345001, the digits in odd places add up to 18 and those in even places to 14, and 18
   * + 3 * 14 = 60 leaves 0.
   */
  code: string;
  /** What the fixture is there to show. */
  case: string;
  picture: { colour: string; accent: string; shape: 'jar' | 'box' | 'bottle' | 'pack' };
  product: Record<string, unknown>;
}

function fixture(
  code: string,
  what: string,
  picture: ProductFixture['picture'],
  fields: Record<string, unknown>,
): ProductFixture {
  // `fields` is spread last, so a `lang`, `code` or `_id` given there would replace the one set
  // here.
  return { code, case: what, picture, product: { _id: code, code, lang: 'fr', ...fields } };
}

/**
 * Sodium is salt divided by 2.5 here (0.01 / 2.5 = 0.004), and the other fixtures that give both
 * keep the same ratio.
 */
const complete = fixture(
  '3760123450010',
  'complete product, energy in kcal and kJ',
  { colour: '#d9b26f', accent: '#7a9e3b', shape: 'jar' },
  {
    product_name: 'Compote pomme nature',
    product_name_fr: 'Compote pomme nature',
    generic_name: 'Compote de pommes sans sucres ajoutés',
    generic_name_fr: 'Compote de pommes sans sucres ajoutés',
    quantity: '4 x 100 g',
    _keywords: ['compote', 'pomme', 'sans', 'sucres', 'ajoutes'],
    nutriments: {
      ...kilocalories(68),
      ...grams({
        carbohydrates: 15.2,
        sugars: 13.1,
        salt: 0.01,
        sodium: 0.004,
        proteins: 0.3,
        fat: 0,
        'saturated-fat': 0,
      }),
    },
  },
);

const energyInKilojoules = fixture(
  '3760123450027',
  'energy given in kJ only',
  { colour: '#e8c27a', accent: '#b5462f', shape: 'box' },
  {
    product_name: 'Sablés pur beurre',
    generic_name: 'Biscuits sablés au beurre',
    quantity: '250 g',
    _keywords: ['biscuit', 'sable', 'beurre'],
    nutriments: {
      ...kilojoules(2050),
      ...grams({
        carbohydrates: 68,
        sugars: 24,
        salt: 0.9,
        sodium: 0.36,
        proteins: 6.5,
        fat: 20,
        'saturated-fat': 12,
      }),
    },
  },
);

/**
 * The absent figures have no key at all, not a zero or a null; filling one in would lose the case.
 */
const missingFigures = fixture(
  '3760123450034',
  'sugars, salt, sodium, fat and saturated fat missing',
  { colour: '#f2a43a', accent: '#2f8f5b', shape: 'bottle' },
  {
    product_name: "Pur jus d'orange",
    generic_name: "Jus d'orange pressé",
    quantity: '1 l',
    _keywords: ['jus', 'orange'],
    nutriments: { ...kilocalories(45), ...grams({ carbohydrates: 10.4, proteins: 0.7 }) },
  },
);

const noGenericName = fixture(
  '3760123450041',
  'no generic_name (product_name and product_name_fr only)',
  { colour: '#c7d66b', accent: '#d0533a', shape: 'pack' },
  {
    product_name: 'Taboulé oriental',
    product_name_fr: 'Taboulé oriental',
    quantity: '300 g',
    _keywords: ['taboule', 'oriental', 'semoule'],
    nutriments: {
      ...kilocalories(165),
      ...grams({
        carbohydrates: 24,
        sugars: 3.1,
        salt: 1.1,
        sodium: 0.44,
        proteins: 4.2,
        fat: 5.4,
        'saturated-fat': 0.7,
      }),
    },
  },
);

/**
 * `_keywords` is left out altogether, which differs from an empty list.
 */
const noKeywords = fixture(
  '3760123450058',
  'no _keywords',
  { colour: '#7b8f4a', accent: '#5a3d2b', shape: 'box' },
  {
    product_name: 'Lentilles cuisinées',
    generic_name: 'Lentilles vertes cuisinées',
    quantity: '400 g',
    nutriments: {
      ...kilocalories(118),
      ...grams({
        carbohydrates: 16,
        sugars: 0.8,
        salt: 0.75,
        sodium: 0.3,
        proteins: 8.1,
        fat: 1.2,
        'saturated-fat': 0.2,
      }),
    },
  },
);

/**
 * Only `generic_name` carries the match, and `product_name` differs from it on purpose of the
 * case; the text has to stay identical to the sample food's name.
 */
const inSampleData = fixture(
  '3760123450065',
  'generic_name equal to a food of the sample data ("Yaourt nature")',
  { colour: '#f4f1ea', accent: '#3b6fa8', shape: 'jar' },
  {
    product_name: 'Yaourt nature au lait entier',
    generic_name: 'Yaourt nature',
    quantity: '4 x 125 g',
    _keywords: ['yaourt', 'nature', 'lait'],
    nutriments: {
      ...kilocalories(61),
      ...grams({
        carbohydrates: 4.7,
        sugars: 4.7,
        salt: 0.13,
        sodium: 0.052,
        proteins: 3.5,
        fat: 3.2,
        'saturated-fat': 2.1,
      }),
    },
  },
);

/**
 * `all` is listed by hand, so a new fixture has to be added there as well as by name.
 * `unknownCode` must stay different from every fixture's code.
 */
export const productFixtures = {
  complete,
  energyInKilojoules,
  missingFigures,
  noGenericName,
  noKeywords,
  inSampleData,
  all: [complete, energyInKilojoules, missingFigures, noGenericName, noKeywords, inSampleData],
  unknownCode: '3760999999996',
};
