/** The key of one consistency rule of a food's values. */
export type QualityRuleKey =
  'energy' | 'sugars' | 'saturated' | 'salt' | 'sum' | 'complete' | 'misread';

/**
 * The rules in the order the app lists them, with their French title and default threshold: a
 * food is flagged by a rule when what its values leave possible to at least the threshold lies
 * outside what the rule accepts to that degree; 0 compares the whole ranges, so that only
 * values outside every range the rule accepts are flagged. The completeness rule and that of
 * texts the reader does not read whole (a value or a serving's weight) have none, as they flag
 * every food they find at fault.
 */
export const QUALITY_RULES: readonly {
  key: QualityRuleKey;
  title: string;
  threshold: number | null;
}[] = [
  { key: 'energy', title: 'Énergie incohérente', threshold: 0 },
  { key: 'sugars', title: 'Sucres supérieurs aux glucides', threshold: 0 },
  { key: 'saturated', title: 'Acides gras saturés supérieurs aux lipides', threshold: 0 },
  { key: 'salt', title: 'Sel et sodium incohérents', threshold: 0 },
  { key: 'sum', title: 'Somme des constituants incohérente', threshold: 0 },
  { key: 'complete', title: 'Marqué complet avec des valeurs inconnues', threshold: null },
  { key: 'misread', title: 'Écriture mal lue', threshold: null },
];
