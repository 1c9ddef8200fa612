/**
 * Id of the source "Saisie manuelle", the first source of the sample data: the source of every
 * value typed by hand or taken from a scanned product.
 */
export const MANUAL_ENTRY_SOURCE_ID = 1;
