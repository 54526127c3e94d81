/*
 * Draws real tiles inside a light-themed PaperProvider and checks what a reader gets from them:
 * tags, title, account and time line, address buttons and brief messages. Raw maps go through
 * decodePost first, so odd shapes in a reply are covered together with the drawing. A ManualClock
 * is installed before each test, so a message's time passes when the test advances it, and the
 * clipboard is a mock that reports success unless a test swaps its answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/design/theme/app_theme';

import { resetClock, setClock } from '../../core/clock';
import { decodePost } from '../../core/decoders/posts_page';
import { ManualClock } from '../../testing/manual_clock';
import {
  COPIED_MESSAGE,
  NO_ADDRESS_TEXT,
  OPEN_FAILED_MESSAGE,
  PostTile,
  postTime,
} from './post_tile';

// Jest lifts this call above the imports, so the tile and this test share one mocked
// setStringAsync and the tile's calls can be asserted here.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const NAVER_POST = 'https://m.blog.naver.com/sunny/223344';

function show(post: Record<string, unknown>) {
  return render(
    <PaperProvider theme={AppTheme.build('light')}>
      <PostTile post={decodePost(post)} />
    </PaperProvider>,
  );
}

let manual: ManualClock;
beforeEach(() => {
  // Date.UTC counts months from 0, so the 2 is March and the clock starts at 2025-03-05 00:00 UTC.
  manual = new ManualClock(Date.UTC(2025, 2, 5));
  setClock(manual);
  // Forgets the calls of earlier tests but keeps the resolving implementation, so an assertion
  // sees its own test's copy.
  jest.mocked(Clipboard.setStringAsync).mockClear();
});
afterEach(() => resetClock());

describe('postTime', () => {
  // 23:30 UTC plus nine hours is 08:30 on the next day, so the first row also moves the date. The
  // second is already at +09:00 and comes back unchanged. Unreadable text, a missing value and
  // null all end in the same sentence.
  test.each([
    ['2025-03-04T23:30:00Z', '2025-03-05 08:30 한국 시간'],
    ['2025-03-04T10:05:00+09:00', '2025-03-04 10:05 한국 시간'],
    ['어제쯤', '시간 정보가 없어요'],
    [undefined, '시간 정보가 없어요'],
    [null, '시간 정보가 없어요'],
  ])('%p → %p', (value, expected) => {
    expect(postTime(decodePost({ published_at: value }).publishedAt)).toBe(expected);
  });
});

describe('PostTile', () => {
  test.each([
    // A missing title and account read in words; present ones keep their text form.
    [{}, '제목 없음', '계정 이름 없음 · 시간 정보가 없어요'],
    [{ title: null, account_name: null }, '제목 없음', '계정 이름 없음 · 시간 정보가 없어요'],
    [{ title: 0, account_name: 'null' }, '0', 'null · 시간 정보가 없어요'],
  ])('post %j is titled %j', async (post, title, line) => {
    show(post);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // The pattern is anchored, so it rejects a text that is wholly "null" while the account
    // literally named 'null' still passes inside its longer line. The title 0 shows that a falsy
    // value is kept and not taken for a missing one.
    expect(screen.queryByText(/^null$/)).toBeNull();
  });

  test('shows tags, title, account line and topic of a kakao everyday post', async () => {
    show({
      url: 'https://sunny.tistory.com/12',
      platform: 'kakao',
      mode: 'daily',
      title: '봄 소풍 준비',
      account_name: '써니 블로그',
      published_at: '2025-03-04T23:30:00Z',
      keyword: '소풍',
    });
    expect(await screen.findByText('카카오 · 티스토리')).toBeTruthy();
    expect(screen.getByText('일상 이야기')).toBeTruthy();
    expect(screen.getByText('봄 소풍 준비')).toBeTruthy();
    expect(screen.getByText('써니 블로그 · 2025-03-05 08:30 한국 시간')).toBeTruthy();
    expect(screen.getByText('글 주제 · 소풍')).toBeTruthy();
  });

  // The second host begins with blog.naver.com but belongs to another domain, so comparing the
  // beginning of the host would not be enough. The third has the right host and fails on its
  // scheme alone.
  test.each([
    ['absent', {}],
    ['outside the allow-list', { url: 'https://blog.naver.com.evil.example/sunny/1' }],
    ['a file-transfer scheme', { url: 'ftp://blog.naver.com/sunny/1' }],
  ])('an address that is %s offers no buttons', async (_, extra) => {
    show({ platform: 'naver', mode: 'shopping', title: 't', keyword: null, ...extra });
    expect(await screen.findByText(NO_ADDRESS_TEXT)).toBeTruthy();
    expect(screen.queryByText('글 열기')).toBeNull();
    expect(screen.queryByText('주소 복사')).toBeNull();
    // A null keyword must drop the whole topic line, not leave its label with nothing after it.
    expect(screen.queryByText(/글 주제/)).toBeNull();
    expect(screen.getByText('쇼핑 이야기')).toBeTruthy();
  });

  test('a post without platform is labelled as unknown', async () => {
    show({ url: NAVER_POST, title: 't' });
    expect(await screen.findByText('계정 정보 없음')).toBeTruthy();
  });

  test('copying puts the address on the clipboard and confirms it for 4 seconds', async () => {
    show({ url: NAVER_POST, platform: 'naver', title: 't' });
    fireEvent.press(await screen.findByText('주소 복사'));
    expect(await screen.findByText(COPIED_MESSAGE)).toBeTruthy();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(NAVER_POST);
    // One millisecond short of 4000 the message must still stand, and the next step reaches the
    // limit. The advance runs inside act so that React applies the timer's state change before the
    // assertion.
    act(() => manual.advance(3999));
    expect(screen.getByText(COPIED_MESSAGE)).toBeTruthy();
    act(() => manual.advance(1));
    expect(screen.queryByText(COPIED_MESSAGE)).toBeNull();
  });

  test('an address the phone cannot open shows the failure message for 4 seconds', async () => {
    // No host answers the links channel in jest, so opening reports false.
    show({ url: NAVER_POST, platform: 'naver', title: 't' });
    fireEvent.press(await screen.findByText('글 열기'));
    expect(await screen.findByText(OPEN_FAILED_MESSAGE)).toBeTruthy();
    act(() => manual.advance(3000));
    expect(screen.getByText(OPEN_FAILED_MESSAGE)).toBeTruthy();
    act(() => manual.advance(1000));
    expect(screen.queryByText(OPEN_FAILED_MESSAGE)).toBeNull();
  });

  test('a message from another tile replaces the one on screen instead of stacking', async () => {
    render(
      <PaperProvider theme={AppTheme.build('light')}>
        <PostTile post={decodePost({ url: NAVER_POST, platform: 'naver', title: 'a' })} />
        <PostTile post={decodePost({ url: `${NAVER_POST}9`, platform: 'naver', title: 'b' })} />
      </PaperProvider>,
    );
    // Both tiles have the same button texts, so they are told apart by position: the first match
    // belongs to tile a, and index 1 below to tile b.
    const [first] = await screen.findAllByText('글 열기');
    fireEvent.press(first!);
    expect(await screen.findByText(OPEN_FAILED_MESSAGE)).toBeTruthy();
    // This leaves the failure message 1000 ms of its time. Were its timer still running after the
    // replacement, it would fall due within the 3999 ms that the new message has to survive.
    act(() => manual.advance(3000));
    fireEvent.press(screen.getAllByText('주소 복사')[1]!);
    expect(await screen.findByText(COPIED_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(OPEN_FAILED_MESSAGE)).toBeNull();
    // The new message has its own full time; the old one's timer no longer applies.
    act(() => manual.advance(3999));
    expect(screen.getAllByText(COPIED_MESSAGE)).toHaveLength(1);
    act(() => manual.advance(1));
    expect(screen.queryByText(COPIED_MESSAGE)).toBeNull();
  });

  test('no message shows when the card has gone before the copy completes', async () => {
    // A placeholder until the tile calls the mock: the promise is created at the press, and its
    // resolver is stored here. The press therefore has to come before finish is called.
    let finish: (v: boolean) => void = () => {};
    jest
      .mocked(Clipboard.setStringAsync)
      .mockImplementationOnce(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const view = show({ url: NAVER_POST, platform: 'naver', title: 't' });
    fireEvent.press(await screen.findByText('주소 복사'));
    // The provider stays mounted and the tile alone goes, while its copy is still waiting.
    view.rerender(<PaperProvider theme={AppTheme.build('light')}>{null}</PaperProvider>);
    // The async act lets the rest of the tile's copy function run after the promise resolves, so
    // the checks below are not made too early.
    await act(async () => finish(true));
    expect(screen.queryByText(COPIED_MESSAGE)).toBeNull();
    // No text on screen is not enough: a timer left behind would show that a message had been
    // started for a card that is gone.
    expect(manual.pendingTimers).toBe(0);
  });
});
