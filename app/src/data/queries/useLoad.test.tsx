/*
 * Runs `useLoad` with a load whose promises stay pending until the test settles them by index.
 * `renderHook` needs no screen, and each settling goes through `act`, so the state it sets is
 * applied before the next expectation. Together the tests pin the single first load, the order in
 * which answers are applied and what a failure leaves behind.
 */
import { act, renderHook } from '@testing-library/react-native';
import { setUpEachTest } from '../../../test/setUpEachTest';
import { useLoad } from './useLoad';

/** A load whose answers the test gives, one call after the other. */
function heldLoad() {
  // A promise runs its executor at once, so `calls[n]` exists as soon as the load has been called
  // n + 1 times.
  const calls: { resolve: (value: string[]) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<string[]>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

const { consoleError } = setUpEachTest();

describe('useLoad', () => {
  it('loads once when first shown, and shows the initial value until the answer', async () => {
    const { load, calls } = heldLoad();
    const { result, rerender } = renderHook(() => useLoad<string[]>([], load, 'Failed'));
    rerender({});

    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ data: [], loading: true });
    await act(async () => calls[0]!.resolve(['a']));
    expect(result.current).toMatchObject({ data: ['a'], loading: false });
  });

  it('applies the answers in the order they arrive: an older answer arriving last wins', async () => {
    const { load, calls } = heldLoad();
    const { result } = renderHook(() => useLoad<string[]>([], load, 'Failed'));
    await act(async () => calls[0]!.resolve(['first']));
    // `void` keeps `act` from waiting on a load that is only answered further down.
    await act(async () => void result.current.reload());
    await act(async () => void result.current.reload());

    // `calls[0]` was the first load, so this settles the second reload before the first one.
    await act(async () => calls[2]!.resolve(['newer']));
    await act(async () => calls[1]!.resolve(['older']));
    expect(result.current.data).toEqual(['older']);
  });

  it('keeps the data after a failure, logs it under its message, and never shows loading again', async () => {
    const { load, calls } = heldLoad();
    const { result } = renderHook(() => useLoad<string[]>([], load, 'Loading the list failed'));
    await act(async () => calls[0]!.reject(new Error('Échec')));
    expect(result.current).toMatchObject({ data: [], loading: false });
    expect(consoleError()).toHaveBeenCalledWith('Loading the list failed', new Error('Échec'));

    // Kept so that `loading` can be read while the reload is pending, and the reload awaited once
    // answered.
    let reloaded: Promise<void> | undefined;
    act(() => {
      reloaded = result.current.reload();
    });
    expect(result.current.loading).toBe(false);
    await act(async () => calls[1]!.resolve(['a']));
    await reloaded;
    await act(async () => void result.current.reload());
    await act(async () => calls[2]!.reject(new Error('Échec')));
    expect(result.current).toMatchObject({ data: ['a'], loading: false });
  });
});
