/**
 * Gets the barcode reader ready before the camera reads. On a phone the camera reads barcodes
 * itself, so there is nothing to prepare; the web build has its own version of this module.
 */
export async function prepareBarcodeReader(): Promise<void> {}
