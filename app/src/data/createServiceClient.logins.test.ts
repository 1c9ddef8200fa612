/**
 * @jest-environment node
 */
import { MemoryStorage } from '@feathersjs/authentication-client';
import { FakeSocket, type Received } from '../../test/fakeSocket';
import type { AccessState } from './AccessState';
import { createServiceClient } from './createServiceClient';

// The client's logins against a fake socket and the small server behind it: what goes out,
// in which order, and what each caller and the login screen get.

const TOKEN_KEY = 'feathers-jwt';
/**
 * The name has to match the one given to `tokenFor('marie')` and the one in the expected
 * `account`, or the kept-token tests would log in nobody.
 */
const marie = { name: 'marie', password: 'mot de passe sûr' };
/**
 * Shared by most tests that save something: since the fake server echoes the query, comparing with
 * this object also shows that it arrived unchanged.
 */
const update = { where: { id: 201 }, data: { val: '130' } };

/** Lets the fake server's answers (a turn of the event loop each) arrive. */
const answers = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Waits until the server has received `count` emits (a call goes out a few turns late). */
async function arrival(socket: FakeSocket, count: number): Promise<void> {
  for (let turn = 0; socket.received.length < count; turn++) {
    // The loop runs on microtasks alone, so without this limit a missing emit would starve the
    // event loop and even Jest's own timeout could not fire.
    if (turn > 1000) throw new Error(`Only ${socket.received.length} emits arrived`);
    // Yields a microtask, not a timer turn: the server's answer needs a turn of the event loop, so
    // the caller resumes with the call sent but still unanswered, in time to drop the connection
    // under it.
    await Promise.resolve();
  }
}

/** What a call answers: the fake server's echo of it. */
const echo = (path: string, method: string, data: unknown) => ({ path, method, data });

/** What the server received, shortly: the login strategy, or the service and method. */
const received = (socket: FakeSocket) =>
  socket.received.map(({ method, path, data }: Received) =>
    path === 'authentication'
      ? `${method} ${(data as { strategy?: string } | null)?.strategy ?? ''}`.trim()
      : `${path}.${method}`,
  );

/** A promise's outcome so far: whether it settled, and how. */
function watch<T>(promise: Promise<T>) {
  // This one object is changed in place when the promise settles, so a test can keep it and read
  // `state` again after each step.
  const outcome: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = {
    state: 'pending',
  };
  // Handling both outcomes here keeps a watched rejection from surfacing as an unhandled one.
  promise.then(
    (value) => Object.assign(outcome, { state: 'resolved', value }),
    (value: unknown) => Object.assign(outcome, { state: 'rejected', value }),
  );
  return outcome;
}

/** A client on a server with Marie's account; `token` kept from before when given. */
async function start({ token }: { token?: (socket: FakeSocket) => string } = {}) {
  const socket = new FakeSocket({ accounts: [marie] });
  const storage = new MemoryStorage();
  // The token must be in the storage before the client is created, because the client looks for it
  // on starting. It is a function since a valid token comes from the socket made just above.
  if (token) await storage.setItem(TOKEN_KEY, token(socket));
  const client = createServiceClient(socket.asSocket(), storage);
  const states: AccessState[] = [];
  // Records what `access()` says at each change, so comparing the whole list checks the number of
  // changes as well as their content.
  client.onAccessChange(() => states.push(client.access()));
  // Lets the login with the kept token, if there is one, finish before the test acts.
  await answers();
  return { socket, storage, client, states };
}

/** A client logged in as Marie, what it sent so far forgotten. */
async function loggedIn() {
  const started = await start({ token: (socket) => socket.tokenFor('marie') });
  started.socket.received = [];
  // Emptied in place: the listener registered in `start` pushes to this very array, and a new one
  // would stay empty.
  started.states.length = 0;
  return started;
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // Keeps expected noise out of the output while counting the calls, which the check after each
  // test needs.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Every failure met here is handed to its caller: nothing is left to the log.
  expect(consoleError).not.toHaveBeenCalled();
  consoleError.mockRestore();
});

