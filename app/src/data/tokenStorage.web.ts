import type { tokenStorage as onPhones } from './tokenStorage';

/** Where the access token is kept in a browser: the local storage of the page's origin. */
export const tokenStorage: typeof onPhones = {
  getItem: (key: string) => window.localStorage.getItem(key),
  setItem: (key: string, value: string) => window.localStorage.setItem(key, value),
  removeItem: (key: string) => window.localStorage.removeItem(key),
};
