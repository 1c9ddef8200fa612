import type { QualityThresholds } from '../quality/readQualityThresholds';

/** What `startServer` may be told; anything left out comes from the environment. */
export interface ServerOptions {
  port?: number;
  host?: string;
  databaseUrl?: string;
  staticDir?: string;
  webDir?: string;
  publicUrl?: string;
  /** A fresh database gets the sample data (default true); an existing one is only migrated. */
  seed?: boolean;
  /** Characters of upload text that one connection may have staged (MAX_STAGED_PER_CONNECTION). */
  maxStagedPerConnection?: number;
  /** Characters of upload text that all connections together may have staged (MAX_STAGED_TOTAL). */
  maxStagedTotal?: number;
  /** Milliseconds after its last piece that a staged upload is dropped (STAGING_IDLE_MS). */
  stagingIdleMs?: number;
  /** Pixels a picture may have to be converted (MAX_PICTURE_PIXELS). */
  maxPicturePixels?: number;
  /** Pictures converted at once; the others wait their turn (PICTURE_CONVERSIONS). */
  pictureConversions?: number;
  /** Records one answer may hold, related records included (MAX_ROWS). */
  maxRows?: number;
  /** Records one `updateMany` may change (MAX_WRITE_ROWS). */
  maxWriteRows?: number;
  /** Bytes of JSON one answer may take (MAX_ANSWER_BYTES). */
  maxAnswerBytes?: number;
  /** Characters of one `contains` text (MAX_SEARCH_LENGTH). */
  maxSearchLength?: number;
  /** Calls of one connection run at once; the others wait their turn (MAX_CALLS_IN_FLIGHT). */
  maxCallsInFlight?: number;
  /** Bytes of answers left unread after which a connection is closed (MAX_UNREAD_BYTES). */
  maxUnreadBytes?: number;
  /** Bytes of a table file one import may send (MAX_IMPORT_BYTES). */
  maxImportBytes?: number;
  /** Bytes an XLSX table's parts may inflate to (MAX_IMPORT_INFLATED_BYTES). */
  maxImportInflatedBytes?: number;
  /** Records of a table file, its header's included (MAX_IMPORT_ROWS). */
  maxImportRows?: number;
  /** Columns a record of a table file may reach (MAX_IMPORT_COLUMNS). */
  maxImportColumns?: number;
  /** Non-empty cells of a table file, and shared strings of an XLSX (MAX_IMPORT_CELLS). */
  maxImportCells?: number;
  /** Characters of one cell of a table file (MAX_IMPORT_CELL_LENGTH). */
  maxImportCellLength?: number;
  /** Table imports run at once; further ones are answered 503 (MAX_IMPORTS). */
  maxImports?: number;
  /** Milliseconds a table file's body may take to arrive; past them, 408 (IMPORT_BODY_TIMEOUT_MS). */
  importBodyTimeoutMs?: number;
  /** Milliseconds one statement may run; past them it is stopped (QUERY_TIMEOUT_MS). */
  queryTimeoutMs?: number;
  /** Worker threads that run SQLite's reads beside its writer (SQLITE_READERS). */
  sqliteReaders?: number;
  /** More web origins whose pages may open the socket (ALLOWED_ORIGINS, comma-separated). */
  allowedOrigins?: string[];
  /** More names the Host header of a request may give (ALLOWED_HOSTS, comma-separated). */
  allowedHosts?: string[];
  /** The secret that signs access tokens (AUTH_SECRET); absent: the one kept in `authSecretFile`. */
  authSecret?: string;
  /** Where the generated secret is kept (default: `auth-secret` beside the SQLite file). */
  authSecretFile?: string;
  /** Seconds an access token is valid (TOKEN_LIFETIME, such as "30d", "12h" or "3600"). */
  tokenLifetimeSeconds?: number;
  /** Failed logins per name and per address in a minute before more wait (MAX_FAILED_LOGINS). */
  maxFailedLogins?: number;
  /** Logins' password comparisons run at once, each on a thread (PASSWORD_COMPARISONS). */
  passwordComparisons?: number;
  /** Of those, for one address; its others wait (COMPARISONS_PER_ADDRESS). */
  passwordComparisonsPerAddress?: number;
  /** Whether every write keeps its revision, for undo (HISTORY, "on" or "off"; on by default). */
  history?: boolean;
  /** Days a group of revisions is kept (HISTORY_DAYS); absent: for ever. */
  historyDays?: number;
  /** Records an undo reads and writes back at a time (UNDO_SLICE_RECORDS). */
  undoSliceRecords?: number;
  /** Characters of revisions' JSON an undo reads at a time (UNDO_SLICE_BYTES). */
  undoSliceBytes?: number;
  /** Whether writes keep the data-quality flags current (QUALITY, "on" or "off"; on by default). */
  quality?: boolean;
  /** Thresholds of the rules in place of their defaults (QUALITY_THRESHOLDS, "energy:0.4,…"). */
  qualityThresholds?: QualityThresholds;
  /** PEM files of the certificate and its key: the server answers https and wss (TLS_CERT, TLS_KEY). */
  tlsCert?: string;
  tlsKey?: string;
}
