import { stat } from 'node:fs/promises';
import { sql } from 'kysely';
import path from 'node:path';
import { LOGIN_REQUIRED_EVENT, TABLE_EXPORT_PATH, TABLE_IMPORT_PATH } from '@foods/protocol';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCurator } from '../src/access/addCurator';
import { Curators } from '../src/access/Curators';
import { hashPassword } from '../src/access/hashPassword';
import { runUsersCommand, type UsersConsole } from '../src/access/runUsersCommand';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { openDatabase } from '../src/db/openDatabase';
import {
  connectClient,
  startTestServer,
  type LoginAnswer,
  type TestClient,
  type TestServer,
} from '../src/testing';
import { contained } from './helpers/contained';
import { signToken } from './helpers/signToken';

const SECRET = 'the server secret of these tests';
const MARIE = { name: 'marie', password: 'correct horse battery' };

/** The claims of a token the server would make for account 1, valid for an hour. */
const claims = (more: Record<string, unknown> = {}) => {
  const now = Math.floor(Date.now() / 1000);
  return { sub: '1', aud: 'curators', iss: 'foods-admin', iat: now, exp: now + 3600, ...more };
};

let server: TestServer;
const clients: TestClient[] = [];
const connect = async () => {
  const client = await connectClient(server.url);
  clients.push(client);
  return client;
};

/** Runs `test` with a server of its own and a client of it, then closes both. */
async function onOwnServer(
  options: Parameters<typeof startTestServer>[0],
  test: (own: TestServer, client: TestClient) => Promise<void>,
): Promise<void> {
  const own = await startTestServer(options);
  try {
    const client = await connectClient(own.url);
    try {
      await test(own, client);
    } finally {
      client.close();
    }
  } finally {
    await own.close();
  }
}

beforeAll(async () => {
  server = await startTestServer({ accounts: [MARIE], authSecret: SECRET, maxFailedLogins: 3 });
});

afterAll(async () => {
  for (const client of clients) client.close();
  await server?.close();
});

