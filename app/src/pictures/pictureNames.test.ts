/*
 * Checks that the reference a record keeps for an uploaded picture is plain text cut out of the
 * server's address, and that `pictureAddress` turns it back into that same address. The table
 * fixes single conversions; the second test goes the whole round, from a food's name to a file
 * name, an encoded address, the reference and back.
 */
import { config, pictureAddress } from '../data';
import { mediaReference, pictureFileName } from './pictureNames';

const { STATIC_URL } = config;

describe('mediaReference', () => {
  it.each<{ url: string; pict: string }>([
    { url: `${STATIC_URL}/media/upload/Pain-12.jpg`, pict: 'upload/Pain-12.jpg' },
    { url: `${STATIC_URL}/media/upload/Riz-100%25-12.jpg`, pict: 'upload/Riz-100%-12.jpg' },
    { url: `${STATIC_URL}/media/upload/Ketchup-%231-3.jpg`, pict: 'upload/Ketchup-#1-3.jpg' },
    { url: `${STATIC_URL}/media/upload/Quoi-%3F-7.jpg`, pict: 'upload/Quoi-?-7.jpg' },
    {
      url: `${STATIC_URL}/media/upload/Cr%C3%A8me-br%C3%BBl%C3%A9e-1.jpg`,
      pict: 'upload/Crème-brûlée-1.jpg',
    },
    // An address whose segments were not encoded is plain text already.
    { url: `${STATIC_URL}/media/upload/Riz-100%-12.jpg`, pict: 'upload/Riz-100%-12.jpg' },
    { url: `${STATIC_URL}/media/upload/x-media/y.jpg`, pict: 'upload/x-' },
    { url: `${STATIC_URL}/image-not-found.png`, pict: '' },
  ])('$url → $pict', ({ url, pict }) => {
    expect(mediaReference(url)).toBe(pict);
  });

  it.each(['Riz 100%', 'Ketchup #1', 'Quoi ?', 'Crème brûlée', 'Pâtes 50% & sauce'])(
    'gives back the address of the picture of "%s" as the server answered it',
    (name) => {
      const file = `${pictureFileName(name)}-4242.jpg`;
      // Only the file name is encoded, so the address keeps its slashes: "Riz 100%" becomes
      // "Riz-100%-4242.jpg", answered as "Riz-100%25-4242.jpg".
      const answered = `${STATIC_URL}/media/upload/${encodeURIComponent(file)}`;
      const pict = mediaReference(answered);
      expect(pict).toBe(`upload/${file}`);
      expect(pictureAddress(pict)).toBe(answered);
    },
  );
});
