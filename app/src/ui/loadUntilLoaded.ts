import { log } from '../log/log';

/** How long to wait before fetching a piece of code again after a failure. */
const RETRY_DELAY_MS = 2000;

/**
 * Fetching a piece of the web build fails while the server is out of reach; it is tried again
 * until it comes, so that the app does not fall over during an outage.
 */
export async function loadUntilLoaded<C>(load: () => Promise<C>): Promise<C> {
  for (;;) {
    try {
      return await load();
    } catch (error) {
      log.error("Une partie du code de l'application n'a pu être chargée, nouvel essai :", error);
      await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
    }
  }
}
