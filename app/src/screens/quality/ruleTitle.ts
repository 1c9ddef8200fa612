import { QUALITY_RULES } from '@foods/protocol';

/** The French title of a consistency rule, or undefined for a key the app does not know. */
export function ruleTitle(rule: string): string | undefined {
  return QUALITY_RULES.find(({ key }) => key === rule)?.title;
}
