/** The server's log: errors to standard error, notices to standard output. */
export const logger = {
  info(message: string): void {
    console.log(message);
  },
  error(message: string, error?: unknown): void {
    console.error(message, error instanceof Error ? (error.stack ?? error.message) : (error ?? ''));
  },
};
