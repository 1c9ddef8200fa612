import authenticationClient, {
  AuthenticationClient,
  type Storage,
} from '@feathersjs/authentication-client';
import { feathers, type Params } from '@feathersjs/feathers';
import socketioClient from '@feathersjs/socketio-client';
import {
  LOGIN_REQUIRED_EVENT,
  SERVICE_NAMES,
  serviceMethods,
  type ServiceName,
} from '@foods/protocol';
import type { Socket } from 'socket.io-client';
import { log } from '../log/log';
import type { AccessState } from './AccessState';
import type { RemoteClient } from './RemoteClient';
import type { ServiceTypes } from './ServiceTypes';

type Operation = (query: unknown) => Promise<unknown>;

interface Call {
  /** The call has left the phone: its answer can only come over the current connection. */
  sent: boolean;
  reject: (error: Error) => void;
}

/** What the server answers a login, or a token used again. */
interface Authenticated {
  user: NonNullable<AccessState['account']>;
}

/**
 * Feathers' authentication client, without its own use of the token again on a disconnection
 * (which leaves a refusal unhandled): the service client does that itself.
 */
class SocketAuthentication extends AuthenticationClient {
  override handleSocket(): void {}
}

/** Whether the server refused a call for want of a (valid) login. */
const isRefusal = (error: unknown): boolean =>
  (error as { name?: unknown } | null)?.name === 'NotAuthenticated';

/**
 * The remote service client over one Socket.IO connection. Each operation is one emit with an
 * acknowledgement, with no time-out. A call made while disconnected waits in the socket's
 * buffer and goes out on reconnection; a call already sent when the connection drops can never
 * be answered, so it fails with "connexion perdue".
 *
 * Logins go through Feathers' authentication client, its token kept in `storage`: a kept token
 * logs the connection in before the first call, and again first thing on each new connection.
 * A call refused for want of a login waits: the kept token is tried again, and when there is
 * none or it is refused, `access()` asks for the login screen; once logged in, every waiting
 * call is sent again. The server's word on connecting that a login is needed asks for the
 * screen before any call. With a server that needs no login, nothing of this ever happens.
 */