describe('a server that needs no login', () => {
  it('gets the calls as they are, and nothing about logins', async () => {
    const socket = new FakeSocket();
    const storage = new MemoryStorage();
    const client = createServiceClient(socket.asSocket(), storage);
    const listener = jest.fn();
    client.onAccessChange(listener);

    const answer = await client.service('nutdata').update(update);
    expect(answer).toEqual(echo('nutdata', 'update', update));
    // Called without a query, `findMany` still sends an empty object.
    expect(await client.service('source').findMany()).toEqual(echo('source', 'findMany', {}));
    // The exact list proves that no login attempt went out beside the two calls.
    expect(socket.received).toEqual([
      { method: 'update', path: 'nutdata', data: update },
      { method: 'findMany', path: 'source', data: {} },
    ]);
    expect(client.access()).toEqual({ account: null, loginNeeded: false });
    expect(listener).not.toHaveBeenCalled();
    expect(storage.store).toEqual({});
  });
});

describe('the kept token', () => {
  it('logs the connection in before the first call: no login screen after a reload', async () => {
    const socket = new FakeSocket({ accounts: [marie] });
    const storage = new MemoryStorage();
    await storage.setItem(TOKEN_KEY, socket.tokenFor('marie'));
    const client = createServiceClient(socket.asSocket(), storage);
    // Made at once, before the token is even read.
    expect(await client.service('food').count({})).toEqual(echo('food', 'count', {}));
    // The call was made first but goes out second: it waits until the token has been read and
    // answered.
    expect(received(socket)).toEqual(['create jwt', 'food.count']);
    expect(client.access()).toEqual({ account: { id: 1, name: 'marie' }, loginNeeded: false });
  });

  it('refused at start: forgotten, and the first refused call brings the login screen', async () => {
    const { socket, storage, client, states } = await start({ token: () => 'token-old-marie' });
    // A refused token alone does not bring the login screen, as the server may need no login; it
    // takes a refused call.
    expect(states).toEqual([]);
    expect(storage.store[TOKEN_KEY]).toBeUndefined();

    const save = watch(client.service('nutdata').update(update));
    await answers();
    // The refusal is not passed on to the caller: its promise stays open until a login lets the
    // call be sent again.
    expect(save.state).toBe('pending');
    expect(received(socket)).toEqual(['create jwt', 'nutdata.update']);
    expect(states).toEqual([{ account: null, loginNeeded: true }]);

    await client.logIn(marie.name, marie.password);
    await answers();
    // The update appears twice: once refused, then once more after the password login (`create
    // local`).
    expect(received(socket)).toEqual([
      'create jwt',
      'nutdata.update',
      'create local',
      'nutdata.update',
    ]);
    expect(save).toEqual({ state: 'resolved', value: echo('nutdata', 'update', update) });
    expect(client.access()).toEqual({ account: { id: 1, name: 'marie' }, loginNeeded: false });
    // The new login's token replaces the forgotten one, ready for the next start.
    expect(storage.store[TOKEN_KEY]).toBe('token-1-marie');
  });

  // Each row holds a label, the kept token, and the access changes expected after the server's
  // message.
  it.each([
    ['no kept token', undefined, [{ account: null, loginNeeded: true }]],
    ['a refused kept token', () => 'token-old-marie', [{ account: null, loginNeeded: true }]],
    ['an accepted kept token', (socket: FakeSocket) => socket.tokenFor('marie'), []],
  ])(
    'told on connecting that a login is needed, with %s: the screen at once, or not at all',
    async (_, token, expected) => {
      const { socket, client, states } = await start(token ? { token } : {});
      // Changes made during the start are left out, so the comparison covers just what the message
      // causes.
      const before = states.length;
      socket.sayLoginRequired();
      await answers();
      expect(states.slice(before)).toEqual(expected);
      // Logins start with `create`, while calls start with their service's name; the empty rest
      // shows that the screen came without any call being refused.
      expect(received(socket).filter((call) => !call.startsWith('create'))).toEqual([]);
      expect(client.access().loginNeeded).toBe(expected.length > 0);
    },
  );

  it('refused at start by a server whose accounts are gone: forgotten, every call answered', async () => {
    const socket = new FakeSocket();
    const storage = new MemoryStorage();
    await storage.setItem(TOKEN_KEY, 'token-1-marie');
    const client = createServiceClient(socket.asSocket(), storage);
    await answers();
    // With no accounts the call is answered without a login, so the refused token must not leave
    // `loginNeeded` set.
    await expect(client.service('source').count({})).resolves.toEqual(echo('source', 'count', {}));
    expect(client.access()).toEqual({ account: null, loginNeeded: false });
    expect(storage.store[TOKEN_KEY]).toBeUndefined();
  });

  it('goes out first on a new connection, the calls made meanwhile after it', async () => {
    const { socket, client } = await loggedIn();
    socket.drop();
    const whileDown = client.service('food').findMany({ take: 5 });
    await answers();
    // A call made while the connection is down is held back, neither sent nor failed.
    expect(socket.received).toEqual([]);

    socket.reconnect();
    expect(await whileDown).toEqual(echo('food', 'findMany', { take: 5 }));
    expect(received(socket)).toEqual(['create jwt', 'food.findMany']);
    expect(client.access()).toEqual({ account: { id: 1, name: 'marie' }, loginNeeded: false });
  });

  it('refused on a new connection: the login screen, and the call made meanwhile waits for the login', async () => {
    const { socket, client, states } = await loggedIn();
    socket.drop();
    // Has to come before the reconnection, which sends the token at once.
    socket.refuseTokens();
    const whileDown = watch(client.service('food').count({}));
    socket.reconnect();
    await answers();
    expect(states).toEqual([{ account: null, loginNeeded: true }]);
    expect(whileDown.state).toBe('pending');

    await client.logIn(marie.name, marie.password);
    await answers();
    expect(whileDown).toEqual({ state: 'resolved', value: echo('food', 'count', {}) });
    // `food.count` appears once, after `create local`: the held call was not tried between the
    // refused token and the password login.
    expect(received(socket)).toEqual(['create jwt', 'create local', 'food.count']);
  });
});

