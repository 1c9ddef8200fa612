import { act } from '@testing-library/react-native';

/**
 * Lets pending answers and short timers (the tab bar's and stack's end-of-transition ones)
 * run inside `act`: with fake timers it advances them by `ms`, otherwise it waits `ms`.
 */
export async function settle(ms = 100): Promise<void> {
  const fake = typeof (setTimeout as unknown as { clock?: unknown }).clock !== 'undefined';
  await act(async () => {
    if (fake) jest.advanceTimersByTime(ms);
    else await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
