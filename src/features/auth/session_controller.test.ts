/*
 * Drives a SessionController through start, sign-in, sign-out and expiry against an in-memory
 * store and a scripted server. A test seeds the store and the replies, awaits initialize, then
 * compares what was sent, what the store holds, the token in the client and the session's public
 * fields. initialize has to come first, because login refuses to run without the installation id
 * that restoration sets. No snapshot store, tabs or network watcher are passed, so those parts of
 * the controller stay idle here.
 */
import { FakeServer, type Route } from '@/testing/fake_server';
import { MemoryStore } from '@/testing/memory_store';

import { ApiFailure } from '../../core/api_client';
import { StateError } from '../../core/config';
import { StoreFailure } from '../../core/storage';
import {
  LOGOUT_INCOMPLETE_MESSAGE,
  RESTORE_FAILED_MESSAGE,
  SessionController,
  STORE_FAILED_MESSAGE,
} from './session_controller';

/**
 * restore shows the message of an ApiFailure as it is, so this text comes with the failure and is
 * not one of the controller's exported messages.
 */
const REJECTED = '다시 로그인해 주세요. 아이디와 비밀번호도 확인해 주세요.';
const ID = '3f2b6c1e-9a4d-4c8e-b1f2-0a1b2c3d4e5f';

/**
 * The listener is added before initialize, so notified also counts the notification that ends
 * restoration; a test about login clears it first. sent is taken once here and read after later
 * calls, so it relies on the server appending to that same array.
 */
function controller(store: MemoryStore, routes: Record<string, Route | Route[]> = {}) {
  const server = new FakeServer(routes);
  const api = server.client();
  const session = new SessionController(api, store, { randomUUID: () => ID });
  const notified = jest.fn();
  session.addListener(notified);
  return { session, notified, api, server, sent: server.requests };
}

/**
 * Choices are stored as text, and restore turns one off only when it reads exactly 'false';
 * String(false) gives that. A new store is built per call, so no test sees another's writes.
 */
const signedInBefore = (autoLogin: boolean) =>
  new MemoryStore({
    installation_id: 'stored-id',
    auto_login: String(autoLogin),
    remember_id: 'true',
    remembered_username: 'mina',
    access_token: 'old-token',
  });

describe('initialize', () => {
  // With nothing stored, neither choice reads as 'false', so both come out true. The absent token
  // leaves api.token null, which skips the check and its request.
  test('first start: a new installation id is stored, both choices on, nothing sent', async () => {
    const store = new MemoryStore();
    const { session, notified, sent, api } = controller(store);
    await session.initialize();

    expect(store.values.get('installation_id')).toBe(ID);
    expect(session).toMatchObject({
      installationId: ID,
      isRestored: true,
      isAuthenticated: false,
      autoLogin: true,
      rememberId: true,
      username: '',
      hasStoredToken: false,
      errorMessage: null,
    });
    expect(sent).toEqual([]);
    expect(api.token).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // restore writes the id whether it was read or just generated. The exact list also shows that a
  // start writes no other key.
  test('a stored id is kept and written back at every start', async () => {
    const store = new MemoryStore({ installation_id: 'stored-id' });
    const { session } = controller(store);
    await session.initialize();
    expect(session.installationId).toBe('stored-id');
    expect(store.writes()).toEqual(['write installation_id=stored-id']);
  });

  // hasStoredToken follows the token that was read, while api.token also depends on the automatic
  // choice. Here the first is true and the second null, so the screen can offer to end a sign-in
  // that is not in use.
  test('automatic sign-in off with a stored token sends nothing and offers the disconnect', async () => {
    const { session, sent, api } = controller(signedInBefore(false));
    await session.initialize();
    expect(sent).toEqual([]);
    expect(api.token).toBeNull();
    expect(session).toMatchObject({
      isAuthenticated: false,
      hasStoredToken: true,
      username: 'mina',
      autoLogin: false,
    });
  });

  test('automatic sign-in on with an accepted token signs in with it', async () => {
    const { session, sent } = controller(signedInBefore(true), {
      'GET notification-preferences': { status: 200, body: {} },
    });
    await session.initialize();
    // The header shows that the stored token was put into the client before the check was sent.
    expect(sent).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: 'notification-preferences',
        authorization: 'Bearer old-token',
      }),
    ]);
    expect(session).toMatchObject({ isRestored: true, isAuthenticated: true, errorMessage: null });
  });

  // The kind of error picks the message: a 401 arrives as an ApiFailure and shows its own text,
  // anything else shows the general restore message. Both paths clear the token in the client but
  // leave the stored one, so a later start or sign-out can still use it.
  test.each([
    ['a 401', { status: 401 } as Route, REJECTED],
    ['no network', new TypeError('Network request failed') as Route, RESTORE_FAILED_MESSAGE],
  ])(
    '%s at start signs out, keeps the token stored, shows the message',
    async (_name, reply, message) => {
      const store = signedInBefore(true);
      const { session, api, notified } = controller(store, {
        'GET notification-preferences': reply,
      });
      await session.initialize();
      expect(session).toMatchObject({
        isRestored: true,
        isAuthenticated: false,
        hasStoredToken: true,
        errorMessage: message,
      });
      expect(api.token).toBeNull();
      expect(store.values.get('access_token')).toBe('old-token');
      expect(notified).toHaveBeenCalledTimes(1);
    },
  );

  // The stores are built with the table, one per row, and each is used by a single run. An empty
  // list means that the callback was not called at all.
  test.each([
    [
      'a stored sign-in with automatic sign-in',
      signedInBefore(true),
      ['told with old-token, 0 sent'],
    ],
    ['automatic sign-in off', signedInBefore(false), []],
    ['no stored token', new MemoryStore({ installation_id: 'stored-id' }), []],
  ])(
    '%s: the first screen is told before the check only when there is one to check',
    async (_name, store, expected) => {
      const server = new FakeServer({ 'GET notification-preferences': { status: 200, body: {} } });
      const api = server.client();
      const told: string[] = [];
      // Built directly because the shared helper has no way to pass onStoredSignIn.
      const session = new SessionController(api, store, {
        randomUUID: () => ID,
        // What the first screen would start: it can already read with the restored token.
        onStoredSignIn: () => told.push(`told with ${api.token}, ${server.requests.length} sent`),
      });
      await session.initialize();
      // The text is composed at the moment of the call, so it fixes the order: the token is in the
      // client first, then the callback runs, then the check is sent. Called any earlier, it would
      // read null instead of old-token; called after the request, it would count 1 sent.
      expect(told).toEqual(expected);
    },
  );

  test('an unreadable store still ends restoration, with its message', async () => {
    const store = signedInBefore(true);
    // The token is the last value restore reads, so the id and the choices are already set when
    // this fails. hasStoredToken keeps its initial false, and isRestored is set after the catch,
    // so the app does not wait forever.
    store.failRead.add('access_token');
    const { session, sent } = controller(store);
    await session.initialize();
    expect(session).toMatchObject({
      isRestored: true,
      hasStoredToken: false,
      errorMessage: RESTORE_FAILED_MESSAGE,
    });
    expect(sent).toEqual([]);
  });

  test('remembering off reads no user name', async () => {
    const store = new MemoryStore({ remember_id: 'false', remembered_username: 'mina' });
    const { session } = controller(store);
    await session.initialize();
    expect(session.username).toBe('');
    // An empty username alone would not prove this, since a name could be read and then thrown
    // away. The log records reads too.
    expect(store.log).not.toContain('read remembered_username');
  });
});

