/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The package folder of a module that the resolver found at `file`. */
function packageDir(file: string, name: string): string {
  // Cuts just after the folder name: in "/m/zxing-wasm/dist/f.wasm" the match is at 2, and 2 + 10
  // + 1 keeps "/m/zxing-wasm". The last match is used, so a nested install yields the inner
  // package.
  return file.slice(0, file.lastIndexOf(`${path.sep}${name}${path.sep}`) + name.length + 1);
}

describe('the barcode reader of the web build', () => {
  it('is published with the app, byte for byte the installed ZXing reader', () => {
    const published = readFileSync(path.join(__dirname, '..', '..', 'public', 'zxing_reader.wasm'));
    const installed = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    expect(published.equals(installed)).toBe(true);
  });

  it('is the ZXing version that the barcode polyfill was built with', () => {
    const read = (dir: string) =>
      JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
        version: string;
        dependencies: Record<string, string>;
      };
    const polyfill = read(packageDir(require.resolve('barcode-detector'), 'barcode-detector'));
    const zxing = read(
      packageDir(require.resolve('zxing-wasm/reader/zxing_reader.wasm'), 'zxing-wasm'),
    );
    // This compares plain strings, so it passes only while the polyfill declares an exact version;
    // a range such as "^1.0.0" would fail even with a compatible install.
    expect(zxing.version).toBe(polyfill.dependencies['zxing-wasm']);
  });
});
