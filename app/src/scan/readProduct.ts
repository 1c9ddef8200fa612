import type { Product } from './Product';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The product of a product-service answer, or null when the answer holds none. `code` is the
 * barcode that was looked up, used when the product does not repeat its own `_id`.
 */
export function readProduct(answer: unknown, code: string): Product | null {
  if (!isObject(answer) || !isObject(answer.product)) return null;
  const product = answer.product;
  const names = [product.generic_name, product.product_name_fr, product.product_name].map(text);
  return {
    code: text(product._id) || code,
    name: names.find((name) => name.trim() !== '') ?? '',
    imageUrl: text(product.image_url),
    nutriments: isObject(product.nutriments) ? product.nutriments : {},
    keywords: Array.isArray(product._keywords)
      ? product._keywords.filter((word): word is string => typeof word === 'string')
      : [],
  };
}
