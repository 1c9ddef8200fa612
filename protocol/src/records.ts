import type { RevisionOperation } from './services';

// Object types rather than interfaces, so that each record is also a `Record<string, unknown>`
// where a test or a generic reader takes records of any table.

/** One food of the database. */
export type Food = {
  id: number;
  shrt_desc: string;
  long_desc: string;
  keywords: string;
  /** Digits of the food's CIQUAL code, empty when it has none. */
  ciqual_num: string;
  /** Picture reference: empty, a full "http" address, or a path under the media folder. */
  pict: string;
  source_id: number | null;
  is_validated: boolean;
  is_indivisible: boolean;
  is_raw: boolean;
  is_patient_full: boolean;
  /** Present only when asked for in `select`. */
  source?: Source | null;
};

/** One node of the category tree. */
export type Category = {
  id: number;
  shrt_desc: string;
  /** Parent category; null at the top of the tree. */
  member_of_id: number | null;
  /** Present only when asked for in `select`. */
  member_of?: Category | null;
};

/** The link that files one food under one category. */
export type FoodCategory = {
  id: number;
  food_id: number;
  category_id: number;
  category?: Category | null;
  food?: Food | null;
};

/** The definition of one nutrient. */
export type Nutrient = {
  id: number;
  /** The nutrient number, unique; a text ("208", "sucres"). */
  nutr_no: string;
  shrt_desc: string;
  long_desc: string;
  unit: string;
};

/** The value of one nutrient in one food, per 100 g, in the fuzzy-quantity notation. */
export type Nutdata = {
  id: number;
  food_id: number;
  nutr_no: string;
  val: string;
  source_id: number | null;
  /** Related by `nutr_no`; present only when asked for in `select`. */
  nutrient?: Nutrient | null;
  food?: Food | null;
};

/** One serving of a food; `qty` is its weight in grams in the fuzzy-quantity notation. */
export type FoodPortion = {
  id: number;
  food_id: number;
  shrt_desc: string;
  qty: string;
  pict: string;
  food?: Food | null;
};

/** One origin of data. */
export type Source = {
  id: number;
  shrt_desc: string;
};

/** One change of one record, kept by the server; `before` and `after` are JSON text. */
export type Revision = {
  id: number;
  table_name: string;
  record_id: number;
  food_id: number | null;
  operation: RevisionOperation;
  before: string | null;
  after: string | null;
  account: string | null;
  at: string;
  group_id: number;
  cascade: boolean;
};

/**
 * One rule of the data-quality checks that one food breaks: the rule's key, how possible the
 * consistency the rule asks for is (from 0 to 1), how far the food lies from what the rule
 * accepts, and the figures compared, in French.
 */
export type Quality = {
  id: number;
  food_id: number;
  rule: string;
  degree: number;
  deviation: number;
  message: string;
  /** Present only when asked for in `select`. */
  food?: Food | null;
};

/** The record type of each table service. */
export type Records = {
  food: Food;
  category: Category;
  food_category: FoodCategory;
  nutrient: Nutrient;
  nutdata: Nutdata;
  food_portion: FoodPortion;
  source: Source;
  revision: Revision;
  quality: Quality;
};
