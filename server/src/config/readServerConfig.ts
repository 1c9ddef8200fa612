/*
 * Merges start-up options, environment variables and defaults into one `ServerConfig`, reading the
 * environment only through the `env` argument. Values that need a check or a second look are read
 * first; the returned object then fills in the rest, most numbers through the local `count`, paths
 * made absolute and host lists normalised. A value that fails one of the checks here throws while
 * the object is still being built, so a caller gets a complete configuration or an error. The file
 * for the generated secret depends on the database URL, which is therefore settled beforehand.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultDatabaseSettings } from '../db/DatabaseSettings';
import { defaultQuerySettings } from '../query/queryLimits';
import net from 'node:net';
import { originOf } from '../access/allowedOrigins';
import { hostNameOf } from '../access/hostNameOf';
import { sqliteLocation } from '../db/sqliteLocation';
import { readQualityThresholds, type QualityThresholds } from '../quality/readQualityThresholds';
import { defaultImportBounds } from '../table/import/defaultImportBounds';
import type { ImportBounds } from '../table/import/ImportBounds';
import type { ServerOptions } from './ServerOptions';
import { tokenLifetime } from './tokenLifetime';

/**
 * Two folders above this module's own, so the default paths don't depend on the directory the
 * process is started from.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * The settled counterpart of `ServerOptions`: a field that can still be missing says so with
 * `undefined` or null, so code that reads it needs no defaults of its own.
 */
export interface ServerConfig {
  port: number;
  host: string;
  databaseUrl: string;
  staticDir: string;
  webDir: string;
  /** Absent: `http://<host>:<port>` once the port is known. */
  publicUrl: string | undefined;
  /**
   * Comes from the options or is true; no environment variable sets it.
   */
  seed: boolean;
  maxStagedPerConnection: number;
  maxStagedTotal: number;
  stagingIdleMs: number;
  maxPicturePixels: number;
  pictureConversions: number;
  maxRows: number;
  maxWriteRows: number;
  maxAnswerBytes: number;
  maxSearchLength: number;
  maxCallsInFlight: number;
  maxUnreadBytes: number;
  maxImportBytes: number;
  queryTimeoutMs: number;
  sqliteReaders: number;
  allowedOrigins: string[];
  /** As `hostNameOf` gives them. */
  allowedHosts: string[];
  authSecret: string | undefined;
  /**
   * An absolute path, worked out even when `authSecret` is given.
   */
  authSecretFile: string;
  tokenLifetimeSeconds: number;
  maxFailedLogins: number;
  passwordComparisons: number;
  passwordComparisonsPerAddress: number;
  /**
   * Set together with `tlsKey` or not at all; `readServerConfig` throws on one without the other.
   */
  tlsCert: string | undefined;
  tlsKey: string | undefined;
  history: boolean;
  /**
   * Undefined sets no limit; a number is at least 1, since 0 is rejected.
   */
  historyDays: number | undefined;
  undoSliceRecords: number;
  undoSliceBytes: number;
  /** The thresholds the data-quality flags are kept with; null: they are not kept (QUALITY=off). */
  quality: QualityThresholds | null;
  /** What one table file may hold once read (MAX_IMPORT_INFLATED_BYTES, _ROWS, _COLUMNS, …). */
  importBounds: ImportBounds;
  /** Table imports run at once; further ones are answered 503 (MAX_IMPORTS). */
  maxImports: number;
  /** Milliseconds a table file's body may take to arrive (IMPORT_BODY_TIMEOUT_MS). */
  importBodyTimeoutMs: number;
}

