/**
 * The app's log, which every part may use (the data layer too): failures are written at error
 * level where they are caught.
 */
export const log = {
  info(message: string, ...details: unknown[]): void {
    console.info(message, ...details);
  },
  warn(message: string, ...details: unknown[]): void {
    console.warn(message, ...details);
  },
  error(message: string, ...details: unknown[]): void {
    console.error(message, ...details);
  },
};