export function createServiceClient(socket: Socket, storage: Storage): RemoteClient {
  const app = feathers();
  const connection = socketioClient(socket);
  app.configure(connection);
  app.configure(authenticationClient({ storage, Authentication: SocketAuthentication }));

  let access: AccessState = { account: null, loginNeeded: false };
  const listeners = new Set<() => void>();
  const setAccess = (next: AccessState) => {
    const same =
      next.loginNeeded === access.loginNeeded &&
      next.account?.id === access.account?.id &&
      next.account?.name === access.account?.name;
    if (same) return;
    access = next;
    for (const listener of listeners) listener();
  };

  /** Logins accepted so far: a call refused under an older one is simply sent again. */
  let authentications = 0;
  let authenticated = () => {};
  let nextAuthentication = new Promise<void>((resolve) => (authenticated = resolve));
  app.on('authenticated', ({ user }: Authenticated) => {
    authentications += 1;
    setAccess({ account: { id: user.id, name: user.name }, loginNeeded: false });
    const wake = authenticated;
    nextAuthentication = new Promise<void>((resolve) => (authenticated = resolve));
    wake();
  });

  /**
   * Logs the connection in with the kept token; answers whether the server accepted it. A
   * refusal (or no token) asks for the login screen, unless `askForLogin` is false; any other
   * failure is thrown.
   */
  const useTokenAgain = async (askForLogin = true): Promise<boolean> => {
    try {
      await app.reAuthenticate(true);
      return true;
    } catch (error) {
      if (!isRefusal(error)) throw error;
      if (askForLogin) setAccess({ account: null, loginNeeded: true });
      return false;
    }
  };

  // Lost from a drop or a failed attempt until the next connection; not before the first try.
  let connectionLost = false;
  const connectionListeners = new Set<() => void>();
  const setConnectionLost = (lost: boolean) => {
    if (lost === connectionLost) return;
    connectionLost = lost;
    for (const listener of connectionListeners) listener();
  };
  socket.on('connect_error', () => setConnectionLost(true));

  const calls = new Set<Call>();
  socket.on('connect', () => {
    setConnectionLost(false);
    for (const call of calls) call.sent = true;
  });
  socket.on('disconnect', () => {
    setConnectionLost(true);
    for (const call of calls) {
      if (!call.sent) continue;
      calls.delete(call);
      call.reject(new Error('connexion perdue'));
    }
    // The next connection starts logged out: the token goes out first, calls wait for it.
    if (access.account) {
      useTokenAgain().catch((error: unknown) =>
        log.error('The kept token could not be used on the new connection', error),
      );
    }
  });

  /** Sends one call; it fails with "connexion perdue" when the connection drops under it. */
  const track = (run: () => Promise<unknown>): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const call: Call = { sent: socket.connected, reject };
      calls.add(call);
      run().then(
        (result) => {
          calls.delete(call);
          resolve(result);
        },
        (error: Error) => {
          calls.delete(call);
          reject(error);
        },
      );
    });

  let recovery: Promise<boolean> | null = null;
  /**
   * Waits until the connection is logged in again after a refusal: with the kept token when
   * `withToken`, otherwise (or when it is refused) through the login screen. Answers whether
   * the kept token did it. Calls refused together share one recovery.
   */
  const recover = (withToken: boolean): Promise<boolean> => {
    recovery ??= (async () => {
      try {
        if (withToken && !access.loginNeeded && (await useTokenAgain())) return true;
        if (!access.loginNeeded) setAccess({ account: null, loginNeeded: true });
        await nextAuthentication;
        return false;
      } finally {
        recovery = null;
      }
    })();
    return recovery;
  };

  /**
   * Sends a call until it is answered or fails for another reason than a missing login. While
   * the login screen shows, a call waits for the login before it is sent; a call refused again
   * right after the kept token was accepted skips the token the next time.
   */
  const send = async (run: () => Promise<unknown>): Promise<unknown> => {
    let afterToken = false;
    for (;;) {
      if (access.loginNeeded) await recover(false);
      const under = authentications;
      try {
        return await track(run);
      } catch (error) {
        if (!isRefusal(error)) throw error;
        afterToken = authentications === under ? await recover(!afterToken) : false;
      }
    }
  };

  // The logins themselves are tracked calls too, so that one cut by a drop fails (and the
  // authentication client forgets it) in place of holding every later call.
  const logins = connection.service('authentication') as unknown as {
    create(data: unknown, params?: Params): Promise<unknown>;
    remove(id: null, params?: Params): Promise<unknown>;
  };
  app.use('authentication', {
    create: (data: unknown, params?: Params) => track(() => logins.create(data, params)),
    remove: (id: null, params?: Params) => track(() => logins.remove(id, params)),
  });

  // The server says at once when a connection's calls need a login: the login screen comes
  // before the first call, unless the kept token (used first) logs the connection in.
  socket.on(LOGIN_REQUIRED_EVENT, () => {
    void Promise.resolve(app.get('authentication')).then(() => {
      if (!access.account && !access.loginNeeded) setAccess({ account: null, loginNeeded: true });
    });
  });

  // Calls made at start wait until a kept token has been used again. A refused one is only
  // forgotten: a server whose accounts are all gone runs open again, and a server that needs a
  // login says so on the first call.
  app.set(
    'authentication',
    app.authentication
      .getAccessToken()
      .then((token) => (token ? useTokenAgain(false) : false))
      .then(
        () => null,
        (error: unknown) => {
          log.error('The kept token could not be used', error);
          return null;
        },
      ),
  );

  const handles = new Map<ServiceName, Record<string, Operation>>();
  for (const name of SERVICE_NAMES) {
    const methods = serviceMethods(name);
    app.use(name, connection.service(name), { methods: [...methods] });
    const remote = app.service(name) as unknown as Record<string, Operation>;
    const handle: Record<string, Operation> = {};
    for (const method of methods) {
      // An absent query travels as an empty one: same meaning, and always an object.
      handle[method] = (query) => send(() => remote[method]!(query ?? {}));
    }
    handles.set(name, handle);
  }

  return {
    service<N extends ServiceName>(name: N): ServiceTypes[N] {
      return handles.get(name) as unknown as ServiceTypes[N];
    },
    access: () => access,
    onAccessChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    connectionLost: () => connectionLost,
    onConnectionChange(listener) {
      connectionListeners.add(listener);
      return () => connectionListeners.delete(listener);
    },
    async logIn(name, password) {
      if (!socket.connected) throw new Error('pas de connexion au serveur');
      await app.authenticate({ strategy: 'local', name, password });
    },
    async logOut() {
      setAccess({ account: null, loginNeeded: true });
      await app.authentication.removeAccessToken();
      await app.logout();
    },
    async loginRefused() {
      // The kept token is the one refused: straight to the login screen.
      await recover(false);
    },
  };
}
