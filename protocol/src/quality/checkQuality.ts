import type { FuzzyNumber } from '../fuzzy';
import { add, FZERO, multiply, multiplyByScalar, possibility } from '../fuzzy';
import { MAIN_NUTRIENTS } from '../MAIN_NUTRIENTS';
import { NUTRIENT } from '../NUTRIENT';
import { ENERGY_FACTORS } from './ENERGY_FACTORS';
import { QUALITY_RULES, type QualityRuleKey } from './QUALITY_RULES';
import { atMost } from './atMost';
import { cutOf } from './cutOf';
import { figureTexts, type FigureTexts } from './figureTexts';
import { misreadTexts } from './misreadTexts';
import { readAmount } from './readAmount';
import { widen } from './widen';

/** One rule a food breaks: how possible the consistency it asks for is, and the figures compared. */
export interface QualityFlag {
  rule: QualityRuleKey;
  degree: number;
  /**
   * How far the food's figures lie from what the rule accepts: the ratio of the farther to the
   * nearer, less 1 (0.5 for a figure half as large again as the largest accepted, 9 for a tenth
   * of the smallest); for the completeness rule, the number of values lacking; for the rule of
   * misread texts, the number of texts the reader does not read whole. A rule's flags
   * are listed from the largest.
   */
  deviation: number;
  message: string;
}

/** One quantity text a food stores: a value, named by its nutrient, or a serving's weight. */
export interface StoredText {
  /** The nutrient's name, or the serving's. */
  name: string;
  text: string;
  /** Whether it is a serving's weight. */
  serving: boolean;
}

/** What the rules read of one food. */
export interface QualityInput {
  /** The food's `is_patient_full`. */
  complete: boolean;
  /** The food's values of QUALITY_NUTRIENTS by nutr_no: the stored text, its nutrient's unit. */
  values: ReadonlyMap<string, { text: string; units: string }>;
  /** Every quantity text it stores: its values of every nutrient, its servings' weights. */
  texts: readonly StoredText[];
}

const {
  energy: ENERGY,
  carbohydrates: CARBOHYDRATES,
  sugars: SUGARS,
  salt: SALT,
  sodium: SODIUM,
  proteins: PROTEINS,
  fat: FAT,
  saturatedFat: SATURATED,
  alcohol: ALCOHOL,
  water: WATER,
  fibre: FIBRE,
  organicAcids: ORGANIC_ACIDS,
  polyols: POLYOLS,
  ash: ASH,
} = NUTRIENT;

/** The lower-case French names of the nutrients the messages name. */
const NAMES: Readonly<Record<string, string>> = {
  [ENERGY]: 'énergie',
  [CARBOHYDRATES]: 'glucides',
  [SUGARS]: 'sucres',
  [SALT]: 'sel',
  [SODIUM]: 'sodium',
  [PROTEINS]: 'protéines',
  [FAT]: 'lipides',
  [SATURATED]: 'acides gras saturés',
  [ALCOHOL]: 'alcool',
  [WATER]: 'eau',
  [FIBRE]: 'fibres',
  [ORGANIC_ACIDS]: 'acides organiques',
  [POLYOLS]: 'polyols',
  [ASH]: 'cendres',
};

/** The energy computed from the components: ±5 %, and 2 kcal for the rounding of small figures. */
const ENERGY_TOLERANCE = 0.05;
const ENERGY_SLACK = 2;
/** Sugars at most the carbohydrates, and saturated fat at most its bound, give or take 0.2 g. */
const PART_SLACK = 0.2;
/** Fatty acids weigh at most about 0.96 of the fat they come from (the rest is glycerol). */
const FATTY_ACIDS_PER_FAT = 0.96;
/** Grams of salt per gram of sodium: 2.5 as labels reckon it, up to 2.54 (sodium chloride). */
const SALT_PER_SODIUM: FuzzyNumber = { d1: 2.5, d2: 2.5, dt1: 0, dt2: 0.04, h: 0 };
/** Salt from sodium: ±5 %, and 0.0125 g (salt labelled "0 g" below it). */
const SALT_TOLERANCE = 0.05;
const SALT_SLACK = 0.0125;
/**
 * What 100 g of a food weigh, component by component: 97 to 103 g with its water, at most 101 g
 * without; a deviation is reckoned against 1 g at least.
 */
