/** A product's barcode as it may be typed: 8 to 14 digits (EAN-8, UPC, EAN-13, GTIN-14). */
export function isBarcode(text: string): boolean {
  return /^\d{8,14}$/.test(text);
}
