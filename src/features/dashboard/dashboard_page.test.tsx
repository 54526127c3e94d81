import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppState } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiClient, JsonMap } from '@/core/api_client';
import { decodeOverview } from '@/core/decoders/overview';
import { Accent } from '@/design/kit/friendly_widgets';
import { AppTheme } from '@/design/theme/app_theme';
import { AppNavigationContext } from '@/features/app_stack';
import { FakeSessionController } from '@/features/auth/testing/fake_session_controller';
import { FakeNotificationsController } from '@/features/notifications/testing/fake_notifications_controller';
import { FakePushController } from '@/features/notifications/testing/fake_push_controller';
import { drawnIcons } from '@/testing/drawn_icons';
import { type Answer, FakeServer } from '@/testing/fake_server';

import type { AccountsTabProps } from './accounts_tab';
import {
  ACTION_MESSAGE,
  CONNECTION_MESSAGE,
  type CreateFeed,
  type CreatePush,
  Dashboard,
  headingStyle,
  revenueEndOf,
} from './dashboard_page';
import type { HomeTabProps } from './home_tab';
import type { RevenueTabProps } from './revenue_tab';
import type { SettingsTabProps } from './settings_tab';
import { Tab } from './tabs';
import { FakeRoute, RoutedDashboard } from './testing/routed_dashboard';

// The tabs belong to their own suites; here each shows one line and hands out the props it got.
type TabProps = Partial<HomeTabProps & RevenueTabProps & AccountsTabProps & SettingsTabProps>;
// The last props each tab got, by its name: a tab built ahead of its visit draws too.
let mockProps = new Map<string, TabProps>();
function mockTab(name: string, line: (p: TabProps) => string) {
  return (props: TabProps) => {
    mockProps.set(name, props);
    const { Text } = jest.requireActual('react-native');
    return jest.requireActual('react').createElement(Text, null, `${name}:${line(props)}`);
  };
}
jest.mock(
  './home_tab',
  () => ({
    HomeTab: mockTab('home', (p) => {
      if (p.overview?.username === 'broken') throw new Error('bad document');
      return String(p.overview?.username);
    }),
  }),
  { virtual: true },
);
jest.mock(
  './revenue_tab',
  () => ({ RevenueTab: mockTab('revenue', (p) => String(p.revenueEnd)) }),
  {
    virtual: true,
  },
);
jest.mock(
  './accounts_tab',
  () => ({
    AccountsTab: mockTab('accounts', (p) => (p.accounts?.blogs ?? []).map((b) => b.name).join(',')),
  }),
  { virtual: true },
);
jest.mock(
  './settings_tab',
  () => ({ SettingsTab: mockTab('settings', (p) => String(p.preferences?.dailyEnabled)) }),
  { virtual: true },
);
jest.mock(
  '@/features/notifications/notifications_page',
  () => ({
    NotificationsPage: () => {
      const { Text } = jest.requireActual('react-native');
      return jest.requireActual('react').createElement(Text, null, 'inbox');
    },
  }),
  { virtual: true },
);

// The app bar's own badge tells when the app bar was drawn again.
jest.mock('@/design/icons/icon', () =>
  jest
    .requireActual<typeof import('@/testing/drawn_icons')>('@/testing/drawn_icons')
    .recordingIconModule(),
);

// The stack's own screens never show here.

// Controllers are driven by hand: the shell's wiring is what is under test here.
const feeds: FakeNotificationsController[] = [];
let openReply: (id: string) => Promise<JsonMap>;
const createFeed: CreateFeed = (options) => {
  const feed = new FakeNotificationsController(options);
  feed.openReply = (id) => openReply(id);
  feeds.push(feed);
  return feed;
};
const pushes: FakePushController[] = [];
const createPush: CreatePush = (options) => {
  const push = new FakePushController(options);
  push.initialize.mockImplementation(async () => {
    await pushStarts;
    push.ready = true;
  });
  pushes.push(push);
  return push;
};
// Push's start ends when this settles; a test may hold it.
let pushStarts: Promise<void> = Promise.resolve();

