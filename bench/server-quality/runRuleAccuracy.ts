import { checkQuality, NUTRIENT, QUALITY_RULES, type QualityInput } from '@foods/protocol';
import { printTable } from '../shared/printTable';
import { PLANTED_ERRORS } from './PLANTED_ERRORS';
import { syntheticTable, type TableFood } from './syntheticTable';

/** Correct foods in the table, and foods each error is planted in. */
const FOODS = 100_000;
const PLANTED_EACH = 1000;
const FLAG_RATE_TARGET = 0.02;

/**
 * The values of `food` as the rules read them: grams, sodium in mg, energy in its unit, each
 * stored as the text of its figure.
 */
function inputOf(food: TableFood): QualityInput {
  const unitOf = (nutr_no: string) =>
    nutr_no === NUTRIENT.energy ? food.energyUnit : nutr_no === NUTRIENT.sodium ? 'mg' : 'g';
  const texts = Object.entries(food.figures).map(([name, x]) => ({
    name,
    text: String(x),
    serving: false,
  }));
  return {
    complete: false,
    texts,
    values: new Map(
      Object.entries(food.figures).map(([nutr_no, x]) => [
        nutr_no,
        { text: String(x), units: unitOf(nutr_no) },
      ]),
    ),
  };
}

const percent = (part: number, whole: number) =>
  whole === 0 ? '–' : `${((100 * part) / whole).toFixed(2)} %`;

/**
 * How well the consistency rules tell real errors from correct values, on a synthetic table of
 * real-looking foods (`syntheticTable`): the share of its correct foods they flag (target below
 * 2 %), by rule, and the time they take (the rules alone, with each food's values made into
 * their input, in this process); then each kind of
 * error of PLANTED_ERRORS planted in 1,000 correct foods where it can be seen (the share of the
 * table's foods where it can), and the share caught by the rules meant to catch it (target:
 * every one).
 */
export function runRuleAccuracy(): void {
  const table = syntheticTable(FOODS);
  const byRule = new Map<string, number>();
  let flagged = 0;
  const started = performance.now();
  for (const food of table) {
    const flags = checkQuality(inputOf(food));
    if (flags.length > 0) flagged += 1;
    for (const flag of flags) byRule.set(flag.rule, (byRule.get(flag.rule) ?? 0) + 1);
  }
  const seconds = (performance.now() - started) / 1000;
  printTable(
    `Consistency rules on ${FOODS.toLocaleString('en')} correct foods of a synthetic table`,
    ['foods flagged', 'of the foods', 'by rule', 'rules alone, foods / s', 'target'],
    [
      [
        flagged.toLocaleString('en'),
        percent(flagged, FOODS),
        QUALITY_RULES.map(({ key }) => `${key} ${byRule.get(key) ?? 0}`).join(', '),
        Math.round(FOODS / seconds).toLocaleString('en'),
        `${flagged / FOODS < FLAG_RATE_TARGET ? 'met' : 'NOT met'} (< ${100 * FLAG_RATE_TARGET} % flagged)`,
      ],
    ],
  );

  const rows: string[][] = [];
  let planted = 0;
  let caught = 0;
  for (const [index, error] of PLANTED_ERRORS.entries()) {
    const drawn = syntheticTable(PLANTED_EACH * 40, 1000 + index);
    const candidates = drawn.filter(error.applies);
    const foods = candidates.slice(0, PLANTED_EACH).map(error.make);
    const found = foods.filter((food) =>
      checkQuality(inputOf(food)).some((flag) => error.caughtBy.includes(flag.rule)),
    ).length;
    planted += foods.length;
    caught += found;
    rows.push([
      error.kind,
      percent(candidates.length, drawn.length),
      foods.length.toLocaleString('en'),
      found.toLocaleString('en'),
      percent(found, foods.length),
      found === foods.length ? 'met' : 'NOT met',
    ]);
  }
  rows.push([
    'all',
    '',
    planted.toLocaleString('en'),
    caught.toLocaleString('en'),
    percent(caught, planted),
    caught === planted ? 'met' : 'NOT met',
  ]);
  printTable(
    'Errors planted in correct foods, caught by the rules meant to catch them',
    ['error', 'foods it shows in', 'planted', 'caught', 'rate', 'target (every one)'],
    rows,
  );
}