describe('a call refused for want of a login', () => {
  it('waits while the kept token logs the connection in again, then is sent again', async () => {
    const { socket, client, states } = await loggedIn();
    socket.forgetLogin();
    expect(await client.service('nutdata').update(update)).toEqual(
      echo('nutdata', 'update', update),
    );
    // The caller sees one answer for three emits: the refused call, the token login, and the call
    // again.
    expect(received(socket)).toEqual(['nutdata.update', 'create jwt', 'nutdata.update']);
    // Logging in again with the token is silent: the account is the same, so listeners hear
    // nothing and no login screen flashes up.
    expect(states).toEqual([]);
  });

  it('with the token refused: one login screen for all, then each waiting call sent once, in order, after the login', async () => {
    const { socket, client, states } = await loggedIn();
    socket.forgetLogin();
    socket.refuseTokens();
    const save = watch(client.service('nutdata').update(update));
    const list = watch(client.service('food').findMany({ take: 5 }));
    await answers();
    expect(states).toEqual([{ account: null, loginNeeded: true }]);
    // Made while the login screen shows: it waits without going out.
    const later = watch(client.service('source').count());
    await answers();
    // Two refused calls share a single token attempt, and `source.count` is absent because it was
    // made after the token was refused.
    expect(received(socket)).toEqual(['nutdata.update', 'food.findMany', 'create jwt']);
    expect([save.state, list.state, later.state]).toEqual(['pending', 'pending', 'pending']);

    await client.logIn(marie.name, marie.password);
    await answers();
    // After the login the waiting calls go out in the order they were made. The first two appear
    // twice, refused and then repeated; `source.count` appears once, never having gone out before.
    expect(received(socket)).toEqual([
      'nutdata.update',
      'food.findMany',
      'create jwt',
      'create local',
      'nutdata.update',
      'food.findMany',
      'source.count',
    ]);
    // The repeated update carries the same data as the first.
    expect(socket.received.filter((r) => r.path === 'nutdata').map((r) => r.data)).toEqual([
      update,
      update,
    ]);
    expect(save).toEqual({ state: 'resolved', value: echo('nutdata', 'update', update) });
    expect(list).toEqual({ state: 'resolved', value: echo('food', 'findMany', { take: 5 }) });
    expect(later).toEqual({ state: 'resolved', value: echo('source', 'count', {}) });
  });

  it('refused again right after the token was accepted: the login screen, not the token once more', async () => {
    const { socket, client, states } = await loggedIn();
    socket.refuseEveryCall();
    const save = watch(client.service('nutdata').update(update));
    await answers();
    // The token gets one try per refused call; another after the second refusal would loop for as
    // long as the server kept refusing.
    expect(received(socket)).toEqual(['nutdata.update', 'create jwt', 'nutdata.update']);
    // Checks the last state alone, leaving open what listeners hear while the token is being
    // accepted.
    expect(states.at(-1)).toEqual({ account: null, loginNeeded: true });
    expect(save.state).toBe('pending');
  });

  it('fails with "connexion perdue" when the connection drops under it, as any call', async () => {
    const { socket, client } = await loggedIn();
    const inFlight = client.service('food').count({});
    // Waits for the emit, not the answer, so that the drop hits a call already under way.
    await arrival(socket, 1);
    socket.drop();
    await expect(inFlight).rejects.toThrow('connexion perdue');
  });
});

