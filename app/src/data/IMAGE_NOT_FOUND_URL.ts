import { STATIC_URL } from './STATIC_URL';

/** Placeholder shown in place of a food's picture when it has none. */
export const IMAGE_NOT_FOUND_URL =
  process.env.EXPO_PUBLIC_IMAGE_NOT_FOUND_URL || `${STATIC_URL}/image-not-found.png`;
