import { Platform } from 'react-native';

/**
 * Address of the administration server, fixed when the app is built
 * (`EXPO_PUBLIC_SERVER_URL`). Without it, a web build (which the server itself serves) talks
 * to the address it was loaded from, and everything else to the server on this machine.
 */
const SERVER_URL =
  process.env.EXPO_PUBLIC_SERVER_URL ||
  (Platform.OS === 'web' && !__DEV__ ? window.location.origin : 'http://127.0.0.1:3030');

/** Base of every picture stored on the server. */
const STATIC_URL = `${SERVER_URL}/static`;

/**
 * Every address the app uses, fixed when it is built: each `EXPO_PUBLIC_*` variable of the
 * same name overrides its default (`STATIC_URL` always follows `SERVER_URL`).
 */
export const config = {
  SERVER_URL,
  STATIC_URL,
  /**
   * Product service the scan asks for a barcode ("/<code>.json" is appended). By default the
   * server's own stand-in; the public one is "https://world.openfoodfacts.org/api/v2/product".
   */
  OFF_API_URL: process.env.EXPO_PUBLIC_OFF_API_URL || `${SERVER_URL}/api/v2/product`,
  /** Placeholder shown in place of a food's picture when it has none. */
  IMAGE_NOT_FOUND_URL:
    process.env.EXPO_PUBLIC_IMAGE_NOT_FOUND_URL || `${STATIC_URL}/image-not-found.png`,
  /** Picture behind the database menu. */
  MENU_BACKGROUND_URL:
    process.env.EXPO_PUBLIC_MENU_BACKGROUND_URL || `${STATIC_URL}/menu-background.jpg`,
};