let mockWidth = 400;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth, height: 800, scale: 1, fontScale: 1 }),
}));

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const overview = (username = '하늘') => ({
  status: 200,
  body: { username, business_date: '2026-04-02' },
});

let server: FakeServer;
let api: ApiClient;
const navigation = { openDay: jest.fn(async () => {}), openPosts: jest.fn(async () => {}) };

beforeEach(() => {
  server = new FakeServer();
  api = server.client();
  feeds.length = 0;
  pushes.length = 0;
  pushStarts = Promise.resolve();
  mockProps = new Map();
  mockWidth = 400;
  openReply = async (id) => ({ title: id, body: `body ${id}` });
  (AppState.addEventListener as jest.Mock).mockClear();
  navigation.openDay.mockClear();
  navigation.openPosts.mockClear();
});

const fakeSession = () => new FakeSessionController();

function show(session: FakeSessionController | null = null, route = new FakeRoute()) {
  return render(
    <PaperProvider theme={AppTheme.build('light')}>
      <AppNavigationContext.Provider value={navigation}>
        <RoutedDashboard
          api={api}
          session={session}
          createFeed={createFeed}
          createPush={createPush}
          route={route}
        />
      </AppNavigationContext.Provider>
    </PaperProvider>,
  );
}

async function pressTab(label: string) {
  await press(screen.getByRole('tab', { name: label }));
}

// A press whose work finishes in the same act, so its later renders are flushed too.
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

// What the last drawn tab was handed; each tab reads only its part.
const tabProps = (name = 'home') => {
  const props = mockProps.get(name);
  if (!props) throw new Error(`no ${name} tab drawn yet`);
  return props as Required<TabProps>;
};

