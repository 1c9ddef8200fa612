import type { FuzzyNumber } from './FuzzyNumber';
import { middleValue } from './middleValue';
import { numberWriter } from './numberWriter';

/** Widths of the core and of the support, as fractions of the middle, and the form they give. */
const FORMS: readonly { core: number; support: number; prefix: string }[] = [
  { core: 0.041, support: 0.11, prefix: '' },
  { core: 0.11, support: 0.21, prefix: '~' },
  { core: 0.21, support: 0.41, prefix: '~~' },
];

/**
 * Writes `a` in the quantity notation: a plain, approximate or very approximate number when its
 * core and support are narrow enough around its middle, a range otherwise, ">" and the start of
 * the support when it is open above, "<" and its end when it is open below, "?" when both.
 */
export function format(a: FuzzyNumber): string {
  const df = numberWriter(a);
  if (a.d1 - a.dt1 === -Infinity) {
    const upper = a.d2 + a.dt2;
    if (upper === Infinity) return '?';
    if (upper === -Infinity) return '-infini';
    return `<${df(upper)}`;
  }

  const m = middleValue(a);
  const lo = Math.max(a.d1 - a.dt1, 0);
  const hi = Math.max(a.d2 + a.dt2, 0);
  if (hi === Infinity) return lo < Infinity ? `>${df(lo)}` : '+infini';

  const core = a.d2 - a.d1;
  const support = hi - lo;
  const form = FORMS.find((f) => core <= f.core * m && support <= f.support * m);
  if (form !== undefined) return `${form.prefix}${df(m)}`;
  return `~${df(a.d1)}-${df(a.d2)}`;
}
