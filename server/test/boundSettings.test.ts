import { describe, expect, it } from 'vitest';
import { readServerConfig, type ServerConfig } from '../src/config/readServerConfig';

type Setting =
  'maxRows' | 'maxAnswerBytes' | 'maxSearchLength' | 'maxCallsInFlight' | 'maxUnreadBytes';

describe('the bounds on answers, searches and connections', () => {
  it.each<[variable: string, setting: Setting, fallback: number]>([
    ['MAX_ROWS', 'maxRows', 100_000],
    ['MAX_ANSWER_BYTES', 'maxAnswerBytes', 8 * 1024 * 1024],
    ['MAX_SEARCH_LENGTH', 'maxSearchLength', 200],
    ['MAX_CALLS_IN_FLIGHT', 'maxCallsInFlight', 64],
    ['MAX_UNREAD_BYTES', 'maxUnreadBytes', 32 * 1024 * 1024],
  ])(
    '%s is read from the environment, given way to an option, else %d',
    (variable, setting, fallback) => {
      const read = (env: NodeJS.ProcessEnv, options = {}) =>
        readServerConfig(options, env)[setting satisfies keyof ServerConfig];
      expect(read({})).toBe(fallback);
      expect(read({ [variable]: '' })).toBe(fallback);
      expect(read({ [variable]: '7' })).toBe(7);
      expect(read({ [variable]: '7' }, { [setting]: 3 })).toBe(3);
      for (const wrong of ['0', '-5', '2.5', 'beaucoup']) {
        expect(() => read({ [variable]: wrong })).toThrow(
          `${variable} must be a whole number of at least 1, not "${wrong}"`,
        );
      }
    },
  );
});