const SUM_WITH_WATER: FuzzyNumber = { d1: 97, d2: 103, dt1: 0, dt2: 0, h: 0 };
const SUM_WITHOUT_WATER: FuzzyNumber = { d1: 101, d2: 101, dt1: 0, dt2: 0, h: 0 };
const SUM_SLACK = 1;
/** The components of the sum besides protein, carbohydrate and fat, when the food has them. */
const SUM_OTHERS = [ALCOHOL, FIBRE, ORGANIC_ACIDS, POLYOLS];

type Amount = ReturnType<typeof readAmount>;

/**
 * What one rule compares: the figure stored and what the rule accepts of it, both as quantities;
 * `scale`, the smallest figure a deviation is reckoned against (the rule's slack); and what its
 * message names beside them: the whole a part is bounded by, or the components summed.
 */
interface Comparison {
  stored: FuzzyNumber;
  accepted: FuzzyNumber;
  scale: number;
  whole?: FuzzyNumber;
  named?: string;
}

/**
 * A rule on amounts: the nutrients it needs (when one is missing, unknown or not in the
 * notation it is not evaluated); its comparison from every amount the food has, null when a
 * further value it reads is unknown; and its message from the figures' texts, written only for
 * a food it flags.
 */
interface AmountRule {
  needs: readonly string[];
  compare(amount: (nutr_no: string) => Amount): Comparison | null;
  message(texts: FigureTexts, compared: Comparison): string;
}

const AMOUNT_RULES: Readonly<Record<Exclude<QualityRuleKey, 'complete' | 'misread'>, AmountRule>> =
  {
    energy: {
      needs: [ENERGY, PROTEINS, CARBOHYDRATES, FAT],
      compare(amount) {
        let computed = FZERO;
        for (const [nutr_no, factor] of ENERGY_FACTORS) {
          const component = amount(nutr_no);
          if (component === 'unknown') return null;
          if (component !== 'missing') computed = add(computed, times(component, factor));
        }
        return {
          stored: amount(ENERGY) as FuzzyNumber,
          accepted: widen(computed, ENERGY_TOLERANCE, ENERGY_SLACK),
          scale: ENERGY_SLACK,
        };
      },
      message: (f) => `Énergie ${f.stored} kcal ; calculée ${rangeText(f)} kcal`,
    },
    sugars: {
      needs: [SUGARS, CARBOHYDRATES],
      compare(amount) {
        const whole = amount(CARBOHYDRATES) as FuzzyNumber;
        return {
          stored: amount(SUGARS) as FuzzyNumber,
          accepted: atMost(widen(whole, 0, PART_SLACK)),
          scale: PART_SLACK,
          whole,
        };
      },
      message: (f, { whole }) =>
        `Sucres ${f.stored} g ; au plus ${f.hi} g (glucides ${f.other(whole!)} g)`,
    },
    saturated: {
      needs: [SATURATED, FAT],
      compare(amount) {
        const whole = amount(FAT) as FuzzyNumber;
        return {
          stored: amount(SATURATED) as FuzzyNumber,
          accepted: atMost(widen(multiplyByScalar(whole, FATTY_ACIDS_PER_FAT), 0, PART_SLACK)),
          scale: PART_SLACK,
          whole,
        };
      },
      message: (f, { whole }) =>
        `AG saturés ${f.stored} g ; au plus ${f.hi} g (lipides ${f.other(whole!)} g)`,
    },
    salt: {
      needs: [SALT, SODIUM],
      compare(amount) {
        const fromSodium = times(amount(SODIUM) as FuzzyNumber, SALT_PER_SODIUM);
        return {
          stored: amount(SALT) as FuzzyNumber,
          accepted: widen(fromSodium, SALT_TOLERANCE, SALT_SLACK),
          scale: SALT_SLACK,
        };
      },
      message: (f) => `Sel ${f.stored} g ; 2,5 × sodium ${rangeText(f)} g`,
    },
    sum: {
      needs: [PROTEINS, CARBOHYDRATES, FAT],
      compare(amount) {
        const water = amount(WATER);
        if (water === 'unknown') return null;
        const parts: string[] = [PROTEINS, CARBOHYDRATES, FAT, ...SUM_OTHERS];
        if (water !== 'missing') {
          // The minerals: the ash, or failing it the salt, which is part of it.
          const ash = amount(ASH);
          if (ash === 'unknown') return null;
          parts.unshift(WATER);
          parts.push(ash === 'missing' && typeof amount(SALT) !== 'string' ? SALT : ASH);
        }
        let total = FZERO;
        const named: string[] = [];
        for (const nutr_no of parts) {
          const part = amount(nutr_no);
          if (part === 'unknown') return null;
          if (part === 'missing') continue;
          total = add(total, part);
          named.push(NAMES[nutr_no] ?? nutr_no);
        }
        return {
          stored: total,
          accepted: water === 'missing' ? atMost(SUM_WITHOUT_WATER) : SUM_WITH_WATER,
          scale: SUM_SLACK,
          named: named.join(' + '),
        };
      },
      message(f, { accepted, named = '' }) {
        const bound = accepted.d1 === -Infinity ? `au plus ${f.hi}` : `attendue ${f.lo} à ${f.hi}`;
        return `${named.charAt(0).toUpperCase()}${named.slice(1)} ${f.stored} g ; ${bound} g`;
      },
    },
  };

