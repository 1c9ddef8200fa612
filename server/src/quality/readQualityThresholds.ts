import { QUALITY_RULES, type QualityRuleKey } from '@foods/protocol';

/**
 * The threshold of each rule that has one: the degree to which a figure must be possible to
 * count when the rule compares a food's values with what it accepts (see QUALITY_RULES).
 */
export type QualityThresholds = Readonly<Partial<Record<QualityRuleKey, number>>>;

/**
 * The thresholds the flags are computed with: each rule's default, with those `text` names
 * (`QUALITY_THRESHOLDS`, such as "energy:0.4,salt:0.6") in their place. Refuses a rule that
 * has no threshold or does not exist, and a threshold outside 0 to 1.
 */
export function readQualityThresholds(text: string | undefined): QualityThresholds {
  const thresholds: Partial<Record<QualityRuleKey, number>> = {};
  for (const rule of QUALITY_RULES) {
    if (rule.threshold !== null) thresholds[rule.key] = rule.threshold;
  }
  const known = Object.keys(thresholds).join(', ');
  for (const entry of (text ?? '').split(',')) {
    if (entry.trim() === '') continue;
    const [key = '', value = '', ...rest] = entry.split(':').map((part) => part.trim());
    const rule = QUALITY_RULES.find((candidate) => candidate.key === key);
    if (!rule || rule.threshold === null) {
      throw new Error(`QUALITY_THRESHOLDS: "${key}" is not a rule with a threshold (${known})`);
    }
    const threshold = value === '' ? NaN : Number(value);
    if (rest.length > 0 || !(threshold >= 0 && threshold <= 1)) {
      throw new Error(`QUALITY_THRESHOLDS: the threshold of ${key} must be a number from 0 to 1`);
    }
    thresholds[rule.key] = threshold;
  }
  return thresholds;
}
