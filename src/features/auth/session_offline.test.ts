import type { SessionEnd } from '../../core/other_tabs';
import { FakeServer, type Route } from '../../testing/fake_server';
import { ManualClock } from '../../testing/manual_clock';
import { MemoryStore } from '../../testing/memory_store';
import { SNAPSHOT_KEY, tokenFingerprint } from './dashboard_snapshot';
import {
  OFFLINE_RETRY_MS,
  RESTORE_FAILED_MESSAGE,
  SESSION_ENDED_MESSAGE,
  SessionController,
} from './session_controller';

const REJECTED = '다시 로그인해 주세요. 아이디와 비밀번호도 확인해 주세요.';
/**
 * Time moves only through clock.advance, so read times can be compared exactly with this value.
 * Date.UTC counts months from 0, which makes the first 3 April.
 */
const START = Date.UTC(2026, 3, 3, 5, 0);
const OVERVIEW = { username: 'mina', revenue: { total: 1200 } };

/**
 * Gives a new error and switches nothing. The controller takes any failure that is not an
 * ApiFailure as a lack of network, and a plain TypeError is one.
 */
const offline = () => new TypeError('Failed to fetch');

/** Lets the awaited steps of the controller run (no time passes). */
async function settle() {
  // Each pass lets pending awaits move on by a step. The real setImmediate then runs only after
  // the microtask queue has emptied, so longer chains finish as well.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Automatic sign-in is on, so initialize always runs the check with this token. Passing another
 * token gives a sign-in that does not match a snapshot kept for tok-a.
 */
function storedSignIn(token = 'tok-a') {
  return new MemoryStore({
    installation_id: 'stored-id',
    auto_login: 'true',
    remember_id: 'true',
    remembered_username: 'mina',
    access_token: token,
  });
}

/**
 * Builds the stored text of a snapshot. It is tied to a sign-in by the token's fingerprint, and to
 * a person by owner. By default both documents were read 3,600,000 ms, one hour, before the clock
 * starts.
 */
function keptSnapshot(token: string, owner: string | null = 'mina', readAt = START - 3_600_000) {
  return JSON.stringify({
    owner,
    signIn: tokenFingerprint(token),
    docs: {
      overview: { doc: OVERVIEW, readAt },
      notifications: { doc: { items: [] }, readAt },
    },
  });
}

function setUp(
  routes: Record<string, Route | Route[]>,
  { store = storedSignIn(), snapshot = null as string | null } = {},
) {
  const server = new FakeServer(routes);
  const api = server.client();
  // Kept apart from the sign-in store, so a test can tell a deleted snapshot from a deleted token.
  const snapshots = new MemoryStore(snapshot ? { [SNAPSHOT_KEY]: snapshot } : {});
  const clock = new ManualClock(START);
  // Holds the controller's callback while it watches the network and null otherwise, so it also
  // answers watching().
  let back: (() => void) | null = null;
  const announced: SessionEnd[] = [];
  let heard: ((end: SessionEnd) => void) | undefined;
  const session = new SessionController(api, store, {
    randomUUID: () => 'new-id',
    snapshots,
    clock,
    watchNetwork: (onBack) => {
      back = onBack;
      return () => {
        back = null;
      };
    },
    tabs: {
      announce: (end) => announced.push(end),
      // heard is set once initialize starts watching the tabs; before that, and after the returned
      // stop function runs, otherTab does nothing.
      watch: (events) => {
        heard = events.onSessionEnd;
        return () => {
          heard = undefined;
        };
      },
    },
  });
  const kept = () => snapshots.values.get(SNAPSHOT_KEY) ?? null;
  const checks = () => server.count('GET notification-preferences');
  return {
    session,
    store,
    snapshots,
    clock,
    announced,
    kept,
    checks,
    // Does nothing when the controller is not watching, as after a check that passed.
    networkBack: () => back?.(),
    watching: () => back !== null,
    otherTab: (end: SessionEnd) => heard?.(end),
    api,
    server,
    sent: server.requests,
  };
}

describe('the snapshot of the dashboard documents', () => {
  // keepDocument returns before its write is done, hence the settle ahead of reading the store.
  // The overview is kept before the clock moves and the notifications 5,000 ms later, so the two
  // read times must differ by that much: each document has its own.
  test('is written after each read, with its read time, under the sign-in that read it', async () => {
    const t = setUp({ 'GET notification-preferences': { status: 200, body: {} } });
    await t.session.initialize();
    t.session.keepDocument('overview', OVERVIEW);
    t.clock.advance(5_000);
    t.session.keepDocument('notifications', { items: [{ id: 'n1' }] });
    t.session.keepDocument('posts', { items: [] }); // not a dashboard document
    await settle();

    const stored = JSON.parse(t.kept()!);
    expect(stored.signIn).toBe(tokenFingerprint('tok-a'));
    // The snapshot must identify its sign-in without containing the bearer token.
    expect(stored.signIn).not.toContain('tok-a');
    expect(Object.keys(stored.docs).sort()).toEqual(['notifications', 'overview']);
    expect(stored.docs.overview).toEqual({ doc: OVERVIEW, readAt: START });
    expect(stored.docs.notifications.readAt).toBe(START + 5_000);
  });

  test("a start online goes on keeping the same sign-in's snapshot, owner included", async () => {
    const t = setUp(
      { 'GET notification-preferences': { status: 200, body: {} } },
      { snapshot: keptSnapshot('tok-a') },
    );
    await t.session.initialize();
    // Only the overview is read in this run: 9 replaces the seeded 1200, while the notifications
    // have to survive from the earlier snapshot.
    t.session.keepDocument('overview', { username: 'mina', revenue: { total: 9 } });
    await settle();
    const stored = JSON.parse(t.kept()!);
    expect(stored.owner).toBe('mina');
    expect(stored.docs.overview.doc.revenue.total).toBe(9);
    expect(stored.docs.notifications).toBeDefined();
  });

  test('a start without network opens the dashboard from it, and a fresh check ends that', async () => {
    // A list is answered in order: the check at start fails, the repeated one is accepted.
    const t = setUp(
      { 'GET notification-preferences': [offline(), { status: 200, body: {} }] },
      { snapshot: keptSnapshot('tok-a') },
    );
    await t.session.initialize();

    expect(t.session).toMatchObject({
      isRestored: true,
      isAuthenticated: true,
      isOffline: true,
      errorMessage: null,
    });
    expect(t.session.snapshot?.docs.overview?.doc).toEqual(OVERVIEW);
    // The overview's own read time, one hour before the start, and not the time of this start.
    expect(t.session.offlineReadAt).toBe(START - 3_600_000);
    // Reads made offline are not kept over the snapshot.
    t.session.keepDocument('overview', { username: 'other' });

    t.networkBack();
    await settle();
    expect(t.session).toMatchObject({ isAuthenticated: true, isOffline: false });
    // offlineReadAt depends on isOffline, so it turns null once the check passes, whatever
    // snapshot still holds.
    expect(t.session.offlineReadAt).toBeNull();
    expect(t.api.token).toBe('tok-a');
    expect(t.watching()).toBe(false);
    // Fresh reads are kept again, over what the snapshot held.
    t.session.keepDocument('overview', { username: 'mina', revenue: { total: 1500 } });
    await settle();
    const stored = JSON.parse(t.kept()!);
    expect(stored.owner).toBe('mina');
    expect(stored.docs.overview.doc.revenue.total).toBe(1500);
    // The accepted check hands the snapshot on display to the keeper as its base, so documents not
    // read again yet are still there.
    expect(stored.docs.notifications).toBeDefined();
  });

  // Each row gives the reply to the second check, the state expected after it, and whether the
  // snapshot survives. A 401 removes the snapshot but leaves the token stored, so hasStoredToken
  // stays true. A further network failure changes nothing on screen and sets the timer again.
  test.each<[string, Route, Partial<SessionController>, boolean]>([
    ['accepted', { status: 200, body: {} }, { isAuthenticated: true, isOffline: false }, true],
    [
      'a 401',
      { status: 401 },
      { isAuthenticated: false, isOffline: false, errorMessage: REJECTED, hasStoredToken: true },
      false,
    ],
    ['still no network', offline(), { isAuthenticated: true, isOffline: true }, true],
  ])('the check again every 30 s while offline: %s', async (_name, reply, after, keeps) => {
    const t = setUp(
      { 'GET notification-preferences': [offline(), reply] },
      { snapshot: keptSnapshot('tok-a') },
    );
    await t.session.initialize();
    expect(t.checks()).toBe(1);

    // At 29,999 ms nothing may have been sent; the one millisecond below reaches 30,000 and fires
    // the retry. Settling before the count makes sure that an early check would show up.
    t.clock.advance(OFFLINE_RETRY_MS - 1);
    await settle();
    expect(t.checks()).toBe(1);
    t.clock.advance(1);
    await settle();
    expect(t.checks()).toBe(2);
    expect(t.session).toMatchObject(after);
    expect(t.kept() !== null).toBe(keeps);
    // Only a check that found no network is tried again.
    expect(t.clock.pendingTimers).toBe(after.isOffline ? 1 : 0);
    expect(t.store.values.get('access_token')).toBe('tok-a');
  });

  // restore starts waiting before it finds out that there is no snapshot, so the retry is set up
  // even though the sign-in screen appears with an error.
  test('without a snapshot the sign-in screen shows, and the returning network signs in', async () => {
    const t = setUp({ 'GET notification-preferences': [offline(), { status: 200, body: {} }] });
    await t.session.initialize();
    expect(t.session).toMatchObject({
      isAuthenticated: false,
      isOffline: false,
      errorMessage: RESTORE_FAILED_MESSAGE,
      hasStoredToken: true,
    });
    expect(t.api.token).toBeNull();

    t.networkBack();
    await settle();
    expect(t.session).toMatchObject({ isAuthenticated: true, errorMessage: null });
    // The client's token was null in between; the repeated check takes the one remembered for
    // waiting and puts it back for the request.
    expect(t.sent.at(-1)?.authorization).toBe('Bearer tok-a');
  });

  // The store holds tok-b and the snapshot was kept under tok-a, so the fingerprints differ and
  // the start must behave as if there were no snapshot. Otherwise mina would see the figures of
  // jun.
  test('a snapshot of another sign-in is never shown, even offline', async () => {
    const t = setUp(
      { 'GET notification-preferences': offline() },
      { store: storedSignIn('tok-b'), snapshot: keptSnapshot('tok-a', 'jun') },
    );
    await t.session.initialize();
    expect(t.session).toMatchObject({
      isAuthenticated: false,
      snapshot: null,
      errorMessage: RESTORE_FAILED_MESSAGE,
    });
  });

  test('a rejected token at start deletes it', async () => {
    const t = setUp(
      { 'GET notification-preferences': { status: 401 } },
      { snapshot: keptSnapshot('tok-a') },
    );
    await t.session.initialize();
    // No settle is needed: restore awaits the removal before it passes the 401 on. What goes is
    // the snapshot, not the stored access token.
    expect(t.kept()).toBeNull();
    expect(t.session.errorMessage).toBe(REJECTED);
  });

  // The three ways differ in timing: logout and login await the removal, while expireLocal starts
  // it and returns, which is why a settle follows.
  test.each<[string, (t: ReturnType<typeof setUp>) => Promise<unknown>]>([
    ['sign-out', (t) => t.session.logout()],
    ['a 401 during use', async (t) => t.session.expireLocal()],
    ['a sign-in of another user name', (t) => t.session.login('jun', 'pw', true, true)],
  ])('is deleted by %s before anything of it can show', async (_name, end) => {
    const t = setUp(
      {
        'GET notification-preferences': { status: 200, body: {} },
        'POST auth/logout': { status: 200, body: {} },
        'POST auth/login': { status: 200, body: { access_token: 'tok-new' } },
      },
      { snapshot: keptSnapshot('tok-a') },
    );
    await t.session.initialize();
    t.session.keepDocument('overview', OVERVIEW);
    await settle();
    expect(t.kept()).not.toBeNull();

    const keptWhenNotified: (string | null)[] = [];
    // Records what the store holds at the moment listeners run, which is when a screen could first
    // draw the new state.
    t.session.addListener(() => keptWhenNotified.push(t.kept()));
    await end(t);
    await settle();
    expect(t.kept()).toBeNull();
    // Applies to the new sign-in only. jun's dashboard opens on this notification, so mina's
    // figures must be gone by then and not just after settling.
    if (t.session.isAuthenticated) expect(keptWhenNotified[0]).toBeNull();
    // A read that lands afterwards writes nothing back for the old sign-in.
    t.session.keepDocument('accounts', { blogs: [] });
    await settle();
    const after = t.kept();
    // After a sign-out or an expiry keepDocument ignores the read, so nothing is stored. After the
    // login as jun it may be written, but then under that owner and without the overview kept
    // before.
    if (after !== null) {
      const stored = JSON.parse(after);
      expect(stored.owner).toBe('jun');
      expect(stored.docs.overview).toBeUndefined();
    }
  });

  // There is no stored token, so the start makes no check and the login is the first request. Here
  // the owner's name decides and not the token: mina matches, so the documents stay and the
  // fingerprint changes from tok-a to tok-new.
  test('a sign-in of the same user name keeps it, under the new sign-in', async () => {
    const t = setUp(
      { 'POST auth/login': { status: 200, body: { access_token: 'tok-new' } } },
      { store: new MemoryStore({ installation_id: 'x' }), snapshot: keptSnapshot('tok-a') },
    );
    await t.session.initialize();
    await t.session.login('mina', 'pw', true, true);
    await settle();
    const stored = JSON.parse(t.kept()!);
    expect(stored.signIn).toBe(tokenFingerprint('tok-new'));
    expect(stored.docs.overview.doc).toEqual(OVERVIEW);
  });
});

describe('how a sign-in ends', () => {
  // Every call builds its own server, stores and clock, so one test can compare two sessions that
  // do not affect each other.
  async function signedIn() {
    const t = setUp({
      'GET notification-preferences': { status: 200, body: {} },
      'POST auth/logout': { status: 200, body: {} },
    });
    await t.session.initialize();
    return t;
  }

  // expireLocal sets a message because the person did not ask for the end. A sign-out was their
  // own choice and shows one only when the stored token cannot be deleted. The announced word lets
  // other tabs make the same distinction.
  test('a 401 during use says that the sign-in has ended; a sign-out says nothing', async () => {
    const expired = await signedIn();
    expired.session.expireLocal();
    expect(expired.session.errorMessage).toBe(SESSION_ENDED_MESSAGE);
    expect(expired.announced).toEqual(['expired']);

    const signedOut = await signedIn();
    await signedOut.session.logout();
    expect(signedOut.session.errorMessage).toBeNull();
    expect(signedOut.announced).toEqual(['signed-out']);
  });

  // Several requests can be under way when a token ends, and each may report its own 401. The
  // second call finds isAuthenticated already false, so it skips both the message and the
  // announcement.
  test('a second 401 after the first announces and says nothing more', async () => {
    const t = await signedIn();
    t.session.expireLocal();
    t.session.expireLocal();
    expect(t.announced).toEqual(['expired']);
  });

  // After 'signed-out' the shared token counts as gone; after 'expired' it still counts as stored,
  // so the sign-in screen can offer to disconnect it.
  test.each<[SessionEnd, string | null, boolean]>([
    ['signed-out', null, false],
    ['expired', SESSION_ENDED_MESSAGE, true],
  ])('another tab that %s signs this one out', async (end, message, stillStored) => {
    const t = await signedIn();
    const notified = jest.fn();
    t.session.addListener(notified);
    t.otherTab(end);
    expect(t.session).toMatchObject({
      isAuthenticated: false,
      errorMessage: message,
      hasStoredToken: stillStored,
    });
    expect(t.api.token).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
    // Nothing is told back: the other tab already knows.
    expect(t.announced).toEqual([]);
    // The session is signed out by now, so the repeated event returns before it notifies and the
    // count stays at 1.
    t.otherTab(end);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
