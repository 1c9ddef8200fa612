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
}
