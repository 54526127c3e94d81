/*
 * Drives each stack from the outside, through presses, the hardware back handler and links, and
 * checks what it shows and which documents it asks for. Screens opened from home resolve their
 * promise on closing; links come from a fake source through a `LinkKeeper`; the selected tab goes
 * down to home from the route and is changed through `onTabChange`. The fake reads record their
 * request paths in order, which shows not just that a screen opened but what it loaded. The back
 * spy has to be in place before a stack is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from '@/design/theme/app_theme';
import { FakeReads } from '@/testing/fake_reads';

import { decodeAccount } from '../core/decoders/accounts';
import { type DashboardRoute, useAppNavigation } from './app_stack';
import { LinkKeeper } from './link_keeper';
import { BOTH_STACKS } from './testing/both_stacks';

// Android's own stack and the browser's React Navigation stack keep the same behaviour.
describe.each(BOTH_STACKS)('the %s stack', (_platform, AppStack) => {
  type JsonMap = Record<string, unknown>;

  function fakeApi() {
    const api = new FakeReads();
    return { api, paths: api.paths };
  }

  // Reports a closed screen by name once the promise of its opening ends, so a test can tell an
  // open screen from a closed one without looking at the tree.
  function Home({ onClosed }: { onClosed: (what: string) => void }) {
    const navigation = useAppNavigation();
    return (
      <>
        <Button onPress={() => void navigation.openDay('2026-04-03').then(() => onClosed('day'))}>
          하루 열기
        </Button>
        <Button
          onPress={() => {
            const account = decodeAccount({ id: 17, name: '써니', platform: 'naver' });
            void navigation.openPosts({ account }).then(() => onClosed('posts'));
          }}
        >
          계정 글 열기
        </Button>
      </>
    );
  }

  function pressBack() {
    // The spy still calls the real method and keeps each registration, including those removed
    // since. Taking the last one needs the screen to be mounted already; with none recorded the
    // press does nothing and the next expectation fails.
    const handlers = backSpy.mock.calls
      .filter((c) => c[0] === 'hardwareBackPress')
      .map((c) => c[1]);
    act(() => {
      // The latest registration is the navigation container's.
      handlers[handlers.length - 1]?.();
    });
  }

  let backSpy: jest.SpyInstance;
  beforeEach(() => {
    backSpy = jest.spyOn(BackHandler, 'addEventListener');
  });
  // Drops the recorded handlers too, so a back press cannot reach a tree from an earlier test.
  afterEach(() => backSpy.mockRestore());

  test('opens the day and the posts on top of home, each promise ending when its screen closes', async () => {
    const { api, paths } = fakeApi();
    const closed: string[] = [];
    render(
      <PaperProvider theme={AppTheme.build('light')}>
        <AppStack api={api} home={() => <Home onClosed={(w) => closed.push(w)} />} />
      </PaperProvider>,
    );

    fireEvent.press(await screen.findByText('하루 열기'));
    expect(await screen.findByLabelText('불러오는 중')).toBeTruthy();
    expect(paths).toEqual(['revenue/days/2026-04-03']);
    expect(screen.getByText('하루 수익 자세히 보기')).toBeTruthy();
    expect(closed).toEqual([]);

    pressBack();
    // Lets the promise callbacks run: `onClosed` is called from a `then`, after the press itself
    // has returned.
    await act(async () => {});
    expect(closed).toEqual(['day']);

    fireEvent.press(await screen.findByText('계정 글 열기'));
    expect(await screen.findByText('지금까지 쓴 글')).toBeTruthy();
    // The second request of the test. Of the account only its id is sent; its platform does not
    // become a filter.
    expect(paths[1]).toBe('posts?account_id=17&limit=30');
    expect(screen.getByText('이 계정에 쓴 글')).toBeTruthy();
    expect(closed).toEqual(['day']);

    fireEvent.press(screen.getByLabelText('뒤로'));
    await act(async () => {});
    expect(closed).toEqual(['day', 'posts']);
    expect(screen.queryByText('이 계정에 쓴 글')).toBeNull();
  });

  describe('an account opened from the app reaches its posts as the record', () => {
    function Opener({ record }: { record: JsonMap }) {
      const navigation = useAppNavigation();
      return (
        <Button onPress={() => void navigation.openPosts({ account: decodeAccount(record) })}>
          계정 글 열기
        </Button>
      );
    }

    // Ids need not be numbers: 1.5 goes out as `1.5`, Korean text percent-encoded, and 65 letters
    // at full length.
    test.each<[unknown, string]>([
      ['blog.17', 'blog.17'],
      [1.5, '1.5'],
      ['하늘', '%ED%95%98%EB%8A%98'],
      ['a'.repeat(65), 'a'.repeat(65)],
    ])('id %j is sent as its text form', async (id, sent) => {
      const { api, paths } = fakeApi();
      const record = { id, name: '써니', platform: 'naver', blog_id: 'sunny', month_published: 4 };
      render(
        <PaperProvider theme={AppTheme.build('light')}>
          <AppStack api={api} home={() => <Opener record={record} />} />
        </PaperProvider>,
      );
      fireEvent.press(await screen.findByText('계정 글 열기'));
      // The header describes the account from its record; nothing is looked up.
      expect(await screen.findByText('써니')).toBeTruthy();
      expect(screen.getByText('이번 달 4개')).toBeTruthy();
      // One request in all, unlike a link, which has just the id and reads `accounts` first.
      expect(paths).toEqual([`posts?account_id=${sent}&limit=30`]);
    });
  });

  /** A link source as the platform gives it: a launch link, and later links on demand. */
  function linkSource(launch: string | null) {
    // Handlers run synchronously in `arrive`, so a link sent to a mounted stack has to be wrapped
    // in `act`.
    const handlers: Array<(event: { url: string }) => void> = [];
    return {
      source: {
        getInitialURL: () => Promise.resolve(launch),
        addEventListener: (_type: 'url', handler: (event: { url: string }) => void) => {
          handlers.push(handler);
          return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
        },
      },
      arrive: (url: string) => handlers.forEach((h) => h({ url })),
    };
  }

  function answeringApi(docs: Record<string, JsonMap>) {
    const api = new FakeReads(docs);
    return { api, paths: api.paths };
  }

  // Prints the tab index it is given, in the order of `TAB_ROUTES`: 0 is home, 1 revenue, 3
  // notifications and 4 settings. It holds no tab of its own, so the text shows what the stack
  // passes down.
  function TabbedHome({ tab, onTabChange }: DashboardRoute) {
    const navigation = useAppNavigation();
    return (
      <>
        <Text>{`탭 ${tab}`}</Text>
        <Button onPress={() => onTabChange(1)}>수익 탭</Button>
        <Button
          onPress={() => {
            // A press, and a notice opening in the same frame.
            onTabChange(1);
            onTabChange(3);
          }}
        >
          수익 후 알림
        </Button>
        <Button onPress={() => void navigation.openDay('2026-04-03')}>하루 열기</Button>
      </>
    );
  }

  // Mounts a new stack on each call; passing the same api and keeper again shows what outlives the
  // old one.
  function renderStack(api: FakeReads, links?: LinkKeeper) {
    return render(
      <PaperProvider theme={AppTheme.build('light')}>
        <AppStack api={api} links={links} home={(route) => <TabbedHome {...route} />} />
      </PaperProvider>,
    );
  }

  describe('links under the app scheme', () => {
    const accounts = {
      blogs: [
        { id: 17, name: '써니', platform: 'naver', blog_id: 'sunny' },
        { id: 'blog.17', name: '점 블로그', platform: 'kakao', blog_id: 'dot' },
      ],
    };

    // Each row gives the link, the requests in order and a text of the opened screen. With an
    // account in the link the accounts list is read before the posts, to describe it; a day alone
    // needs no lookup. The request orders its filters differently from the address: day comes
    // before platform.
    test.each<[string, string[], string]>([
      ['vantiro://days/2026-12-01', ['revenue/days/2026-12-01'], '하루 수익 자세히 보기'],
      [
        'vantiro://posts?account=17&platform=naver&day=2026-02-30',
        ['accounts', 'posts?account_id=17&day=2026-02-30&platform=naver&limit=30'],
        '써니',
      ],
      // An account the list does not hold is still the filter: the service answers for it.
      [
        'vantiro://posts?account=99&platform=kakao',
        ['accounts', 'posts?account_id=99&platform=kakao&limit=30'],
        '이 계정을 찾지 못했어요. 계정 화면에서 다시 골라 주세요.',
      ],
      [
        'vantiro://posts?account=blog.17',
        ['accounts', 'posts?account_id=blog.17&limit=30'],
        '점 블로그',
      ],
      ['vantiro://posts?day=2026-4-3', ['posts?day=2026-4-3&limit=30'], '2026-4-3'],
    ])('%s opens its screen over home', async (url, requests, shown) => {
      const { api, paths } = answeringApi({ accounts });
      const { source } = linkSource(url);
      renderStack(api, new LinkKeeper(source));
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(paths).toEqual(requests);
      // Back lands on home although the link was what opened the app, because the screen was put
      // over it.
      pressBack();
      expect(await screen.findByText('탭 0')).toBeTruthy();
    });

    test('a search too long for the service is cut to what it accepts', async () => {
      const { api, paths } = answeringApi({});
      // 5000 letters come in; the request and the search field below both hold the first 100.
      renderStack(api, new LinkKeeper(linkSource(`vantiro://posts?q=${'a'.repeat(5000)}`).source));
      expect(await screen.findByText('내가 쓴 글')).toBeTruthy();
      expect(paths).toEqual([`posts?q=${'a'.repeat(100)}&limit=30`]);
      expect(screen.getByLabelText('제목이나 글 주제로 찾기').props.value).toBe('a'.repeat(100));
    });

    test.each(['vantiro://days/2026-02-30', 'vantiro://days/abc', 'vantiro://nowhere'])(
      '%s shows home and asks for nothing',
      async (url) => {
        const { api, paths } = answeringApi({});
        renderStack(api, new LinkKeeper(linkSource(url).source));
        expect(await screen.findByText('탭 0')).toBeTruthy();
        expect(paths).toEqual([]);
      },
    );

    test('a link that arrives before the screens listen is kept for them, and opened once', async () => {
      const { source, arrive } = linkSource(null);
      // The keeper has to listen from its construction on: the links below arrive before a stack
      // is rendered. Of the two, only the later one is opened, as the requests show.
      const keeper = new LinkKeeper(source);
      arrive('vantiro://days/2026-12-01');
      arrive('vantiro://days/2026-12-02');
      const { api, paths } = answeringApi({});
      const first = renderStack(api, keeper);
      expect(await screen.findByText('하루 수익 자세히 보기')).toBeTruthy();
      expect(paths).toEqual(['revenue/days/2026-12-02']);
      // While shown, links open at once; signed out and in again, none is opened twice.
      act(() => arrive('vantiro://settings'));
      expect(await screen.findByText('탭 4')).toBeTruthy();
      first.unmount();
      renderStack(api, keeper);
      expect(await screen.findByText('탭 0')).toBeTruthy();
      // The same api serves the second stack, so a link opened again would add a second entry
      // here.
      expect(paths).toEqual(['revenue/days/2026-12-02']);
      keeper.stop();
    });

    test('the tab change handler is the same on every tab, so a press redraws no tab content', async () => {
      const { api } = answeringApi({});
      // Collects the handler passed on each render of home; the set at the end compares them by
      // identity.
      const handlers: DashboardRoute['onTabChange'][] = [];
      render(
        <PaperProvider theme={AppTheme.build('light')}>
          <AppStack
            api={api}
            home={(route) => {
              handlers.push(route.onTabChange);
              return <TabbedHome {...route} />;
            }}
          />
        </PaperProvider>,
      );
      fireEvent.press(await screen.findByText('수익 탭'));
      expect(await screen.findByText('탭 1')).toBeTruthy();
      // Asked again for the tab it shows, the route stays where it is.
      fireEvent.press(screen.getByText('수익 탭'));
      expect(screen.getByText('탭 1')).toBeTruthy();
      // With a single render the check below would hold for a changing handler too.
      expect(handlers.length).toBeGreaterThan(1);
      expect(new Set(handlers).size).toBe(1);
    });

    test('a change made while another is on its way to the route leaves the route on the last', async () => {
      const { api } = answeringApi({});
      const shown: number[] = [];
      render(
        <PaperProvider theme={AppTheme.build('light')}>
          <AppStack
            api={api}
            home={(route) => {
              shown.push(route.tab);
              return <TabbedHome {...route} />;
            }}
          />
        </PaperProvider>,
      );
      // Asks for tab 1 and then tab 3 within a single press.
      fireEvent.press(await screen.findByText('수익 후 알림'));
      // The last change shows at once, before the route has it.
      expect(screen.getByText('탭 3')).toBeTruthy();
      await act(async () => {});
      expect(screen.getByText('탭 3')).toBeTruthy();
      // From the first render on tab 3, tab 1 must not return: renders of 0, 3, 3 pass, while 0,
      // 3, 1, 3 would mean the earlier change flashed up late.
      expect(shown.slice(shown.indexOf(3))).not.toContain(1);
      // A pushed screen closes back onto the route's tab: the route holds it.
      fireEvent.press(screen.getByText('하루 열기'));
      expect(await screen.findByText('하루 수익 자세히 보기')).toBeTruthy();
      pressBack();
      expect(await screen.findByText('탭 3')).toBeTruthy();
    });

    test("the dashboard's tab is its route: a pushed screen closes back onto it", async () => {
      const { api } = answeringApi({});
      renderStack(api);
      fireEvent.press(await screen.findByText('수익 탭'));
      expect(await screen.findByText('탭 1')).toBeTruthy();
      fireEvent.press(screen.getByText('하루 열기'));
      expect(await screen.findByText('하루 수익 자세히 보기')).toBeTruthy();
      pressBack();
      expect(await screen.findByText('탭 1')).toBeTruthy();
    });
  });
});
