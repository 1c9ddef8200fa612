import { format } from 'node:util';
import Toast from 'react-native-toast-message';
import { settle } from './settle';

interface Options {
  /**
   * Jest's fake timers for each test (advance them with `settle(ms)`). After the test, what
   * is still pending (a save waiting for its quiet second) runs out, 5000 ms, before the
   * real timers come back, so that nothing runs into the next test.
   */
  fakeTimers?: boolean;
  /** What `Math.random` answers (it numbers an uploaded picture's file). */
  random?: number;
}

/** What a test reads of its set-up. */
interface EachTest {
  /**
   * `console.error` of the running test, silenced: the failures the app has logged. A test
   * during which the app logs an error must read it (and assert on it), or it fails.
   */
  consoleError(): jest.SpyInstance;
}

/**
 * Registers, in the calling file's `beforeEach` and `afterEach`, the set-up that screen and
 * operation tests share: `Toast.show` watched (read with `toasts()`), `console.error` and
 * `console.info` silenced (the errors counted with `consoleError()`, which a test that makes the
 * app log one must read), and as asked fake timers and a fixed `Math.random`. What it replaced
 * is put back after each test.
 */
export function setUpEachTest({ fakeTimers = false, random }: Options = {}): EachTest {
  let spies: jest.SpyInstance[] = [];
  let consoleError: jest.SpyInstance | undefined;
  let consoleErrorRead = false;

  beforeEach(() => {
    consoleErrorRead = false;
    if (fakeTimers) jest.useFakeTimers();
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    spies = [
      consoleError,
      jest.spyOn(console, 'info').mockImplementation(() => {}),
      jest.spyOn(Toast, 'show'),
    ];
    if (random !== undefined) spies.push(jest.spyOn(Math, 'random').mockReturnValue(random));
  });

  afterEach(async () => {
    if (fakeTimers) {
      await settle(5000);
      jest.useRealTimers();
    }
    const logged = consoleError?.mock.calls ?? [];
    const unread = consoleErrorRead ? [] : logged.map((details) => format(...details));
    for (const spy of spies) spy.mockRestore();
    if (unread.length > 0) {
      throw new Error(`The app logged errors that the test did not assert:\n${unread.join('\n')}`);
    }
  });

  return {
    consoleError() {
      if (!consoleError) throw new Error('consoleError() is read outside a test');
      consoleErrorRead = true;
      return consoleError;
    },
  };
}
