import { STATIC_URL } from './STATIC_URL';

/** Picture behind the database menu. */
export const MENU_BACKGROUND_URL =
  process.env.EXPO_PUBLIC_MENU_BACKGROUND_URL || `${STATIC_URL}/menu-background.jpg`;