/** The server's settings: the options given, else the environment, else the defaults. */
export function readServerConfig(
  options: ServerOptions = {},
  env: NodeJS.ProcessEnv = process.env,
): ServerConfig {
  // An empty variable counts as unset, so `PORT=` in an environment file gives the default rather
  // than `Number('')`, which is 0.
  const given = (value: string | undefined) =>
    value === undefined || value === '' ? undefined : value;
  /** A whole-number setting of at least 1: the option, else the variable `name`, else `fallback`. */
  const count = (name: string, option: number | undefined, fallback: number): number => {
    const text = given(env[name]);
    // `??` lets an option of 0 through to the check below instead of replacing it with the
    // variable or the fallback. `Number` takes the whole text: "12abc" becomes NaN and is
    // rejected, while "1e3" is read as 1000.
    const value = option ?? (text === undefined ? fallback : Number(text));
    // `isSafeInteger` turns away NaN, fractions, Infinity and integers too large to be held
    // exactly, so one test covers unreadable text and bad options alike.
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new Error(
        `${name} must be a whole number of at least 1, not "${String(text ?? value)}"`,
      );
    }
    return value;
  };
  const portText = given(env.PORT);
  const port = options.port ?? (portText === undefined ? 3030 : Number(portText));
  // Unlike the settings read by `count`, 0 is allowed here: it asks the system for any free port,
  // which is why `publicUrl` may have to wait until the port is known.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(
      `PORT must be a whole number from 0 to 65535, not "${String(portText ?? port)}"`,
    );
  }
  // Settled before the returned object because `secretFileBeside` needs it too.
  const databaseUrl =
    options.databaseUrl ??
    given(env.DATABASE_URL) ??
    `sqlite:${path.join(serverRoot, 'data', 'foods.sqlite')}`;
  const historyText = given(env.HISTORY);
  // Checked even when `options.history` decides the outcome. The match is exact: "ON" or "true"
  // stops the start instead of being taken for on.
  if (historyText !== undefined && historyText !== 'on' && historyText !== 'off') {
    throw new Error(`HISTORY must be "on" or "off", not "${historyText}"`);
  }
  // Kept as text to tell "not set" from a number: with neither option nor variable, `historyDays`
  // stays undefined and `count` isn't called, so the fallback of 0 passed there is never used.
  const historyDaysText = given(env.HISTORY_DAYS);
  const qualityText = given(env.QUALITY);
  if (qualityText !== undefined && qualityText !== 'on' && qualityText !== 'off') {
    throw new Error(`QUALITY must be "on" or "off", not "${qualityText}"`);
  }
  // Read whether or not quality is on; the switch is applied only in the returned object, where
  // off gives null in place of the thresholds.
  const qualityThresholds =
    options.qualityThresholds ?? readQualityThresholds(given(env.QUALITY_THRESHOLDS));
  const tlsCert = options.tlsCert ?? given(env.TLS_CERT);
  const tlsKey = options.tlsKey ?? given(env.TLS_KEY);
  // Compares the merged values, so a certificate from the options may pair with a key from the
  // environment.
  if ((tlsCert === undefined) !== (tlsKey === undefined)) {
    throw new Error('TLS_CERT and TLS_KEY go together: give both PEM files, or neither');
  }
  return {
    port,
    host: options.host ?? given(env.HOST) ?? '127.0.0.1',
    databaseUrl,
    staticDir: path.resolve(
      options.staticDir ?? given(env.STATIC_DIR) ?? path.join(serverRoot, 'data', 'static'),
    ),
    webDir: path.resolve(
      options.webDir ?? given(env.WEB_DIR) ?? path.join(serverRoot, '..', 'app', 'dist'),
    ),
    publicUrl: (options.publicUrl ?? given(env.PUBLIC_URL))?.replace(/\/+$/, ''),
    seed: options.seed ?? true,
    maxStagedPerConnection: count(
      'MAX_STAGED_PER_CONNECTION',
      options.maxStagedPerConnection,
      64 * 1024 * 1024,
    ),
    maxStagedTotal: count('MAX_STAGED_TOTAL', options.maxStagedTotal, 512 * 1024 * 1024),
    stagingIdleMs: count('STAGING_IDLE_MS', options.stagingIdleMs, 10 * 60 * 1000),
    maxPicturePixels: count('MAX_PICTURE_PIXELS', options.maxPicturePixels, 40_000_000),
    pictureConversions: count('PICTURE_CONVERSIONS', options.pictureConversions, 2),
    maxRows: count('MAX_ROWS', options.maxRows, defaultQuerySettings.maxRows),
    maxWriteRows: count('MAX_WRITE_ROWS', options.maxWriteRows, defaultQuerySettings.maxWriteRows),
    maxAnswerBytes: count('MAX_ANSWER_BYTES', options.maxAnswerBytes, 8 * 1024 * 1024),
    maxSearchLength: count(
      'MAX_SEARCH_LENGTH',
      options.maxSearchLength,
      defaultQuerySettings.maxSearchLength,
    ),
    maxCallsInFlight: count('MAX_CALLS_IN_FLIGHT', options.maxCallsInFlight, 64),
    maxUnreadBytes: count('MAX_UNREAD_BYTES', options.maxUnreadBytes, 32 * 1024 * 1024),
    maxImportBytes: count('MAX_IMPORT_BYTES', options.maxImportBytes, 32 * 1024 * 1024),
    queryTimeoutMs: count(
      'QUERY_TIMEOUT_MS',
      options.queryTimeoutMs,
      defaultDatabaseSettings.queryTimeoutMs,
    ),
    sqliteReaders: count(
      'SQLITE_READERS',
      options.sqliteReaders,
      defaultDatabaseSettings.sqliteReaders,
    ),
    allowedOrigins: (
      options.allowedOrigins ??
      (given(env.ALLOWED_ORIGINS) ?? '').split(',').filter((origin) => origin.trim() !== '')
    ).map((text) => {
      // Entries from the options pass through here as well, so both sources end up in the form
      // `originOf` gives. Blank pieces of the variable, as after a trailing comma, were dropped
      // before.
      const origin = originOf(text.trim());
      if (origin === null) {
        throw new Error(
          `ALLOWED_ORIGINS takes addresses such as https://example.org, not "${text}"`,
        );
      }
      return origin;
    }),
    allowedHosts: (
      options.allowedHosts ??
      (given(env.ALLOWED_HOSTS) ?? '').split(',').filter((name) => name.trim() !== '')
    ).map((text) => {
      const trimmed = text.trim();
      // A bare IPv6 address gets brackets before it is parsed, as in a Host header, where its
      // colons would otherwise be confused with the one before a port: `::1` is passed as `[::1]`.
      const name = hostNameOf(net.isIPv6(trimmed) ? `[${trimmed}]` : trimmed);
      if (name === null) {
        throw new Error(
          `ALLOWED_HOSTS takes names or addresses such as foods.example.org, not "${text}"`,
        );
      }
      return name;
    }),
    authSecret: options.authSecret ?? given(env.AUTH_SECRET),
    authSecretFile: path.resolve(options.authSecretFile ?? secretFileBeside(databaseUrl)),
    tokenLifetimeSeconds:
      options.tokenLifetimeSeconds ?? tokenLifetime(given(env.TOKEN_LIFETIME) ?? '30d'),
    maxFailedLogins: count('MAX_FAILED_LOGINS', options.maxFailedLogins, 5),
    passwordComparisons: count('PASSWORD_COMPARISONS', options.passwordComparisons, 2),
    passwordComparisonsPerAddress: count(
      'COMPARISONS_PER_ADDRESS',
      options.passwordComparisonsPerAddress,
      1,
    ),
    history: options.history ?? historyText !== 'off',
    historyDays:
      options.historyDays === undefined && historyDaysText === undefined
        ? undefined
        : count('HISTORY_DAYS', options.historyDays, 0),
    undoSliceRecords: count('UNDO_SLICE_RECORDS', options.undoSliceRecords, 1000),
    undoSliceBytes: count('UNDO_SLICE_BYTES', options.undoSliceBytes, 1024 * 1024),
    quality: (options.quality ?? qualityText !== 'off') ? qualityThresholds : null,
    tlsCert,
    tlsKey,
    importBounds: {
      maxInflatedBytes: count(
        'MAX_IMPORT_INFLATED_BYTES',
        options.maxImportInflatedBytes,
        defaultImportBounds.maxInflatedBytes,
      ),
      maxRows: count('MAX_IMPORT_ROWS', options.maxImportRows, defaultImportBounds.maxRows),
      maxColumns: count(
        'MAX_IMPORT_COLUMNS',
        options.maxImportColumns,
        defaultImportBounds.maxColumns,
      ),
      maxCells: count('MAX_IMPORT_CELLS', options.maxImportCells, defaultImportBounds.maxCells),
      maxCellLength: count(
        'MAX_IMPORT_CELL_LENGTH',
        options.maxImportCellLength,
        defaultImportBounds.maxCellLength,
      ),
    },
    maxImports: count('MAX_IMPORTS', options.maxImports, 1),
    importBodyTimeoutMs: count('IMPORT_BODY_TIMEOUT_MS', options.importBodyTimeoutMs, 60_000),
  };
}

/** The generated secret's file: beside a SQLite file, else in the server's data folder. */
function secretFileBeside(databaseUrl: string): string {
  // A database that isn't SQLite is treated like one in memory: neither has a file for the secret
  // to sit beside.
  const file = databaseUrl.startsWith('sqlite:') ? sqliteLocation(databaseUrl).file : ':memory:';
  // With the default database both branches give the same `data` folder; a database file at
  // `/srv/db/foods.sqlite` puts the secret at `/srv/db/auth-secret`.
  const folder = file === ':memory:' ? path.join(serverRoot, 'data') : path.dirname(file);
  return path.join(folder, 'auth-secret');
}
