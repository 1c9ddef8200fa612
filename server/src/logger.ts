/** The server's log: errors and warnings to standard error, notices to standard output. */
export const logger = {
  info(message: string): void {
    console.log(message);
  },
  warn(message: string): void {
    console.error(message);
  },
  error(message: string, error?: unknown): void {
    console.error(message, error instanceof Error ? (error.stack ?? error.message) : (error ?? ''));
  },
};
