/** Where the web build publishes the barcode reader's WebAssembly file (see app/public). */
const READER_WASM_PATH = '/zxing_reader.wasm';

let ready: Promise<void> | undefined;

/**
 * Gets the browser's barcode reader ready before the camera reads. Browsers without their own
 * `BarcodeDetector` (Chromium on Linux) read through a WebAssembly build of ZXing, which would
 * otherwise be fetched from a public CDN: it is loaded from this app's own files instead, so the
 * scan works with no internet. The reader is loaded on the first call only, when the scan is
 * first shown, to keep it out of the app's start.
 */
export function prepareBarcodeReader(): Promise<void> {
  ready ??= import('barcode-detector').then(async ({ prepareZXingModule }) => {
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? READER_WASM_PATH : prefix + path,
      },
      fireImmediately: true,
    });
  });
  return ready;
}
