import type { StoredText } from '@foods/protocol';

/**
 * A food's stored quantity texts as the rules read them, from its values (the nutrient's
 * `long_desc`, the text) and its servings (the serving's name, its weight), as rows read.
 */
export function storedTexts(
  values: readonly (readonly [name: unknown, text: unknown])[],
  servings: readonly (readonly [name: unknown, text: unknown])[],
): StoredText[] {
  return [
    ...values.map(([name, text]) => ({ name: String(name), text: String(text), serving: false })),
    ...servings.map(([name, text]) => ({ name: String(name), text: String(text), serving: true })),
  ];
}