describe('with an account, every call needs a login', () => {
  const TOKENS: [string, () => string | null][] = [
    ['no token', () => null],
    ['a malformed token', () => 'not.a.token'],
    ['a token signed with another secret', () => signToken(claims(), 'another secret')],
    ['an expired token', () => signToken(claims({ iat: 1000, exp: 2000 }), SECRET)],
    ['a token of an account that does not exist', () => signToken(claims({ sub: '99' }), SECRET)],
    ['a token for another audience', () => signToken(claims({ aud: 'someone' }), SECRET)],
  ];
  const CALLS: [string, string, unknown][] = [
    ['food', 'findMany', {}],
    ['food', 'findUnique', { where: { id: 1 } }],
    ['food', 'findFirst', {}],
    ['food', 'count', {}],
    ['food', 'create', { data: { shrt_desc: 'Intrus' } }],
    ['food', 'update', { where: { id: 1 }, data: { shrt_desc: 'Intrus' } }],
    ['food', 'updateMany', { where: {}, data: { pict: 'http://evil.example/x.png' } }],
    ['food', 'delete', { where: { id: 1 } }],
    ['category', 'create', { data: { shrt_desc: 'Intrus' } }],
    ['upload', 'sendChunk', { dirKey: 'STATIC_DIR', filePath: 'media/x.jpg', buffer: 'AAAA' }],
    ['upload', 'convert', { dirKey: 'STATIC_DIR', filePath: 'media/x.jpg', fileType: 'jpeg' }],
  ];

  it.each(TOKENS)(
    '%s: each service and upload method refused, nothing changed',
    async (_, token) => {
      const owner = await connect();
      await owner.login(MARIE.name, MARIE.password);
      const food = await owner.table('food').create({ data: { shrt_desc: 'Témoin' } });
      const before = await owner.table('food').findMany({ orderBy: { id: 'asc' } });

      const intruder = await connect();
      const accessToken = token();
      if (accessToken !== null) {
        await expect(
          intruder.call('authentication', 'create', { strategy: 'jwt', accessToken }, {}),
        ).rejects.toMatchObject({ name: 'NotAuthenticated' });
      }
      for (const [service, method, query] of CALLS) {
        const withId = JSON.parse(JSON.stringify(query).replaceAll('"id":1', `"id":${food.id}`));
        await expect(
          intruder.call(service, method, withId),
          `${service}.${method}`,
        ).rejects.toMatchObject({
          name: 'NotAuthenticated',
          code: 401,
        });
      }
      expect(await owner.table('food').findMany({ orderBy: { id: 'asc' } })).toEqual(before);
      expect(await owner.table('category').count({ where: { shrt_desc: 'Intrus' } })).toBe(0);
    },
  );

  it('answers a right login with a token and the account alone, and serves the connection', async () => {
    const client = await connect();
    const answer = await client.login(MARIE.name, MARIE.password);
    expect(answer).toMatchObject({
      accessToken: expect.any(String),
      user: { id: 1, name: 'marie' },
    });
    expect(Object.keys(answer.user).sort()).toEqual(['id', 'name']);
    expect(JSON.stringify(answer)).not.toMatch(/password|\$2[aby]\$/);
    expect(await client.table('source').count({})).toBeGreaterThanOrEqual(0);

    // The token logs another connection in, as the app does after a reconnection.
    const next = await connect();
    const again = (await next.call(
      'authentication',
      'create',
      { strategy: 'jwt', accessToken: answer.accessToken },
      {},
    )) as { user: object };
    expect(again.user).toEqual({ id: 1, name: 'marie' });
    expect(await next.table('food').count({})).toBeGreaterThanOrEqual(0);
  });

  it('offers no way to the accounts over the socket', async () => {
    const client = await connect();
    await client.login(MARIE.name, MARIE.password);
    for (const method of ['find', 'get', 'create', 'findMany', 'remove']) {
      await expect(client.call('curators', method, 1, {})).rejects.toMatchObject({
        code: expect.any(Number),
      });
    }
    await expect(client.call('authentication', 'find', {}, {})).rejects.toMatchObject({
      name: 'MethodNotAllowed',
    });
  });

  it('ends a token once its account is removed or its password set again', async () => {
    const handle = openDatabase(server.databaseUrl);
    try {
      await addCurator(handle, 'paul', 'paul has a long one');
      const first = await connect();
      const { accessToken } = await first.login('paul', 'paul has a long one');
      const reuse = async () => {
        const client = await connect();
        return client.call('authentication', 'create', { strategy: 'jwt', accessToken }, {});
      };
      await expect(reuse()).resolves.toMatchObject({ user: { name: 'paul' } });

      // Issued in an earlier second than the new password.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const curators = new Curators(handle);
      await curators.setPassword('paul', await hashPassword('paul has another one'));
      // An account read for a token counts for a second.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      await expect(reuse()).rejects.toMatchObject({ name: 'NotAuthenticated' });
      await expect(first.table('food').count({})).rejects.toMatchObject({
        name: 'NotAuthenticated',
      });

      const { accessToken: newer } = await (await connect()).login('paul', 'paul has another one');
      await curators.remove('paul');
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const client = await connect();
      await expect(
        client.call('authentication', 'create', { strategy: 'jwt', accessToken: newer }, {}),
      ).rejects.toMatchObject({ name: 'NotAuthenticated' });
    } finally {
      await handle.close();
    }
  });
});

describe('failed logins', () => {
  it('answer a wrong password and an unknown name alike, then make the address wait', async () => {
    // Their own server: the address's failures count across the file otherwise.
    await onOwnServer({ accounts: [MARIE], maxFailedLogins: 3 }, async (_, client) => {
      const refusals = [];
      for (const [name, password] of [
        ['marie', 'not the right one'],
        ['nobody', 'not the right one'],
        ['', ''],
      ]) {
        refusals.push(
          await client.login(name ?? '', password ?? '').catch((error: unknown) => error),
        );
      }
      const shapes = refusals.map((error) => {
        const { name, message, code } = error as Record<string, unknown>;
        return { name, message, code };
      });
      expect(shapes).toEqual(
        Array(3).fill({ name: 'NotAuthenticated', message: 'Invalid login', code: 401 }),
      );

      // The right password waits too, and is told how long.
      const throttled = (await client
        .login(MARIE.name, MARIE.password)
        .catch((error) => error)) as {
        name: string;
        message: string;
        data: { retryAfter: number };
      };
      expect(throttled.name).toBe('TooManyRequests');
      expect(throttled.data.retryAfter).toBeGreaterThan(0);
      expect(throttled.data.retryAfter).toBeLessThanOrEqual(60);
      expect(throttled.message).toBe(
        `Too many failed logins: try again in ${throttled.data.retryAfter} s`,
      );
      await expect(client.table('food').count({})).rejects.toMatchObject({
        name: 'NotAuthenticated',
      });
    });
  });
});

