import bcrypt from 'bcryptjs';

/** bcrypt's cost: about a tenth of a second per hash here, which a guess costs too. */
export const PASSWORD_HASH_ROUNDS = 10;

/** Passwords shorter than this are refused when an account is made or changed. */
export const MIN_PASSWORD_LENGTH = 10;

/** The bcrypt hash kept for a password; the password itself is never stored. */
export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, PASSWORD_HASH_ROUNDS);
}
