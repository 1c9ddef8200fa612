/*
 * Checks how a stored picture reference becomes an address the app can load. The table's expected
 * addresses are built from the same config that pictureAddress reads, so those cases test the rule
 * and not the server; the last test pins the server itself with literal addresses.
 */
import { config } from './config';
import { pictureAddress } from './pictureAddress';

const { IMAGE_NOT_FOUND_URL, STATIC_URL } = config;

describe('pictureAddress', () => {
  // Encoding goes segment by segment: slashes stay as separators, while a literal "%" becomes
  // "%25" and "?" becomes "%3F". A reference starting with "http" skips this, so its space stays
  // as it is.
  it.each<{ pict: string | null | undefined; address: string }>([
    { pict: '', address: IMAGE_NOT_FOUND_URL },
    { pict: null, address: IMAGE_NOT_FOUND_URL },
    { pict: undefined, address: IMAGE_NOT_FOUND_URL },
    { pict: 'upload/1234.jpg', address: `${STATIC_URL}/media/upload/1234.jpg` },
    {
      pict: 'https://images.openfoodfacts.org/images/products/301/762/042/2003/front_fr.jpg',
      address: 'https://images.openfoodfacts.org/images/products/301/762/042/2003/front_fr.jpg',
    },
    { pict: 'http://example.org/a b.png', address: 'http://example.org/a b.png' },
    {
      pict: 'upload/Fromage blanc 0%.jpg',
      address: `${STATIC_URL}/media/upload/Fromage%20blanc%200%25.jpg`,
    },
    { pict: 'aliments/pain?#1.png', address: `${STATIC_URL}/media/aliments/pain%3F%231.png` },
    {
      pict: 'portions/Crème brûlée.webp',
      address: `${STATIC_URL}/media/portions/Cr%C3%A8me%20br%C3%BBl%C3%A9e.webp`,
    },
  ])('$pict → $address', ({ pict, address }) => {
    expect(pictureAddress(pict)).toBe(address);
  });

  it('builds every address on the default server when nothing is configured', () => {
    expect(config).toEqual({
      SERVER_URL: 'http://127.0.0.1:3030',
      STATIC_URL: 'http://127.0.0.1:3030/static',
      OFF_API_URL: 'http://127.0.0.1:3030/api/v2/product',
      IMAGE_NOT_FOUND_URL: 'http://127.0.0.1:3030/static/image-not-found.png',
      MENU_BACKGROUND_URL: 'http://127.0.0.1:3030/static/menu-background.jpg',
    });
  });
});
