import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingScreen } from './LoadingScreen';
import { loadUntilLoaded } from './loadUntilLoaded';

/**
 * A screen whose code is fetched the first time it is shown, a spinner standing in meanwhile
 * (and while a failed fetch is tried again): what is not on the way to the food list stays out
 * of the web build's first download.
 */
export function lazyScreen<P extends object, C extends ComponentType<P>>(
  load: () => Promise<C & ComponentType<P>>,
): C {
  const Screen = lazy(async () => {
    const loaded: ComponentType<P> = await loadUntilLoaded(load);
    return { default: loaded };
  });
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen as C;
}
