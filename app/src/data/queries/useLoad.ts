import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { log } from '../../log/log';

/** What a screen reads of data it loads. */
export interface Loaded<T> {
  /** The latest answer, or the initial value until one has come. */
  data: T;
  /** True until the first load has been answered or has failed. */
  loading: boolean;
  /** Loads again: the answer replaces `data`, a failure leaves it as it was. The same function at each drawing. */
  reload: () => Promise<void>;
}

interface Options {
  /** Whether the first load starts when the screen is first shown (else at the first `reload()`). */
  onMount?: boolean;
}

/**
 * Data a screen loads when it is first shown, and again on `reload()`. Answers are applied in
 * the order they arrive; a failure is logged at error level under `failure`. `loading` covers
 * the first load only: a screen that shows its spinner during a later load says so itself.
 */
export function useLoad<T>(
  initial: T,
  load: () => Promise<T>,
  failure: string,
  { onMount = true }: Options = {},
): Loaded<T> {
  const [state, setState] = useState({ data: initial, loading: true });
  const latest = useRef({ load, failure });
  useEffect(() => {
    latest.current = { load, failure };
  });

  const reload = useCallback(
    () =>
      latest.current.load().then(
        (data) => setState({ data, loading: false }),
        (error: unknown) => {
          log.error(latest.current.failure, error);
          setState((previous) => ({ ...previous, loading: false }));
        },
      ),
    [],
  );

  const loadFirst = useEffectEvent(() => {
    if (onMount) void reload();
  });
  useEffect(() => loadFirst(), []);

  return { ...state, reload };
}
