import type { FuzzyNumber } from '../fuzzy';
import { add, multiplyByScalar, possibility } from '../fuzzy';
import { MAIN_NUTRIENTS } from '../MAIN_NUTRIENTS';
import { NUTRIENT } from '../NUTRIENT';
import { QUALITY_RULES, type QualityRuleKey } from './QUALITY_RULES';
import { atMost } from './atMost';
import { quantityText } from './quantityText';
import { readAmount } from './readAmount';
import { subtract } from './subtract';
import { cutText } from './cutText';
import { widen } from './widen';

/** One rule a food breaks: how possible the consistency it asks for is, and the figures compared. */
export interface QualityFlag {
  rule: QualityRuleKey;
  degree: number;
  message: string;
}

/** What the rules read of one food. */
export interface QualityInput {
  /** The food's `is_patient_full`. */
  complete: boolean;
  /** The food's values of the main nutrients, by nutr_no: the stored text, and its nutrient's unit. */
  values: ReadonlyMap<string, { text: string; units: string }>;
}

const ENERGY = NUTRIENT.energy;
const CARBOHYDRATES = NUTRIENT.carbohydrates;
const SUGARS = NUTRIENT.sugars;
const SALT = NUTRIENT.salt;
const SODIUM = NUTRIENT.sodium;
const PROTEINS = NUTRIENT.proteins;
const FAT = NUTRIENT.fat;
const SATURATED = NUTRIENT.saturatedFat;

/** The lower-case French names of the main nutrients, for the completeness rule's message. */
const NAMES: Readonly<Record<string, string>> = {
  [ENERGY]: 'énergie',
  [CARBOHYDRATES]: 'glucides',
  [SUGARS]: 'sucres',
  [SALT]: 'sel',
  [SODIUM]: 'sodium',
  [PROTEINS]: 'protéines',
  [FAT]: 'lipides',
  [SATURATED]: 'acides gras saturés',
  [NUTRIENT.alcohol]: 'alcool',
};

/** How imprecise the energy computed with the factors 4, 4 and 9 is taken to be. */
const ENERGY_ROUNDING = 0.15;
/** How imprecise salt computed from sodium is taken to be. */
const SALT_ROUNDING = 0.1;
/** Grams of salt per gram of sodium. */
const SALT_PER_SODIUM = 2.5;

/**
 * A rule on amounts: the nutrients it reads, and its degree and message from their amounts. The
 * message is written only for a food the rule flags.
 */
interface AmountRule {
  reads: readonly string[];
  measure(amount: (nutr_no: string) => FuzzyNumber): Measure;
}

interface Measure {
  degree: number;
  /** The figures compared, the computed ones as the range possible to at least `level`. */
  message: (level: number) => string;
}

const AMOUNT_RULES: Readonly<Record<Exclude<QualityRuleKey, 'complete'>, AmountRule>> = {
  energy: {
    reads: [ENERGY, PROTEINS, CARBOHYDRATES, FAT],
    measure(amount) {
      const stored = amount(ENERGY);
      const computed = widen(
        add(
          add(multiplyByScalar(amount(PROTEINS), 4), multiplyByScalar(amount(CARBOHYDRATES), 4)),
          multiplyByScalar(amount(FAT), 9),
        ),
        ENERGY_ROUNDING,
      );
      return {
        degree: possibility(stored, computed),
        message: (level) =>
          `Énergie ${quantityText(stored)} kcal ; calculée ${cutText(computed, level)} kcal`,
      };
    },
  },
  sugars: {
    reads: [SUGARS, CARBOHYDRATES],
    measure(amount) {
      const [part, whole] = [amount(SUGARS), amount(CARBOHYDRATES)];
      return {
        degree: possibility(subtract(part, whole), atMost(0)),
        message: () => `Sucres ${quantityText(part)} g ; glucides ${quantityText(whole)} g`,
      };
    },
  },
  saturated: {
    reads: [SATURATED, FAT],
    measure(amount) {
      const [part, whole] = [amount(SATURATED), amount(FAT)];
      return {
        degree: possibility(subtract(part, whole), atMost(0)),
        message: () => `AG saturés ${quantityText(part)} g ; lipides ${quantityText(whole)} g`,
      };
    },
  },
  salt: {
    reads: [SALT, SODIUM],
    measure(amount) {
      const salt = amount(SALT);
      const fromSodium = widen(multiplyByScalar(amount(SODIUM), SALT_PER_SODIUM), SALT_ROUNDING);
      return {
        degree: possibility(salt, fromSodium),
        message: (level) =>
          `Sel ${quantityText(salt)} g ; 2,5 × sodium ${cutText(fromSodium, level)} g`,
      };
    },
  },
  sum: {
    reads: [PROTEINS, CARBOHYDRATES, FAT],
    measure(amount) {
      const total = add(add(amount(PROTEINS), amount(CARBOHYDRATES)), amount(FAT));
      return {
        degree: possibility(total, atMost(100)),
        message: () => `Protéines + glucides + lipides ${quantityText(total)} g`,
      };
    },
  },
};

/**
 * The flags of one food, in QUALITY_RULES order; `thresholds` overrides the defaults by rule (the
 * completeness rule has none). A rule on amounts is evaluated only when every value it reads is
 * there in a unit of its kind; a value "?" or not in the notation leaves every quantity possible,
 * so the rule never flags the food for it. Degrees are rounded to three decimals, and a food is
 * flagged when that degree is below the threshold.
 */
export function checkQuality(
  input: QualityInput,
  thresholds?: Partial<Record<QualityRuleKey, number>>,
): QualityFlag[] {
  const read = new Map<string, ReturnType<typeof readAmount>>();
  const amountOf = (nutr_no: string) => {
    let amount = read.get(nutr_no);
    if (amount === undefined) {
      const dimension = nutr_no === ENERGY ? 'energy' : 'mass';
      amount = readAmount(input.values.get(nutr_no), dimension);
      read.set(nutr_no, amount);
    }
    return amount;
  };

  const flags: QualityFlag[] = [];
  for (const { key, threshold } of QUALITY_RULES) {
    if (key === 'complete') {
      const lacking = input.complete ? lackingValues(input.values) : [];
      if (lacking.length > 0) {
        flags.push({ rule: key, degree: 0, message: `Inconnues : ${lacking.join(', ')}` });
      }
      continue;
    }
    const rule = AMOUNT_RULES[key];
    // Missing: the rule cannot be evaluated. Unknown: every quantity is possible, and the
    // arithmetic would give a degree of 1 for it (or undefined figures from its infinite spreads).
    if (rule.reads.some((nutr_no) => typeof amountOf(nutr_no) === 'string')) continue;
    const measured = rule.measure((nutr_no) => amountOf(nutr_no) as FuzzyNumber);
    const degree = Math.round(measured.degree * 1000) / 1000;
    const level = thresholds?.[key] ?? threshold ?? 0;
    if (degree < level) {
      flags.push({ rule: key, degree, message: measured.message(level) });
    }
  }
  return flags;
}

/** The names of the main values absent, blank or "?", in display order. */
function lackingValues(values: QualityInput['values']): string[] {
  return MAIN_NUTRIENTS.filter((nutr_no) => {
    const text = values.get(nutr_no)?.text.trim();
    return text === undefined || text === '' || text === '?';
  }).map((nutr_no) => NAMES[nutr_no] ?? nutr_no);
}
