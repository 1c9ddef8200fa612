import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { LoadingScreen } from '../ui/LoadingScreen';
import { log } from '../ui/log';

/** How long to wait before fetching a screen's code again after a failure. */
const RETRY_DELAY_MS = 2000;

/**
 * Fetching a screen's code fails while the server is out of reach; it is tried again until it
 * comes, the spinner standing in meanwhile, so that the app does not fall over during an outage.
 */
async function loadUntilLoaded<C>(load: () => Promise<C>): Promise<C> {
  for (;;) {
    try {
      return await load();
    } catch (error) {
      log.error("Le code de l'écran n'a pu être chargé, nouvel essai :", error);
      await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
    }
  }
}

/**
 * A screen whose code is fetched the first time it is shown, a spinner standing in meanwhile:
 * what is not on the way to the food list stays out of the web build's first download.
 */
export function lazyScreen<C extends ComponentType<any>>(load: () => Promise<C>): C {
  const Screen = lazy(async () => ({ default: await loadUntilLoaded(load) }));
  function LazyScreen(props: ComponentProps<C>) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen as C;
}