describe('content states', () => {
  test('progress first, then the content', async () => {
    const reply = deferred<Answer>();
    server.on('GET overview', reply.promise);
    show();
    expect(screen.getByLabelText('불러오는 중')).toBeOnTheScreen();
    await act(async () => reply.resolve(overview()));
    expect(await screen.findByText('home:하늘')).toBeOnTheScreen();
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
  });

  test('a failure before any success shows the error screen; its retry forces a new read', async () => {
    server.on('GET overview', new TypeError('network down'), overview());
    show();
    expect(await screen.findByText(CONNECTION_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText('home:하늘')).toBeNull();
    await press(screen.getByText('다시 시도'));
    expect(await screen.findByText('home:하늘')).toBeOnTheScreen();
    expect(screen.queryByText(CONNECTION_MESSAGE)).toBeNull();
    expect(server.count('GET overview')).toBe(2);
  });

  test('a later failure adds a banner above the old content', async () => {
    server.on('GET overview', overview(), { status: 503 });
    show();
    await screen.findByText('home:하늘');
    await press(screen.getByLabelText('새로고침'));
    expect(await screen.findByText('요청을 완료하지 못했습니다. (503)')).toBeOnTheScreen();
    expect(screen.getByText('home:하늘')).toBeOnTheScreen();
  });

  test('two quick refreshes send one request, and the button is disabled meanwhile', async () => {
    server.on('GET overview', overview());
    show();
    await screen.findByText('home:하늘');
    const slow = deferred<Answer>();
    server.on('GET overview', slow.promise);
    // Both presses land before the button redraws; the second load is dropped.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('새로고침'));
      fireEvent.press(screen.getByLabelText('새로고침'));
    });
    expect(screen.getByLabelText('새로고침')).toBeDisabled();
    expect(screen.getByLabelText('새로 불러오는 중')).toBeOnTheScreen();
    expect(server.count('GET overview')).toBe(2);
    await act(async () => slow.resolve(overview('바다')));
    expect(await screen.findByText('home:바다')).toBeOnTheScreen();
    expect(screen.getByLabelText('새로고침')).toBeEnabled();
  });

  test('the settings tab shows at once and a 404 of its preferences leaves no banner', async () => {
    server.on('GET overview', overview());
    server.on('GET notification-preferences', { status: 404 });
    show();
    await screen.findByText('home:하늘');
    await pressTab('설정');
    expect(screen.getByText('settings:undefined')).toBeOnTheScreen();
    await waitFor(() => expect(server.count('GET notification-preferences')).toBe(1));
    await waitFor(() => expect(screen.queryByLabelText('새로 불러오는 중')).toBeNull());
    expect(screen.queryByText('다시 시도')).toBeNull();
    expect(screen.getByText('settings:undefined')).toBeOnTheScreen();
  });

  test('a 401 ends the sign-in and records no message', async () => {
    server.on('GET overview', { status: 401 });
    const session = fakeSession();
    show(session);
    await waitFor(() => expect(session.expireLocal).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(server.count('GET overview')).toBe(1));
    expect(screen.queryByText('다시 시도')).toBeNull();
    expect(screen.queryByText('다시 로그인해 주세요.')).toBeNull();
  });

  test('accounts arrive sorted by published posts; a document without blogs is a connection failure', async () => {
    server.on('GET overview', overview());
    const first = deferred<Answer>();
    server.on('GET accounts', first.promise, { status: 200, body: { blogs: 'none' } });
    show();
    await screen.findByText('home:하늘');
    await pressTab('계정');
    expect(screen.getByLabelText('불러오는 중')).toBeOnTheScreen();
    await act(async () =>
      first.resolve({
        status: 200,
        body: {
          blogs: [
            { name: 'a', published_total: 3 },
            { name: 'b' },
            { name: 'c', published_total: 10 },
          ],
        },
      }),
    );
    expect(await screen.findByText('accounts:c,a,b')).toBeOnTheScreen();
    await press(screen.getByLabelText('새로고침'));
    expect(await screen.findByText(CONNECTION_MESSAGE)).toBeOnTheScreen();
    // The banner sits over the list that was already there.
    expect(screen.getByText('accounts:c,a,b')).toBeOnTheScreen();
  });

  test('the accounts tab is built out of sight once home is shown, and shows when its list arrives', async () => {
    server.on('GET overview', overview());
    const reply = deferred<Answer>();
    server.on('GET accounts', reply.promise);
    show();
    await screen.findByText('home:하늘');
    // Built without a document, hidden from the screen and its reader; nothing read for it.
    await waitFor(() => expect(mockProps.get('accounts')?.accounts).toBeNull());
    expect(screen.queryByText('accounts:')).toBeNull();
    expect(screen.getByText('accounts:', { includeHiddenElements: true })).toBeTruthy();
    expect(server.count('GET accounts')).toBe(0);

    await pressTab('계정');
    expect(screen.getByLabelText('불러오는 중')).toBeOnTheScreen();
    expect(screen.queryByText('accounts:')).toBeNull();
    await act(async () => reply.resolve({ status: 200, body: { blogs: [{ name: 'a' }] } }));
    expect(await screen.findByText('accounts:a')).toBeOnTheScreen();
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
  });

  test('a press on a tab without its document starts the read as the finger goes down; the press shares it', async () => {
    server.on('GET overview', overview());
    const reply = deferred<Answer>();
    server.on('GET accounts', reply.promise, { status: 200, body: { blogs: [{ name: 'b' }] } });
    show();
    await screen.findByText('home:하늘');
    const accountsTab = screen.getByRole('tab', { name: '계정' });
    await act(async () => fireEvent(accountsTab, 'pressIn'));
    expect(server.count('GET accounts')).toBe(1);
    // Nothing is shown before the press ends.
    expect(screen.getByText('home:하늘')).toBeOnTheScreen();

    await pressTab('계정');
    await act(async () => reply.resolve({ status: 200, body: { blogs: [{ name: 'a' }] } }));
    expect(await screen.findByText('accounts:a')).toBeOnTheScreen();
    expect(server.count('GET accounts')).toBe(1);

    // A tab that holds its document, or the one shown, asks nothing ahead.
    await act(async () => fireEvent(accountsTab, 'pressIn'));
    await pressTab('홈');
    await act(async () => fireEvent(accountsTab, 'pressIn'));
    expect(server.count('GET accounts')).toBe(1);
  });

  test('a tab press does not draw the app bar again; its refresh reads the tab shown then', async () => {
    server.on('GET overview', overview());
    const list = { status: 200, body: { blogs: [{ name: 'a' }] } };
    server.on('GET accounts', list, list);
    show();
    await screen.findByText('home:하늘');
    await pressTab('계정');
    await screen.findByText('accounts:a');

    drawnIcons.length = 0;
    await pressTab('홈');
    await pressTab('계정');
    expect(screen.getByText('accounts:a')).toBeOnTheScreen();
    expect(drawnIcons).not.toContain('chart-line');

    await press(screen.getByLabelText('새로고침'));
    await waitFor(() => expect(server.count('GET accounts')).toBe(2));
    expect(server.count('GET overview')).toBe(1);
  });

  test('switching between home and revenue reuses the overview without waiting', async () => {
    server.on('GET overview', overview());
    show();
    await screen.findByText('home:하늘');
    await pressTab('수익');
    expect(screen.getByText('revenue:2026-04-02')).toBeOnTheScreen();
    await act(async () => {});
    await waitFor(() => expect(screen.queryByLabelText('새로 불러오는 중')).toBeNull());
    expect(server.count('GET overview')).toBe(1);
  });

  test('a tab that cannot draw its document shows a sentence and a retry, not a blank screen', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    server.on('GET overview', overview('broken'), overview());
    show();
    expect(
      await screen.findByText('이 화면을 보여드리지 못했어요. 다시 시도해 주세요.'),
    ).toBeOnTheScreen();
    await press(screen.getByText('다시 시도'));
    expect(await screen.findByText('home:하늘')).toBeOnTheScreen();
    quiet.mockRestore();
  });

  test('the demo strip shows only without a session', async () => {
    server.on('GET overview', overview());
    const { unmount } = show();
    expect(await screen.findByText('화면 확인용 가상 데이터입니다.')).toBeOnTheScreen();
    unmount();
    show(fakeSession());
    await screen.findByText('home:하늘');
    expect(screen.queryByText('화면 확인용 가상 데이터입니다.')).toBeNull();
  });
});

