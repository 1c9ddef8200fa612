import type { DatabaseHandle } from '../db/DatabaseHandle';
import { sql } from '../query/sql';
import { runner } from '../db/runner';

/**
 * How long the answer to "was this token logged out?" is taken as it was: each call of a
 * logged-in connection asks it, and a logout on another server instance counts within this
 * time (on this one, at once).
 */
const RECHECK_MS = 1000;

/** Answers kept at most; past it, those older than RECHECK_MS are forgotten. */
const MAX_KEPT = 10_000;

/**
 * The tokens logged out before their expiry, by their `jti`, in the database that every
 * server instance on it shares. A row is kept until its token expires; each logout prunes
 * the rows of expired tokens.
 */
export class RevokedTokens {
  private readonly known = new Map<string, { revoked: Promise<boolean>; at: number }>();

  constructor(private readonly handle: DatabaseHandle) {}

  /** Ends the token `jti`, which expires at `expiresAt` (seconds since 1970). */
  async revoke(jti: string, expiresAt: number): Promise<void> {
    const { handle } = this;
    const nowSeconds = Math.floor(Date.now() / 1000);
    const { result } = runner(handle.db, handle.dialect);
    await result(sql`delete from revoked_token where expires_at < ${nowSeconds}`);
    await result(
      sql`insert into revoked_token (jti, expires_at) values (${jti}, ${expiresAt})
          on conflict (jti) do nothing`,
    );
    this.known.set(jti, { revoked: Promise.resolve(true), at: Date.now() });
  }

  /** Whether the token `jti` was logged out. */
  async revoked(jti: string): Promise<boolean> {
    const now = Date.now();
    const known = this.known.get(jti);
    if (known && now - known.at < RECHECK_MS) return known.revoked;
    if (this.known.size >= MAX_KEPT) this.forgetOld(now);
    const { handle } = this;
    const revoked = runner(handle.reads(), handle.dialect)
      .rows(sql`select 1 as one from revoked_token where jti = ${jti}`)
      .then((rows) => rows.length > 0);
    this.known.set(jti, { revoked, at: now });
    revoked.catch(() => this.known.delete(jti));
    return revoked;
  }

  private forgetOld(now: number): void {
    for (const [jti, { at }] of this.known) {
      if (now - at >= RECHECK_MS) this.known.delete(jti);
    }
  }
}
