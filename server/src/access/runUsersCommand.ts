import type { DatabaseHandle } from '../db/DatabaseHandle';
import { addCurator, checkPassword } from './addCurator';
import { Curators } from './Curators';
import { hashPassword } from './hashPassword';

export const USERS_USAGE =
  'npm run users -- add NAME | list | remove NAME | password NAME  [--password-stdin]';

/** How the command asks for a password and prints its answers. */
export interface UsersConsole {
  /** Asks for a password, without showing it as it is typed. */
  askPassword(prompt: string): Promise<string>;
  /** The password given on the standard input (`--password-stdin`). */
  readPasswordFromStdin(): Promise<string>;
  print(line: string): void;
}

/**
 * `npm run users`: makes, lists and removes curators' accounts and sets their passwords. A
 * password is asked twice without echo, or read from the standard input with
 * `--password-stdin` (for scripts); one of fewer than 10 characters is refused.
 */
export async function runUsersCommand(
  args: readonly string[],
  handle: DatabaseHandle,
  io: UsersConsole,
): Promise<void> {
  const fromStdin = args.includes('--password-stdin');
  const [command, name, ...extra] = args.filter((arg) => arg !== '--password-stdin');
  const curators = new Curators(handle);
  const needName = () => {
    if (name === undefined || extra.length > 0) throw new Error(`Usage: ${USERS_USAGE}`);
    return name;
  };
  const newPassword = async (): Promise<string> => {
    const password = fromStdin
      ? await io.readPasswordFromStdin()
      : await io.askPassword('Password: ');
    checkPassword(password);
    if (!fromStdin && (await io.askPassword('The same password again: ')) !== password) {
      throw new Error('The two passwords differ: nothing was changed');
    }
    return password;
  };
  switch (command) {
    case 'add': {
      const account = needName();
      await addCurator(handle, account, await newPassword());
      io.print(`Account "${account}" added`);
      return;
    }
    case 'list': {
      if (name !== undefined) throw new Error(`Usage: ${USERS_USAGE}`);
      const accounts = await curators.list();
      if (accounts.length === 0) io.print('No account: the server runs open on the loopback only');
      for (const { name: account, createdAt, lastLoginAt } of accounts) {
        io.print(`${account}\tcreated ${createdAt}\tlast login ${lastLoginAt ?? 'never'}`);
      }
      return;
    }
    case 'remove': {
      const account = needName();
      if (!(await curators.remove(account))) throw new Error(`No account named "${account}"`);
      io.print(`Account "${account}" removed`);
      return;
    }
    case 'password': {
      const account = needName();
      const password = await newPassword();
      if (!(await curators.setPassword(account, await hashPassword(password)))) {
        throw new Error(`No account named "${account}"`);
      }
      io.print(`Password of "${account}" changed: its earlier logins have ended`);
      return;
    }
    default:
      throw new Error(`Usage: ${USERS_USAGE}`);
  }
}
