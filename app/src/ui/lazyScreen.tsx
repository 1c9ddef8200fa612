import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { LoadingScreen } from './LoadingScreen';
import { loadUntilLoaded } from './loadUntilLoaded';

/**
 * A screen whose code is fetched the first time it is shown, a spinner standing in meanwhile
 * (and while a failed fetch is tried again): what is not on the way to the food list stays out
 * of the web build's first download.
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
