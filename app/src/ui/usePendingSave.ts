import { useEffect, useState } from 'react';
import { AppState, type NativeEventSubscription } from 'react-native';

const QUIET_MS = 1000;
const LONGEST_WAIT_MS = 4000;

/**
 * One pending save for a field that saves itself. Each call of the returned function records
 * the field's latest value; `save` runs with it once the field has had no change for 1000 ms,
 * and at the latest 4000 ms after the first change not yet saved. A pending save still runs
 * after the screen is left, and runs at once when the app goes to the background or the page
 * is hidden (react-native-web reports a hidden page as the background).
 */
export function usePendingSave<T>(save: (value: T) => void): (value: T) => void {
  const [pending] = useState(() => createPendingSave(save));
  useEffect(() => pending.use(save), [pending, save]);
  return pending.queue;
}

interface Pending<T> {
  queue(value: T): void;
  /** The save to run from now on: the screen's latest one, kept after it unmounts. */
  use(save: (value: T) => void): void;
}

function createPendingSave<T>(initialSave: (value: T) => void): Pending<T> {
  let save = initialSave;
  let waiting: { value: T; subscription: NativeEventSubscription } | null = null;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let longest: ReturnType<typeof setTimeout> | undefined;

  const flush = () => {
    if (waiting === null) return;
    const { value, subscription } = waiting;
    waiting = null;
    clearTimeout(quiet);
    clearTimeout(longest);
    subscription.remove();
    save(value);
  };

  return {
    queue(value: T) {
      clearTimeout(quiet);
      quiet = setTimeout(flush, QUIET_MS);
      if (waiting !== null) {
        waiting.value = value;
        return;
      }
      longest = setTimeout(flush, LONGEST_WAIT_MS);
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'background' || state === 'inactive') flush();
      });
      waiting = { value, subscription };
    },
    use(latest) {
      save = latest;
    },
  };
}
