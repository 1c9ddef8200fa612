/*
 * Checks how an untyped product-service answer is narrowed to the fields the scan uses, and how
 * keywords are joined into one text. The answers include wrong types and missing parts, since
 * `readProduct` must replace those with empty values and give null only when there is no product
 * object.
 */
import { keywordsText } from './keywordsText';
import { readProduct } from './readProduct';

describe('readProduct', () => {
  it('reads the fields the scan uses', () => {
    const answer = {
      status: 1,
      product: {
        _id: '3760123450010',
        generic_name: 'Compote de pommes',
        product_name: 'Compote pomme nature',
        image_url: 'http://127.0.0.1:3030/static/products/3760123450010.jpg',
        nutriments: { 'energy-kcal_100g': 68 },
        _keywords: ['compote', 'pomme'],
      },
    };
    expect(readProduct(answer, '3760123450010')).toEqual({
      code: '3760123450010',
      name: 'Compote de pommes',
      imageUrl: 'http://127.0.0.1:3030/static/products/3760123450010.jpg',
      nutriments: { 'energy-kcal_100g': 68 },
      keywords: ['compote', 'pomme'],
    });
  });

  // The decision rests on the shape of `product`, not on `status`: the first case gives null
  // because it carries no product. The list case needs its own check in the code, as `typeof []`
  // is also 'object'.
  it.each<{ name: string; answer: unknown }>([
    { name: 'status 0', answer: { status: 0, status_verbose: 'product not found' } },
    { name: 'a null product', answer: { status: 1, product: null } },
    { name: 'a product that is a list', answer: { product: [] } },
    { name: 'a JSON text', answer: 'product' },
    { name: 'JSON null', answer: null },
  ])('holds no product for $name', ({ answer }) => {
    expect(readProduct(answer, '123')).toBeNull();
  });

  // The order of preference is generic name, French product name, product name. A blank text or a
  // non-text such as 12 is passed over like a missing one, and with none left the name is ''.
  it.each<{ names: Record<string, unknown>; name: string }>([
    { names: { generic_name: 'G', product_name_fr: 'F', product_name: 'P' }, name: 'G' },
    { names: { generic_name: '', product_name_fr: 'F', product_name: 'P' }, name: 'F' },
    { names: { generic_name: '  ', product_name_fr: 'F', product_name: 'P' }, name: 'F' },
    { names: { product_name: 'P' }, name: 'P' },
    { names: { product_name_fr: '', product_name: 'P' }, name: 'P' },
    { names: { generic_name: 12, product_name: 'P' }, name: 'P' },
    { names: {}, name: '' },
  ])('takes the name $name from $names', ({ names, name }) => {
    expect(readProduct({ product: { _id: '1', ...names } }, '1')?.name).toBe(name);
  });

  // Here nothing but the two texts among the keywords can be used: the 3 is dropped and the order
  // of the others stays. Nutriments given as a text become an empty object, so later reads find no
  // figures instead of failing.
  it('fills what the product lacks with empty values and the looked-up code', () => {
    expect(
      readProduct({ product: { nutriments: 'none', _keywords: ['a', 3, 'b'] } }, '42'),
    ).toEqual({ code: '42', name: '', imageUrl: '', nutriments: {}, keywords: ['a', 'b'] });
  });
});

describe('keywordsText', () => {
  // The blank after the last word is part of the format, and an empty list gives no blank at all.
  it.each<{ keywords: string[]; text: string }>([
    { keywords: ['jus', 'orange'], text: 'jus orange ' },
    { keywords: ['compote'], text: 'compote ' },
    { keywords: [], text: '' },
  ])('$keywords → "$text"', ({ keywords, text }) => {
    expect(keywordsText(keywords)).toBe(text);
  });
});