describe('login', () => {
  // There is no reply here for the start check, so tests that use these routes begin with a store
  // that triggers none: no token, or automatic sign-in off.
  const loginOk = { 'POST auth/login': { status: 200, body: { access_token: 'new-token' } } };

  test('sends the installation id, stores the choices then the token, and notifies once', async () => {
    const store = new MemoryStore();
    const { session, sent, notified, api } = controller(store, loginOk);
    await session.initialize();
    // Drops the id write and the notification of the start, so that the assertions below see login
    // alone.
    store.log = [];
    notified.mockClear();

    // The spaces around the password must reach the server unchanged; trimming would make such a
    // password unusable.
    await session.login('mina', ' pw ', false, true);

    expect(sent).toEqual([
      {
        method: 'POST',
        path: 'auth/login',
        authorization: null,
        body: { username: 'mina', password: ' pw ', installation_id: ID, platform: 'android' },
      },
    ]);
    // The token is written last, so a choice that cannot be stored fails the sign-in before any
    // token reaches the store.
    expect(store.writes()).toEqual([
      'write auto_login=false',
      'write remember_id=true',
      'write remembered_username=mina',
      'write access_token=new-token',
    ]);
    expect(api.token).toBe('new-token');
    expect(session).toMatchObject({
      isAuthenticated: true,
      hasStoredToken: true,
      autoLogin: false,
      username: 'mina',
    });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('remembering off deletes the remembered name; the next start shows an empty name', async () => {
    const store = signedInBefore(false);
    const { session } = controller(store, loginOk);
    await session.initialize();
    await session.login('mina', 'pw', true, false);
    expect(store.values.has('remembered_username')).toBe(false);
    // The person is signed in as mina, yet username stays empty: the field holds the remembered
    // name, not who is signed in.
    expect(session.username).toBe('');

    // This login stored automatic sign-in as on, so the second start does run the check. Name and
    // choice are restored before it, so its outcome does not affect them.
    const next = controller(store).session;
    await next.initialize();
    expect(next).toMatchObject({ username: '', rememberId: false });
  });

  // login puts the token into the client before storing anything, which is why the clean-up logout
  // can carry it. The session fields are assigned only after all writes succeed, so a failure
  // leaves them alone and notifies nobody. The choices written before the failing token write are
  // not rolled back.
  test('a failed store ends the new token at the server, forgets it and leaves the state', async () => {
    const store = new MemoryStore();
    const { session, sent, api, notified } = controller(store, {
      ...loginOk,
      'POST auth/logout': { status: 200 },
    });
    await session.initialize();
    notified.mockClear();
    store.failWrite.add('access_token');

    await expect(session.login('mina', 'pw', true, true)).rejects.toThrow(StoreFailure);

    expect(sent.map((s) => `${s.method} ${s.path} ${s.authorization}`)).toEqual([
      'POST auth/login null',
      'POST auth/logout Bearer new-token',
    ]);
    expect(api.token).toBeNull();
    expect(store.values.has('access_token')).toBe(false);
    expect(session).toMatchObject({ isAuthenticated: false, hasStoredToken: false });
    expect(notified).not.toHaveBeenCalled();
  });

  // The first write fails already, then the logout gets a 503. That second error replaces the
  // StoreFailure, because it means that the token may still be valid at the server. The client
  // forgets the token in either case.
  test('when the logout after a failed store fails too, its error is raised', async () => {
    const store = new MemoryStore();
    const { session, api } = controller(store, { ...loginOk, 'POST auth/logout': { status: 503 } });
    await session.initialize();
    store.failWrite.add('auto_login');
    const error = await session.login('mina', 'pw', true, true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiFailure);
    expect((error as ApiFailure).statusCode).toBe(503);
    expect(api.token).toBeNull();
  });

  // Both fail before the token is assigned and before the first write: the 401 inside the request,
  // the other at the check that access_token is a string. So there is nothing to undo.
  test.each([
    ['a rejected sign-in', { status: 401 }],
    ['a reply without a token', { status: 200, body: { token: 'x' } }],
  ])('%s raises and changes nothing', async (_name, reply) => {
    const store = new MemoryStore();
    const { session, api } = controller(store, { 'POST auth/login': reply });
    await session.initialize();
    store.log = [];
    await expect(session.login('mina', 'pw', true, true)).rejects.toThrow();
    expect(store.writes()).toEqual([]);
    expect(api.token).toBeNull();
    expect(session.isAuthenticated).toBe(false);
  });

  test('without an installation id it refuses with the storing message and sends nothing', async () => {
    const store = new MemoryStore();
    // This is the first read of restore, so its failure leaves installationId null. login tests
    // for that before it builds the request.
    store.failRead.add('installation_id');
    const { session, sent } = controller(store, loginOk);
    await session.initialize();
    const error = await session.login('mina', 'pw', true, true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect(error).toHaveProperty('message', STORE_FAILED_MESSAGE);
    expect(sent).toEqual([]);
  });
});

describe('logout and expiry', () => {
  // expireLocal clears only the client's token. logout then finds none in use, reads old-token
  // from the store and sends that. A 401 means that the server no longer accepts it, so the local
  // clean-up goes ahead as after a success.
  test('after a 401 the stored token is ended at the server; its 401 counts as done', async () => {
    const store = signedInBefore(true);
    const { session, sent, api } = controller(store, {
      'GET notification-preferences': { status: 200 },
      'POST auth/logout': { status: 401 },
    });
    await session.initialize();
    session.expireLocal();
    expect(api.token).toBeNull();
    expect(session).toMatchObject({ isAuthenticated: false, hasStoredToken: true });

    await session.logout();
    expect(sent.at(-1)).toMatchObject({
      method: 'POST',
      path: 'auth/logout',
      authorization: 'Bearer old-token',
    });
    expect(store.values.has('access_token')).toBe(false);
    expect(session.hasStoredToken).toBe(false);
    // Signing out deletes the token alone; the remembered name and the installation id outlive it.
    expect(store.values.get('remembered_username')).toBe('mina');
    expect(store.values.get('installation_id')).toBe('stored-id');
  });

  // The error is thrown before clearLocal, and the client gets back the token it had before the
  // call. The sign-in therefore stays usable and the sign-out can be tried again.
  test('a sign-out that fails without network leaves the sign-in as it was', async () => {
    const store = signedInBefore(true);
    const { session, api } = controller(store, {
      'GET notification-preferences': { status: 200 },
      'POST auth/logout': new TypeError('Network request failed'),
    });
    await session.initialize();
    await expect(session.logout()).rejects.toThrow('Network request failed');
    expect(api.token).toBe('old-token');
    expect(session.isAuthenticated).toBe(true);
    expect(store.values.get('access_token')).toBe('old-token');
  });

  // logout does not reject here, since the server has already ended the token. hasStoredToken is
  // false even though the store still holds the text, and the message is what tells the person
  // about it.
  test('a token that cannot be deleted still signs out, with its message', async () => {
    const store = signedInBefore(true);
    store.failDelete.add('access_token');
    const { session } = controller(store, {
      'GET notification-preferences': { status: 200 },
      'POST auth/logout': { status: 200 },
    });
    await session.initialize();
    await session.logout();
    expect(session).toMatchObject({
      isAuthenticated: false,
      hasStoredToken: false,
      errorMessage: LOGOUT_INCOMPLETE_MESSAGE,
    });
  });
});