/**
 * `a` times the positive `factor`, with a quantity open above staying open above (the product
 * of its infinite bound and a spread of 0 is not a number).
 */
function times(a: FuzzyNumber, factor: FuzzyNumber): FuzzyNumber {
  const product = multiply(a, factor);
  return a.d2 === Infinity ? { ...product, d2: Infinity, dt2: 0 } : product;
}

/** The range a message shows: "a à b", or "au moins a" when it is open above. */
function rangeText(f: FigureTexts): string {
  return f.hi === '' ? `au moins ${f.lo}` : `${f.lo} à ${f.hi}`;
}

/**
 * The flags of one food, in QUALITY_RULES order; `thresholds` overrides the defaults by rule
 * (the completeness and misread-text rules have none). A rule on amounts is evaluated only when every value it
 * needs is there in a unit of its kind and in the notation, and "?" (every quantity possible) is
 * no value: the rule cannot fault it. A food is flagged when the figures its values leave
 * possible to at least the threshold (0: to any degree) all lie outside those the rule accepts
 * to that degree; the message shows the second as a range, or a bound, that the first is
 * outside. The degree (how possible the consistency is) is rounded down to three decimals.
 */
export function checkQuality(
  input: QualityInput,
  thresholds?: Partial<Record<QualityRuleKey, number>>,
): QualityFlag[] {
  const read: Record<string, Amount> = {};
  const amountOf = (nutr_no: string): Amount =>
    (read[nutr_no] ??= readAmount(
      input.values.get(nutr_no),
      nutr_no === ENERGY ? 'energy' : 'mass',
    ));

  const flags: QualityFlag[] = [];
  for (const { key, threshold } of QUALITY_RULES) {
    if (key === 'complete') {
      const lacking = input.complete ? lackingValues(input.values) : [];
      if (lacking.length > 0) {
        flags.push({
          rule: key,
          degree: 0,
          deviation: lacking.length,
          message: `Inconnues : ${lacking.join(', ')}`,
        });
      }
      continue;
    }
    if (key === 'misread') {
      const misread = misreadTexts(input.texts);
      if (misread) {
        flags.push({ rule: key, degree: 0, deviation: misread.count, message: misread.message });
      }
      continue;
    }
    const rule = AMOUNT_RULES[key];
    if (!hasAll(rule.needs, amountOf)) continue;
    const compared = rule.compare(amountOf);
    if (compared === null) continue;
    const level = thresholds?.[key] ?? threshold ?? 0;
    const stored = cutOf(compared.stored, level);
    const accepted = cutOf(compared.accepted, level);
    const above = stored.lo > accepted.hi;
    if (!above && !(stored.hi < accepted.lo)) continue;
    const [far, near] = above ? [stored.lo, accepted.hi] : [accepted.lo, stored.hi];
    flags.push({
      rule: key,
      degree: Math.floor(possibility(compared.stored, compared.accepted) * 1000) / 1000,
      deviation: Math.round(((far - near) / Math.max(near, compared.scale)) * 1000) / 1000,
      message: rule.message(figureTexts(compared.stored, accepted), compared),
    });
  }
  return flags;
}

/** Whether every value of `needs` is an amount the rules can reason with. */
function hasAll(needs: readonly string[], amountOf: (nutr_no: string) => Amount): boolean {
  for (const nutr_no of needs) if (typeof amountOf(nutr_no) === 'string') return false;
  return true;
}

/** The names of the main values absent, blank or "?", in display order. */
function lackingValues(values: QualityInput['values']): string[] {
  return MAIN_NUTRIENTS.filter((nutr_no) => {
    const text = values.get(nutr_no)?.text.trim();
    return text === undefined || text === '' || text === '?';
  }).map((nutr_no) => NAMES[nutr_no] ?? nutr_no);
}
