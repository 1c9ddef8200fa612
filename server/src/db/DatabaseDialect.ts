/** The two database engines the server runs on. */
export type DatabaseDialect = 'sqlite' | 'postgres';