describe('without an account', () => {
  it('runs open on the loopback, and needs a login within a second of the first account', async () => {
    await onOwnServer({}, async (open, client) => {
      expect(await client.table('food').count({})).toBe(0);
      const handle = openDatabase(open.databaseUrl);
      try {
        await addCurator(handle, MARIE.name, MARIE.password);
      } finally {
        await handle.close();
      }
      await new Promise((resolve) => setTimeout(resolve, 1100));
      await expect(client.table('food').count({})).rejects.toMatchObject({
        name: 'NotAuthenticated',
      });
    });
  });

  it('refuses to listen on an address that other devices reach, and says how to make an account', async () => {
    await expect(startTestServer({ host: '0.0.0.0' })).rejects.toThrow(
      /HOST 0\.0\.0\.0 .*no curator account.*npm run users -- add NAME/,
    );
  });

  it('listens on every address once an account exists, and needs a login there', async () => {
    // The accounts come once a server runs: it starts on the loopback, then on every address.
    await onOwnServer({ accounts: [MARIE] }, async (own) => {
      await own.restart({ host: '0.0.0.0' });
      const client = await connectClient(own.url);
      try {
        await expect(client.table('food').count({})).rejects.toMatchObject({
          name: 'NotAuthenticated',
        });
        await client.login(MARIE.name, MARIE.password);
        expect(await client.table('food').count({})).toBe(0);
      } finally {
        client.close();
      }
    });
  });
});

describe('the token secret', () => {
  it('is made once, readable by the server alone, and kept across restarts', async () => {
    await onOwnServer({ accounts: [MARIE] }, async (own, client) => {
      const file = path.join(own.dir, 'auth-secret');
      expect((await stat(file)).mode & 0o777).toBe(0o600);
      const { accessToken } = await client.login(MARIE.name, MARIE.password);
      await own.restart();
      const later = await connectClient(own.url);
      try {
        await expect(
          later.call('authentication', 'create', { strategy: 'jwt', accessToken }, {}),
        ).resolves.toMatchObject({ user: { name: 'marie' } });
      } finally {
        later.close();
      }
    });
  });
});

describe('a login', () => {
  it('holds up no other client while its password is compared', async () => {
    const client = await connect();
    const other = await connect();
    await other.login(MARIE.name, MARIE.password);
    const order: string[] = [];
    const login = client.login(MARIE.name, MARIE.password).then(() => order.push('login'));
    await new Promise((resolve) => setTimeout(resolve, 5));
    const counts = Promise.all(
      Array.from({ length: 5 }, () => other.table('source').count({})),
    ).then(() => order.push('other client'));
    await Promise.all([login, counts]);
    expect(order).toEqual(['other client', 'login']);
  });
});

describe('a new connection', () => {
  /** The events a connection to `url` gets within its first moments. */
  async function firstEvents(url: string): Promise<string[]> {
    const socket = io(url, { transports: ['websocket'], forceNew: true, autoConnect: false });
    const events: string[] = [];
    socket.onAny((event: string) => events.push(event));
    socket.connect();
    try {
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      // The answer of a call comes after any event sent before it.
      await new Promise((resolve) => socket.emit('count', 'source', {}, {}, resolve));
      return events;
    } finally {
      socket.disconnect();
    }
  }

  it('is told when its calls need a login, and only then', async () => {
    expect(await firstEvents(server.url)).toEqual([LOGIN_REQUIRED_EVENT]);
    const open = await startTestServer();
    try {
      expect(await firstEvents(open.url)).toEqual([]);
    } finally {
      await open.close();
    }
  });
});

