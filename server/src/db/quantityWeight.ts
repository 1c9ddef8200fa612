const FIRST_NUMBER = /[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?/;

/**
 * The weight a quantity text stands for, used to order servings: the first number it holds
 * ("~25" is 25, "~10-20" is 10), or null when it holds none ("?").
 */
export function quantityWeight(text: string): number | null {
  const match = FIRST_NUMBER.exec(text);
  if (!match) return null;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : null;
}
