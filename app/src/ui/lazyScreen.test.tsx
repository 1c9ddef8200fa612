/*
 * Checks that a component wrapped by `lazyScreen` appears with its props once its promise
 * resolves, and that a rejected fetch leads to another attempt instead of a render error. Both
 * tests let promises settle inside `act` before looking at the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setUpEachTest } from '../../test/setUpEachTest';
import { lazyScreen } from './lazyScreen';

function Hello({ name }: { name: string }) {
  return <Text>Bonjour {name}</Text>;
}

describe('lazyScreen', () => {
  const { consoleError } = setUpEachTest({ fakeTimers: true });
  afterEach(() => screen.unmount());

  it('shows the screen with its props once its code has come', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Hello));
    render(<Screen name="Marie" />);
    await act(async () => {});
    expect(await screen.findByText('Bonjour Marie')).toBeTruthy();
  });

  it('fetches the code again after a failure instead of falling over', async () => {
    const load = jest
      .fn<Promise<typeof Hello>, []>()
      .mockRejectedValueOnce(new Error('réseau injoignable'))
      .mockResolvedValueOnce(Hello);
    const Screen = lazyScreen(load);
    render(<Screen name="Paul" />);
    // Enough for the first rejection to be logged, but not for the retry: that waits on a timer,
    // hence one call and no greeting yet.
    await act(async () => {});
    expect(screen.queryByText('Bonjour Paul')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalled();

    // Runs out the 2000 ms retry delay, and the async `act` lets the second, successful fetch
    // settle.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('Bonjour Paul')).toBeTruthy();
    expect(consoleError()).toHaveBeenCalledWith(
      "Une partie du code de l'application n'a pu être chargée, nouvel essai :",
      expect.anything(),
    );
  });
});