describe('a burst of guesses sent at once', () => {
  const PAUL = { name: 'paul', password: 'paul has a long one' };
  const ADDRESSES = Array.from({ length: 8 }, (_, index) => `127.0.0.${index + 2}`);
  const GUESSES = 10;

  /** Sends every address's guesses at once; answers each one's outcome, in its order. */
  async function burst(
    url: string,
    nameOf: (address: number, guess: number) => string,
    answered: string[],
  ) {
    const attackers = await Promise.all(
      ADDRESSES.map((localAddress) => connectClient(url, { localAddress })),
    );
    clients.push(...attackers);
    return Promise.all(
      attackers.flatMap((attacker, address) =>
        Array.from({ length: GUESSES }, (_, guess) => {
          const name = nameOf(address, guess);
          return attacker.login(name, `wrong password ${guess}`).then(
            () => ({ address, name, outcome: 'logged in' }),
            (error: { name: string }) => {
              answered.push('guess');
              return { address, name, outcome: error.name };
            },
          );
        }),
      ),
    );
  }

  type Outcome = Awaited<ReturnType<typeof burst>>[number];

  it.each<[string, string, (address: number, guess: number) => string, (o: Outcome) => string]>([
    ['one name from eight addresses', 'name', () => MARIE.name, ({ name }) => name],
    [
      'a name per guess from eight addresses',
      'address',
      (address, guess) => `x${address}-${guess}`,
      ({ address }) => String(address),
    ],
  ])(
    '%s: MAX_FAILED_LOGINS comparisons per %s, the others refused uncompared, while another curator logs in',
    async (_, limited, nameOf, groupOf) => {
      await onOwnServer({ accounts: [MARIE, PAUL], maxFailedLogins: 3 }, async (own, bystander) => {
        await bystander.login(MARIE.name, MARIE.password);
        const paul = await connectClient(own.url);
        clients.push(paul);
        const handle = openDatabase(own.databaseUrl);
        try {
          const [outcomes, paulAnswer] = await contained(own, handle, bystander, () =>
            Promise.all([burst(own.url, nameOf, []), paul.login(PAUL.name, PAUL.password)]),
          );
          expect(paulAnswer.user).toEqual({ id: 2, name: 'paul' });
          // "Invalid login" comes only after a comparison; a refused guess compared nothing.
          const groups = new Map<string, string[]>();
          for (const outcome of outcomes) {
            groups.set(groupOf(outcome), [
              ...(groups.get(groupOf(outcome)) ?? []),
              outcome.outcome,
            ]);
          }
          for (const answers of groups.values()) {
            expect(answers.filter((name) => name === 'NotAuthenticated')).toHaveLength(3);
            expect(answers.filter((name) => name === 'TooManyRequests')).toHaveLength(
              answers.length - 3,
            );
          }
          expect(groups.size).toBe(limited === 'name' ? 1 : ADDRESSES.length);
        } finally {
          await handle.close();
        }
      });
    },
  );

  it("answers a right login from another address before the burst's comparisons are through", async () => {
    const options = { accounts: [MARIE, PAUL], maxFailedLogins: 3, passwordComparisons: 1 };
    await onOwnServer(options, async (own, paul) => {
      const answered: string[] = [];
      // Eight addresses of 3 comparisons each, one at a time: Paul's waits for one of each.
      const guesses = burst(own.url, (address, guess) => `x${address}-${guess}`, answered);
      const login = paul.login(PAUL.name, PAUL.password).then((answer) => {
        answered.push('paul');
        return answer;
      });
      const [outcomes, answer] = await Promise.all([guesses, login]);
      expect(answer.user.name).toBe('paul');
      expect(outcomes.filter(({ outcome }) => outcome === 'NotAuthenticated')).toHaveLength(24);
      expect(answered.indexOf('paul')).toBeLessThan(answered.length - 1);
    });
  });
});

