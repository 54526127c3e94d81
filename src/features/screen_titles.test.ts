import { routeWindowTitle } from './screen_titles';

describe('the window title of each address', () => {
  test.each([
    ['home', undefined, '홈 · 반티로'],
    ['revenue', undefined, '수익 · 반티로'],
    ['accounts', undefined, '계정 · 반티로'],
    ['notifications', undefined, '알림 · 반티로'],
    ['settings', undefined, '설정 · 반티로'],
    // The stack's own route before its tabs have drawn: the first tab.
    ['Home', undefined, '홈 · 반티로'],
    ['RevenueDay', { day: '2026-12-15' }, '2026-12-15 수익 · 반티로'],
    ['RevenueDay', { day: '2026-02-30' }, '하루 수익 자세히 보기 · 반티로'],
    ['Posts', undefined, '내가 쓴 글 · 반티로'],
    ['Posts', { account: 'b-17', platform: 'naver' }, '이 계정에 쓴 글 · 반티로'],
    ['Posts', { day: '2026-12-14' }, '2026-12-14 내가 쓴 글 · 반티로'],
    // An account stays the filter as written; a day that is no date names nothing.
    ['Posts', { account: '999999', day: '2026-13-01' }, '이 계정에 쓴 글 · 반티로'],
    ['Posts', { platform: 'line', q: ' ' }, '내가 쓴 글 · 반티로'],
  ])('%s %j is %p', (name, params, title) => {
    expect(routeWindowTitle({ name, params })).toBe(title);
  });

  test('before the navigator is ready the window names the first tab', () => {
    expect(routeWindowTitle(undefined)).toBe('홈 · 반티로');
  });
});