describe('logIn', () => {
  // Each row prepares the server with `before`, then logs in with `password` and expects `error`.
  it.each([
    {
      road: 'a wrong password',
      before: () => {},
      password: 'mauvais',
      error: { name: 'NotAuthenticated', code: 401 },
    },
    {
      road: 'too many failed logins',
      // The password is right here, so the failure comes from the throttling alone; its 42 must
      // reach the caller as `retryAfter`.
      before: (socket: FakeSocket) => socket.throttle(42),
      password: marie.password,
      error: { name: 'TooManyRequests', code: 429, data: { retryAfter: 42 } },
    },
  ])("fails on $road with the server's error, the login screen staying", async (road) => {
    const { socket, client } = await start();
    // A call refused for want of a login brings the login screen; it waits for the login.
    void client.service('source').count({});
    await answers();
    road.before(socket);
    await expect(client.logIn(marie.name, road.password)).rejects.toMatchObject(road.error);
    expect(client.access()).toEqual({ account: null, loginNeeded: true });
  });

  it('fails at once while the server is not connected, sending nothing', async () => {
    // The old token is refused and forgotten during the start, so the reconnection below has no
    // token to send and anything received would be the login.
    const { socket, client } = await start({ token: () => 'token-old-marie' });
    socket.drop();
    socket.received = [];
    await expect(client.logIn(marie.name, marie.password)).rejects.toThrow();
    socket.reconnect();
    await answers();
    // Still empty after reconnecting: the failed login was not queued to go out later, unlike a
    // service call.
    expect(socket.received).toEqual([]);
  });

  it('cut by a drop of the connection: fails with "connexion perdue", and holds up no later call', async () => {
    const { socket, client } = await start({ token: () => 'token-old-marie' });
    // Clears the start's `create jwt`; otherwise the wait for one emit would end before the login
    // had gone out.
    socket.received = [];
    const login = client.logIn(marie.name, marie.password);
    await arrival(socket, 1);
    socket.drop();
    await expect(login).rejects.toThrow('connexion perdue');

    socket.reconnect();
    // A second login and a call both succeed, which shows that the interrupted one left nothing
    // waiting on it.
    await client.logIn(marie.name, marie.password);
    expect(await client.service('food').count({})).toEqual(echo('food', 'count', {}));
  });
});

describe('logOut', () => {
  it('forgets the token at once, logs the connection out, and later calls wait for a login', async () => {
    const { socket, storage, client, states } = await loggedIn();
    const out = client.logOut();
    // Checked before `out` is awaited: the token is gone and the login screen shown without
    // waiting for the server's answer.
    expect(storage.store[TOKEN_KEY]).toBeUndefined();
    expect(states).toEqual([{ account: null, loginNeeded: true }]);
    await out;
    expect(received(socket)).toEqual(['remove']);

    const list = watch(client.service('food').findMany());
    await answers();
    expect(list.state).toBe('pending');
    // The list is held back instead of being sent and refused.
    expect(received(socket)).toEqual(['remove']);
  });
});

describe('a login refused beside the connection (the table over HTTP)', () => {
  it('brings the login screen and resolves once logged in; calls wait for the login', async () => {
    const { socket, client, states } = await loggedIn();
    // Stands for a refusal outside the socket: no call made through the client has failed here.
    const recovered = watch(client.loginRefused());
    await answers();
    expect(client.access()).toEqual({ account: null, loginNeeded: true });
    const counted = watch(client.service('food').count({}));
    await answers();
    expect([recovered.state, counted.state]).toEqual(['pending', 'pending']);

    await client.logIn(marie.name, marie.password);
    await answers();
    expect(recovered.state).toBe('resolved');
    expect(counted).toEqual({ state: 'resolved', value: echo('food', 'count', {}) });
    expect(states.at(-1)).toEqual({ account: { id: 1, name: 'marie' }, loginNeeded: false });
    // No `create jwt`: the kept token is not tried again, and the call goes out once, after the
    // password login.
    expect(received(socket)).toEqual(['create local', 'food.count']);
  });
});
