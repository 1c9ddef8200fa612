import type { Generated } from 'kysely';

/**
 * The tables as stored. Each searchable text has a `<field>_folded` copy and each quantity a
 * `<field>_weight` (its first number), both written with the row. Booleans are 0/1 on SQLite.
 */
export interface Database {
  source: {
    id: Generated<number>;
    shrt_desc: string;
    shrt_desc_folded: string;
  };
  category: {
    id: Generated<number>;
    shrt_desc: string;
    shrt_desc_folded: string;
    member_of_id: number | null;
  };
  food: {
    id: Generated<number>;
    shrt_desc: string;
    shrt_desc_folded: string;
    long_desc: string;
    long_desc_folded: string;
    keywords: string;
    keywords_folded: string;
    ciqual_num: string;
    pict: string;
    source_id: number | null;
    is_validated: boolean | number;
    is_indivisible: boolean | number;
    is_raw: boolean | number;
    is_patient_full: boolean | number;
  };
  nutrient: {
    id: Generated<number>;
    nutr_no: string;
    shrt_desc: string;
    shrt_desc_folded: string;
    long_desc: string;
    long_desc_folded: string;
    unit: string;
  };
  food_category: {
    id: Generated<number>;
    food_id: number;
    category_id: number;
  };
  nutdata: {
    id: Generated<number>;
    food_id: number;
    nutr_no: string;
    val: string;
    val_weight: number | null;
    source_id: number | null;
  };
  food_portion: {
    id: Generated<number>;
    food_id: number;
    shrt_desc: string;
    shrt_desc_folded: string;
    qty: string;
    qty_weight: number | null;
    pict: string;
  };
}
