/*
 * Runs the server until SIGINT or SIGTERM closes it, exiting with 0 after a clean close, 1 when
 * starting or closing fails.
 */
import { logger } from './logger';
import { startServer } from './startServer';

try {
  const server = await startServer();
  logger.info(`Server listening on ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        logger.error('The server did not stop cleanly', error);
        process.exit(1);
      },
    );
  };
  // With `once`, a second Ctrl+C no longer reaches `stop`, so Node's default can end a hanging
  // close.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  logger.error('The server could not start', error);
  process.exit(1);
}
