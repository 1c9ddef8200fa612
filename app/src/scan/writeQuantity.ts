/**
 * A figure as a quantity text: rounded to 3 decimal places, in its shortest decimal form,
 * with a decimal point only where it has a fraction (0 gives "0").
 */
export function writeQuantity(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  if (rounded === 0) return '0';
  return rounded.toFixed(3).replace(/\.?0+$/, '');
}
