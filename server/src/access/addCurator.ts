import { Curators } from './Curators';
import { hashPassword, MIN_PASSWORD_LENGTH } from './hashPassword';
import type { DatabaseHandle } from '../db/DatabaseHandle';

/** Names longer than this are refused, here and at the login. */
export const MAX_NAME_LENGTH = 255;

/** Refuses a password too short to be kept, with the message the command line shows. */
export function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new Error(`A password needs at least ${MIN_PASSWORD_LENGTH} characters`);
  }
}

/** Makes a curator's account; refuses an empty, too long or taken name and a short password. */
export async function addCurator(
  handle: DatabaseHandle,
  name: string,
  password: string,
): Promise<void> {
  if (name.trim() === '' || name !== name.trim() || name.length > MAX_NAME_LENGTH) {
    throw new Error(`A name has 1 to ${MAX_NAME_LENGTH} characters, without blanks at either end`);
  }
  checkPassword(password);
  if (!(await new Curators(handle).add(name, await hashPassword(password)))) {
    throw new Error(`An account named "${name}" exists already`);
  }
}