describe('the tab of the route', () => {
  test('opened on a tab, that tab loads its own document; the route moving shows its tab', async () => {
    server.on('GET overview', overview());
    server.on('GET accounts', { status: 200, body: { blogs: [{ name: 'a' }] } });
    const route = new FakeRoute(Tab.accounts);
    show(null, route);
    expect(await screen.findByText('accounts:a')).toBeOnTheScreen();
    expect(server.count('GET accounts')).toBe(1);

    // Back or forward in the browser.
    act(() => route.moveTo(Tab.home));
    expect(await screen.findByText('home:하늘')).toBeOnTheScreen();
    expect(route.asked).toEqual([]);

    await pressTab('설정');
    expect(route.asked).toEqual([Tab.settings]);
    expect(await screen.findByText(/^settings:/)).toBeOnTheScreen();
  });

  test("a press only asks the route: the shown tab is the route's", async () => {
    server.on('GET overview', overview());
    const route = new FakeRoute();
    const change = jest.fn();
    render(
      <PaperProvider theme={AppTheme.build('light')}>
        <AppNavigationContext.Provider value={navigation}>
          <Dashboard api={api} tab={route.tab} onTabChange={change} />
        </AppNavigationContext.Provider>
      </PaperProvider>,
    );
    expect(await screen.findByText('home:하늘')).toBeOnTheScreen();
    await pressTab('수익');
    expect(change.mock.calls).toEqual([[Tab.revenue]]);
    // The route did not move: the home tab stays shown and selected.
    expect(screen.getByText('home:하늘')).toBeOnTheScreen();
    expect(screen.queryByText('revenue:2026-04-02')).toBeNull();
    expect(screen.getByRole('tab', { name: '홈' })).toBeSelected();
  });
});

