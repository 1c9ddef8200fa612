/*
 * Checks how readServerConfig builds settings from options and environment variables, calling it
 * directly with no server started. The first group puts each numeric bound through the same order
 * of precedence and the same refusals; the second covers origins, the secret, login limits and TLS
 * files.
 */
import { describe, expect, it } from 'vitest';
import { readServerConfig, type ServerConfig } from '../src/config/readServerConfig';

/**
 * Narrower than the keys of ServerConfig, so that the table below can name numeric bounds only.
 */
type Setting =
  | 'maxRows'
  | 'maxWriteRows'
  | 'maxAnswerBytes'
  | 'maxSearchLength'
  | 'maxCallsInFlight'
  | 'maxUnreadBytes'
  | 'undoSliceRecords'
  | 'undoSliceBytes'
  | 'passwordComparisons'
  | 'passwordComparisonsPerAddress';

describe('the bounds on answers, searches and connections', () => {
  it.each<[variable: string, setting: Setting, fallback: number]>([
    ['MAX_ROWS', 'maxRows', 100_000],
    ['MAX_WRITE_ROWS', 'maxWriteRows', 100_000],
    ['MAX_ANSWER_BYTES', 'maxAnswerBytes', 8 * 1024 * 1024],
    ['MAX_SEARCH_LENGTH', 'maxSearchLength', 200],
    ['MAX_CALLS_IN_FLIGHT', 'maxCallsInFlight', 64],
    ['MAX_UNREAD_BYTES', 'maxUnreadBytes', 32 * 1024 * 1024],
    ['UNDO_SLICE_RECORDS', 'undoSliceRecords', 1000],
    ['UNDO_SLICE_BYTES', 'undoSliceBytes', 1024 * 1024],
    ['PASSWORD_COMPARISONS', 'passwordComparisons', 2],
    ['COMPARISONS_PER_ADDRESS', 'passwordComparisonsPerAddress', 1],
  ])(
    '%s is read from the environment, given way to an option, else %d',
    (variable, setting, fallback) => {
      // Passes the environment in as an argument, so process.env is left alone and the rows cannot
      // affect each other.
      const read = (env: NodeJS.ProcessEnv, options = {}) =>
        readServerConfig(options, env)[setting satisfies keyof ServerConfig];
      expect(read({})).toBe(fallback);
      // An empty variable counts as unset, not as zero or as an error.
      expect(read({ [variable]: '' })).toBe(fallback);
      expect(read({ [variable]: '7' })).toBe(7);
      // The option 3 wins over the variable's 7.
      expect(read({ [variable]: '7' }, { [setting]: 3 })).toBe(3);
      // Zero, a negative, a fraction and a word all get the same message; 1 is the smallest value
      // allowed.
      for (const wrong of ['0', '-5', '2.5', 'beaucoup']) {
        expect(() => read({ [variable]: wrong })).toThrow(
          `${variable} must be a whole number of at least 1, not "${wrong}"`,
        );
      }
    },
  );
});

describe('the settings of access', () => {
  it('reads ALLOWED_ORIGINS as origins, refusing what is none', () => {
    const read = (value: string) => readServerConfig({}, { ALLOWED_ORIGINS: value }).allowedOrigins;
    expect(read('')).toEqual([]);
    // Spaces and the closing slash go, the host becomes lower case, and the port stays.
    expect(read(' https://Admin.example.org/ , http://10.0.0.5:8081')).toEqual([
      'https://admin.example.org',
      'http://10.0.0.5:8081',
    ]);
    // One bad entry refuses the whole list, even after a good one.
    expect(() => read('https://ok.example,admin.example.org')).toThrow(
      'ALLOWED_ORIGINS takes addresses such as https://example.org, not "admin.example.org"',
    );
  });

  it('keeps the generated secret beside the SQLite file, and takes TLS files in pairs', () => {
    const read = (env: NodeJS.ProcessEnv) => readServerConfig({}, env);
    // The folder comes from the database path: /srv/foods/db.sqlite gives /srv/foods/auth-secret.
    expect(read({ DATABASE_URL: 'sqlite:/srv/foods/db.sqlite' }).authSecretFile).toBe(
      '/srv/foods/auth-secret',
    );
    expect(read({ AUTH_SECRET: 's3cret' }).authSecret).toBe('s3cret');
    expect(read({}).tokenLifetimeSeconds).toBe(30 * 86_400);
    expect(read({}).maxFailedLogins).toBe(5);
    expect(() => read({ TLS_CERT: '/etc/cert.pem' })).toThrow(/TLS_CERT and TLS_KEY go together/);
  });
});
