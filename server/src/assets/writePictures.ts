// Draws the pictures this server publishes into server/assets/ (run again after changing a
// drawing): npm run assets -w @foods/server
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { productFixtures } from '../http/productFixtures';
import { assetsDir } from '../config/assetsDir';
import { pictureDrawings } from './pictureDrawings';
import { sampleDrawings } from './sampleDrawings';

// `recursive` also creates missing parent folders and accepts folders that exist, so the script
// can be run again.
mkdirSync(path.join(assetsDir, 'products'), { recursive: true });
mkdirSync(path.join(assetsDir, 'media', 'sample'), { recursive: true });
/**
 * The text goes in as a buffer because sharp takes a plain string for a file path.
 */
const svg = (text: string) => sharp(Buffer.from(text));
await svg(pictureDrawings.imageNotFound())
  .png({ compressionLevel: 9, palette: true })
  .toFile(path.join(assetsDir, 'image-not-found.png'));
await svg(pictureDrawings.menuBackground())
  .jpeg({ quality: 82, mozjpeg: true })
  .toFile(path.join(assetsDir, 'menu-background.jpg'));
// The product's code becomes the file name, so a second product with the same code would overwrite
// the first picture.
for (const { code, picture } of productFixtures.all) {
  await svg(pictureDrawings.product(picture.colour, picture.accent, picture.shape))
    .jpeg({ quality: 85, mozjpeg: true })
    .toFile(path.join(assetsDir, 'products', `${code}.jpg`));
}
for (const [name, draw] of Object.entries(sampleDrawings)) {
  // Each picture is awaited before the next is drawn. A failure ends the run and leaves the files
  // already written.
  await svg(draw())
    .jpeg({ quality: 80, mozjpeg: true })
    .toFile(path.join(assetsDir, 'media', 'sample', `${name}.jpg`));
}
console.log(`Pictures written to ${assetsDir}`);