describe('layout', () => {
  test.each([
    [899, false],
    [900, true],
  ])('width %i: rail %s', async (width, wide) => {
    // The content column leaves the rail (200 and its border) and the insets (32 or 20) out.
    const contentWidth = wide ? width - 201 - 64 : width - 40;
    mockWidth = width;
    server.on('GET overview', overview());
    show();
    await screen.findByText('home:하늘');
    expect(screen.queryByText('VANTIRO') !== null).toBe(wide);
    expect(screen.getByRole('header')).toHaveTextContent(wide ? '홈' : '반티로');
    expect(tabProps().contentWidth).toBe(contentWidth);
    await pressTab('수익');
    expect(screen.getByText('revenue:2026-04-02')).toBeOnTheScreen();
  });
});

describe('opening notices', () => {
  // The push controller is handed the shell's opener, as a tap on a system notification uses it.
  const open = (id: string) => pushes[0]!.options.onOpen(id);
  async function ready() {
    server.on('GET overview', overview());
    show(fakeSession());
    await screen.findByText('home:하늘');
    return feeds[0]!;
  }

  test('A, then B and C while A is shown: C follows A and B never opens', async () => {
    const feed = await ready();
    await act(async () => {
      void open('A');
    });
    expect(await screen.findByText('body A')).toBeOnTheScreen();
    expect(screen.getByText('inbox')).toBeOnTheScreen();
    await act(async () => {
      void open('B');
      void open('C');
      void open('A');
    });
    expect(feed.open.mock.calls.map((c) => c[0])).toEqual(['A']);
    await press(screen.getByText('확인'));
    expect(await screen.findByText('body C')).toBeOnTheScreen();
    await press(screen.getByText('확인'));
    await waitFor(() => expect(screen.queryByText('body C')).toBeNull());
    expect(feed.open.mock.calls.map((c) => c[0])).toEqual(['A', 'C']);
  });

  test('a notice opened right after a tab press leaves the route on the inbox', async () => {
    server.on('GET overview', overview());
    const route = new FakeRoute();
    show(fakeSession(), route);
    await screen.findByText('home:하늘');
    // The press reaches the route within itself, so nothing of it is left to land later.
    fireEvent.press(screen.getByRole('tab', { name: '수익' }));
    expect(route.asked).toEqual([Tab.revenue]);
    await act(async () => {
      void open('A');
    });
    expect(await screen.findByText('body A')).toBeOnTheScreen();
    expect(route.asked).toEqual([Tab.revenue, Tab.notifications]);
    expect(route.tab).toBe(Tab.notifications);
    expect(screen.getByText('inbox')).toBeOnTheScreen();
  });

  test('the same id again while it is shown does nothing', async () => {
    const feed = await ready();
    await act(async () => {
      void open('A');
    });
    await screen.findByText('body A');
    await act(async () => {
      void open('A');
    });
    await press(screen.getByText('확인'));
    await waitFor(() => expect(screen.queryByText('body A')).toBeNull());
    expect(feed.open).toHaveBeenCalledTimes(1);
  });

  test('a failed open shows the brief message, keeps the tab, and still opens the waiting id', async () => {
    const feed = await ready();
    const first = deferred<JsonMap>();
    openReply = (id) =>
      id === 'A' ? first.promise : Promise.resolve({ title: id, body: `body ${id}` });
    await act(async () => {
      void open('A');
      void open('B');
    });
    await act(async () => first.reject(new Error('offline')));
    expect(await screen.findByText(ACTION_MESSAGE)).toBeOnTheScreen();
    expect(await screen.findByText('body B')).toBeOnTheScreen();
    expect(feed.open.mock.calls.map((c) => c[0])).toEqual(['A', 'B']);
  });

  test('a failed open alone leaves the tab where it was', async () => {
    await ready();
    openReply = () => Promise.reject(new Error('offline'));
    await act(async () => {
      await open('A');
    });
    expect(await screen.findByText(ACTION_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText('home:하늘')).toBeOnTheScreen();
  });
});

describe('controllers', () => {
  test.each([
    ['answers', overview(), 'home:하늘'],
    ['fails', new TypeError('network down'), CONNECTION_MESSAGE],
  ])(
    'push starts at once, and its requests and the inbox wait for the first tab, whether its document %s',
    async (_case, reply, shown) => {
      const first = deferred<Answer>();
      server.on('GET overview', first.promise);
      server.on('DELETE push-installations/inst-1', { status: 200 });
      show(fakeSession());
      await act(async () => {});
      const feed = feeds[0]!;
      const push = pushes[0]!;
      // Push is up before the first screenful, so its card is drawn with it.
      expect(push.initialize).toHaveBeenCalledTimes(1);
      let answered = false;
      void push.options.api.request('DELETE', 'push-installations/inst-1').then(() => {
        answered = true;
      });
      await act(async () => {});
      expect(server.count('DELETE push-installations/inst-1')).toBe(0);
      expect(server.count('GET notification-preferences')).toBe(0);
      expect(feed.load).not.toHaveBeenCalled();

      await act(async () => first.resolve(reply));
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      await waitFor(() => expect(answered).toBe(true));
      expect(server.count('DELETE push-installations/inst-1')).toBe(1);
      // No tab holds the preferences yet: push's start reads none.
      expect(server.count('GET notification-preferences')).toBe(0);
      expect(feed.load).toHaveBeenCalledTimes(1);
      expect(feed.load).toHaveBeenCalledWith({ force: true });
      expect(push.initialize).toHaveBeenCalledTimes(1);
    },
  );

  test('with a session: push wiring, foreground return and disposal', async () => {
    server.on('GET overview', overview());
    server.on('GET notification-preferences', { status: 200, body: { enabled: true } });
    const session = fakeSession();
    const { unmount } = show(session);
    await screen.findByText('home:하늘');
    const feed = feeds[0]!;
    const push = pushes[0]!;
    expect(feed.load).toHaveBeenCalledWith({ force: true });
    expect(push.options.installationId).toBe('inst-1');
    expect(push.initialize).toHaveBeenCalledTimes(1);
    // Push came up ready, but no tab holds the preferences: nothing is read for them.
    await waitFor(() => expect(push.ready).toBe(true));
    expect(server.count('GET notification-preferences')).toBe(0);

    await act(async () => {
      await feed.options.onRead?.(['n1']);
    });
    expect(push.acknowledge).toHaveBeenCalledWith(['n1']);
    feed.load.mockClear();
    act(() => push.options.onReceived('n2'));
    expect(feed.load).toHaveBeenCalledWith({ force: true });
    await act(async () => {
      void push.options.onOpen('n3');
    });
    expect(await screen.findByText('body n3')).toBeOnTheScreen();
    await press(screen.getByText('확인'));

    const onChange = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)![1] as (
      s: string,
    ) => void;
    await act(async () => onChange('background'));
    expect(push.synchronize).not.toHaveBeenCalled();
    await act(async () => onChange('active'));
    expect(push.synchronize).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(server.count('GET notification-preferences')).toBe(1));

    await act(async () => {
      await tabProps().connectNotifications();
    });
    expect(push.enable).toHaveBeenCalledTimes(1);
    expect(server.count('GET notification-preferences')).toBe(2);

    unmount();
    expect(push.isDisposed).toBe(true);
    expect(feed.isDisposed).toBe(true);
  });

  test.each([
    // Never shown: push's start reads nothing; the tab's first showing reads them.
    ['home', false, [0, 1]],
    // Shown before push is up: its own read, then one forced read after push's start.
    ['settings', true, [2, 2]],
  ])(
    'push coming up reads the preferences again only for a tab that asked for them (%s)',
    async (_case, settingsFirst, counts) => {
      server.on('GET overview', overview());
      server.on('GET notification-preferences', { status: 200, body: { daily_enabled: true } });
      const started = deferred<void>();
      pushStarts = started.promise;
      show(fakeSession());
      await screen.findByText('home:하늘');
      if (settingsFirst) {
        await pressTab('설정');
        await waitFor(() => expect(server.count('GET notification-preferences')).toBe(1));
      }
      await act(async () => started.resolve());
      await waitFor(() => expect(pushes[0]!.ready).toBe(true));
      await act(async () => {});
      expect(server.count('GET notification-preferences')).toBe(counts[0]);
      await pressTab('설정');
      await screen.findByText('settings:true');
      expect(server.count('GET notification-preferences')).toBe(counts[1]);
    },
  );

  test('without a session there is no push and a 401 only clears the loading', async () => {
    server.on('GET overview', { status: 401 });
    show();
    await waitFor(() => expect(screen.queryByLabelText('불러오는 중')).toBeOnTheScreen());
    await waitFor(() => expect(server.count('GET overview')).toBe(1));
    expect(pushes).toHaveLength(0);
    expect(feeds[0]!.options.onUnauthorized).toBeUndefined();
  });

  test('the home tab opens a day and the posts through the navigation stack', async () => {
    server.on('GET overview', overview());
    show();
    await screen.findByText('home:하늘');
    await act(async () => {
      await tabProps().openDay('2026-04-01');
      await tabProps().openPosts({ day: '2026-04-01' });
    });
    expect(navigation.openDay).toHaveBeenCalledWith('2026-04-01');
    expect(navigation.openPosts).toHaveBeenCalledWith({ day: '2026-04-01' });
  });

  test('action turns a server failure into its message and anything else into the general one', async () => {
    server.on('GET overview', overview());
    show();
    await screen.findByText('home:하늘');
    await act(async () => {
      await tabProps().action(async () => {
        throw new Error('boom');
      });
    });
    expect(await screen.findByText(ACTION_MESSAGE)).toBeOnTheScreen();
    server.on('GET ping', { status: 409 });
    let failure: unknown = null;
    await act(async () => {
      await tabProps().action(() =>
        api.request('GET', 'ping').catch((e: unknown) => {
          failure = e;
          throw e;
        }),
      );
    });
    expect(await screen.findByText((failure as Error).message)).toBeOnTheScreen();
  });
});

describe('shared rules', () => {
  test.each([
    ['앱 설정', 'palette', Accent.purple],
    ['알림 설정', 'palette', Accent.purple],
    ['알림', 'bell-ring', Accent.coral],
    ['내 블로그 계정', 'account-circle', Accent.amber],
    ['수익 보기', 'piggy-bank', Accent.blue],
    ['얼마나 벌었을까요?', 'hand-wave', Accent.blue],
  ])('heading "%s" uses %s in %s', (title, icon, accent) => {
    expect(headingStyle(title)).toEqual({ icon, accent });
  });

  test.each([
    [{ revenue_end_date: '2026-04-02', business_date: '2026-04-03' }, '2026-04-02'],
    [{ revenue: { period: { to: '2026-03-31' } }, business_date: '2026-04-03' }, '2026-03-31'],
    [{ revenue: 'oops', business_date: '2026-04-03' }, '2026-04-03'],
  ])('revenueEnd of %j is %s', (doc, end) => {
    expect(revenueEndOf(decodeOverview(doc))).toBe(end);
  });
});
