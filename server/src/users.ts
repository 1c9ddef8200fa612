// `npm run users`: the curators' accounts, on the database the server uses (DATABASE_URL).
import { text } from 'node:stream/consumers';
import { askHidden } from './access/askHidden';
import { runUsersCommand } from './access/runUsersCommand';
import { readServerConfig } from './config/readServerConfig';
import { onServerDatabase } from './db/onServerDatabase';

// The database as the server would find it on its first start: an account can come first.
await onServerDatabase(readServerConfig(), (handle) =>
  runUsersCommand(process.argv.slice(2), handle, {
    askPassword: askHidden,
    readPasswordFromStdin: async () => (await text(process.stdin)).split(/\r?\n/)[0] ?? '',
    print: (line) => console.log(line),
  }),
);
