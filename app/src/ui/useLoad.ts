import { useEffect, useEffectEvent, useState } from 'react';
import { log } from '../log/log';

/** What a screen reads of data it loads. */
export interface Loaded<T> {
  /** The latest answer, or the initial value until one has come. */
  data: T;
  /** True until the first load has been answered or has failed. */
  loading: boolean;
  /** Loads again: the answer replaces `data`, a failure leaves it as it was. */
  reload: () => Promise<void>;
}

/**
 * Data a screen loads when it is first shown, and again on `reload()`. Answers are applied in
 * the order they arrive; a failure is logged under `failure`. `loading` covers the first load
 * only: a screen that shows its spinner during a later load says so itself.
 */
export function useLoad<T>(initial: T, load: () => Promise<T>, failure: string): Loaded<T> {
  const [state, setState] = useState({ data: initial, loading: true });

  const reload = () =>
    load().then(
      (data) => setState({ data, loading: false }),
      (error: unknown) => {
        log.error(failure, error);
        setState((previous) => ({ ...previous, loading: false }));
      },
    );

  const loadFirst = useEffectEvent(() => void reload());
  useEffect(() => loadFirst(), []);

  return { ...state, reload };
}
