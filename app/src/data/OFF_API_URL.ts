import { SERVER_URL } from './SERVER_URL';

/**
 * Product service the scan asks for a barcode ("/<code>.json" is appended). By default the
 * server's own stand-in; the public one is "https://world.openfoodfacts.org/api/v2/product".
 */
export const OFF_API_URL = process.env.EXPO_PUBLIC_OFF_API_URL || `${SERVER_URL}/api/v2/product`;