describe('a token ended before its time', () => {
  const PAUL = { name: 'paul', password: 'paul has a long one' };
  const NEW_PASSWORD = 'paul has another one';
  const secondOf = (token: string) =>
    (JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as { iat: number })
      .iat;
  const quietConsole = (stdin = ''): UsersConsole => ({
    askPassword: async () => '',
    readPasswordFromStdin: async () => stdin,
    print: () => undefined,
  });

  /** How a token of Paul's ends; answers the server on which it is then tried. */
  type Ending = (place: {
    own: TestServer;
    handle: DatabaseHandle;
    client: TestClient;
    accessToken: string;
  }) => Promise<TestServer>;

  it.each<[string, Ending]>([
    [
      'a new password set in the second the token was made',
      async ({ own, handle, accessToken }) => {
        await runUsersCommand(
          ['password', PAUL.name, '--password-stdin'],
          handle,
          quietConsole(NEW_PASSWORD),
        );
        // The change stamped with the token's very second, as a quick change would be.
        const second = new Date(secondOf(accessToken) * 1000).toISOString();
        await sql`update curator set password_set_at = ${second} where name = ${PAUL.name}`.execute(
          handle.db,
        );
        return own;
      },
    ],
    [
      'its account removed and made again under the same name',
      async ({ own, handle }) => {
        await runUsersCommand(['remove', PAUL.name], handle, quietConsole());
        await addCurator(handle, PAUL.name, PAUL.password);
        return own;
      },
    ],
    [
      'a logout',
      async ({ own, client }) => {
        await client.call('authentication', 'remove', null, {});
        return own;
      },
    ],
    [
      'a logout on another server of the same database',
      async ({ own, accessToken }) => {
        const other = await startTestServer({ databaseUrl: own.databaseUrl, authSecret: SECRET });
        const there = await connectClient(other.url);
        try {
          const answer = (await there.call(
            'authentication',
            'create',
            { strategy: 'jwt', accessToken },
            {},
          )) as LoginAnswer;
          expect(answer.user.name).toBe(PAUL.name);
          await there.call('authentication', 'remove', null, {});
        } finally {
          there.close();
          await other.close();
        }
        return own;
      },
    ],
  ])('%s: refused on the socket and over HTTP', async (_, end) => {
    await onOwnServer({ accounts: [MARIE, PAUL], authSecret: SECRET }, async (own, client) => {
      const handle = openDatabase(own.databaseUrl);
      try {
        const { accessToken } = await client.login(PAUL.name, PAUL.password);
        const http = (token: string) =>
          Promise.all([
            fetch(`${own.url}${TABLE_EXPORT_PATH}.csv`, {
              headers: { Authorization: `Bearer ${token}` },
            }).then((response) => response.status),
            fetch(`${own.url}${TABLE_IMPORT_PATH}?dryRun=1`, {
              method: 'POST',
              headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'text/csv' },
              body: 'shrt_desc\r\nPain\r\n',
            }).then((response) => response.status),
          ]);
        expect(await http(accessToken)).toEqual([200, 200]);

        const where = await end({ own, handle, client, accessToken });
        // An account read for a token, and a token's logout, count within a second elsewhere.
        await new Promise((resolve) => setTimeout(resolve, 1100));

        const later = await connectClient(where.url);
        try {
          await expect(
            later.call('authentication', 'create', { strategy: 'jwt', accessToken }, {}),
          ).rejects.toMatchObject({ name: 'NotAuthenticated', code: 401 });
          await expect(later.table('food').count({})).rejects.toMatchObject({
            name: 'NotAuthenticated',
          });
        } finally {
          later.close();
        }
        await expect(client.table('food').count({})).rejects.toMatchObject({
          name: 'NotAuthenticated',
        });
        expect(await http(accessToken)).toEqual([401, 401]);
        // Marie's login is none of these.
        const marie = await connectClient(own.url);
        try {
          await marie.login(MARIE.name, MARIE.password);
          expect(await marie.table('food').count({})).toBe(0);
        } finally {
          marie.close();
        }
      } finally {
        await handle.close();
      }
    });
  });

  it('ends the logged-out token only: another login of the same account goes on', async () => {
    await onOwnServer({ accounts: [PAUL], authSecret: SECRET }, async (own, phone) => {
      const browser = await connectClient(own.url);
      try {
        const { accessToken: phoneToken } = await phone.login(PAUL.name, PAUL.password);
        const { accessToken } = await browser.login(PAUL.name, PAUL.password);
        await phone.call('authentication', 'remove', null, {});
        await expect(phone.table('food').count({})).rejects.toMatchObject({
          name: 'NotAuthenticated',
        });
        await expect(
          phone.call('authentication', 'create', { strategy: 'jwt', accessToken: phoneToken }, {}),
        ).rejects.toMatchObject({ name: 'NotAuthenticated' });
        expect(await browser.table('food').count({})).toBe(0);
        const status = await fetch(`${own.url}${TABLE_EXPORT_PATH}.csv`, {
          headers: { Authorization: `Bearer ${accessToken}` },
        }).then((response) => response.status);
        expect(status).toBe(200);
      } finally {
        browser.close();
      }
    });
  });

  it('keeps a logged-out token until it expires, and prunes the expired ones at a logout', async () => {
    await onOwnServer({ accounts: [PAUL], authSecret: SECRET }, async (own, client) => {
      const handle = openDatabase(own.databaseUrl);
      try {
        const kept = async () =>
          (await sql<{ jti: string }>`select jti from revoked_token`.execute(handle.db)).rows
            .map((row) => row.jti)
            .sort();
        // Two tokens logged out before: one expired a second ago, one still valid for an hour.
        const now = Math.floor(Date.now() / 1000);
        await sql`insert into revoked_token (jti, expires_at)
                  values (${'expired'}, ${now - 1}), (${'valid'}, ${now + 3600})`.execute(
          handle.db,
        );
        const { accessToken } = await client.login(PAUL.name, PAUL.password);
        await client.call('authentication', 'remove', null, {});
        const { jti } = JSON.parse(
          Buffer.from(accessToken.split('.')[1] ?? '', 'base64url').toString(),
        ) as { jti: string };
        expect(await kept()).toEqual([jti, 'valid'].sort());
      } finally {
        await handle.close();
      }
    });
  });
});
