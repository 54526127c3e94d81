/*
 * Exercises the notifications page together with a real controller, with a fake server supplying
 * the replies. The tests set the reply for a route, load the controller, render through show() and
 * then check the Korean texts that appear. Taps on a row end in the opened array instead of
 * navigating. Tests that need to see an unfinished state hold a request at a gate and release it
 * inside act, so React applies the resulting updates before the next check. The table at the end
 * checks the time text without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/design/theme/app_theme';
import { FakeServer, settle } from '@/testing/fake_server';

import { failureMessage } from '../../core/api_client';
import { NotificationsController } from './notifications_controller';
import { NotificationsPage, time } from './notifications_page';

const A = '0f8fad5b-d9cb-469f-a165-70867728950e';

let server: FakeServer;
let inbox: NotificationsController;
let opened: string[];

beforeEach(() => {
  server = new FakeServer();
  inbox = new NotificationsController({ api: server.client() });
  opened = [];
});

afterEach(() => inbox.dispose());

function show() {
  return render(
    <PaperProvider theme={AppTheme.build('light')}>
      <NotificationsPage controller={inbox} onOpen={(id) => void opened.push(id)} />
    </PaperProvider>,
  );
}

/**
 * The second record has a numeric id, the text 'true' as its read state and no time. The third
 * gives its offset as +00:00 instead of Z.
 */
const records = [
  { id: A, read: false, title: '반티로 일일 수익 요약', created_at: '2025-03-04T05:06:07Z' },
  { id: 42, read: 'true', title: '반티로 알림 테스트', created_at: null },
  { id: 'b', read: true, title: '공지', created_at: '2025-03-04T20:30:00+00:00' },
];

test('the first load shows zero counts and a progress indicator below, no empty block', async () => {
  const gate = server.hold('GET notifications', { body: { items: [] } });
  // Not awaited, because this load cannot finish until the gate opens further down.
  void inbox.load({ force: true });
  show();
  expect(await screen.findByText('안 읽은 알림 0개')).toBeTruthy();
  expect(screen.getByText('모든 알림 0개')).toBeTruthy();
  expect(screen.getByLabelText('알림을 불러오는 중')).toBeTruthy();
  expect(screen.queryByText('아직 알림이 없어요')).toBeNull();
  // The thin bar belongs to reloads above existing rows, so it must be absent while the list is
  // still empty.
  expect(screen.queryByTestId('inbox-progress')).toBeNull();

  await act(async () => {
    gate.release();
    await settle();
  });
  expect(screen.getByText('아직 알림이 없어요')).toBeTruthy();
  expect(screen.getByText('새 소식이 도착하면 이곳에 모아 보여드릴게요.')).toBeTruthy();
  expect(screen.queryByLabelText('알림을 불러오는 중')).toBeNull();
});

test('rows show the title, read state and Korea time; "read" as text counts as unread', async () => {
  server.on('GET notifications', { body: { items: records } });
  await inbox.load();
  show();
  expect(await screen.findByText('하루 수익 소식')).toBeTruthy();
  // 05:06 UTC plus nine hours is 14:06 on the same day in Korea.
  expect(screen.getByText('새 알림 · 3월 4일 14:06 · 한국 시간')).toBeTruthy();
  expect(screen.getByText('알림이 잘 도착했어요')).toBeTruthy();
  expect(screen.getByText('새 알림 · 받은 시간 정보가 없어요')).toBeTruthy();
  expect(screen.getByText('읽었어요 · 3월 5일 05:30 · 한국 시간')).toBeTruthy();
  expect(screen.getByText('안 읽은 알림 2개')).toBeTruthy();
  expect(screen.getByText('모든 알림 3개')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: /^알림이 잘 도착했어요, 새 알림 · / }));
  // The record's id is the number 42, but onOpen receives it as a string.
  expect(opened).toEqual(['42']);
});

test('a failed reload shows the message and the retry above the old rows', async () => {
  server.on('GET notifications', { body: { items: records } });
  await inbox.load();
  // Replaces the earlier reply for this route, so the forced reload fails while the three loaded
  // rows stay.
  server.on('GET notifications', { status: 503 });
  await inbox.load({ force: true });
  show();
  expect(await screen.findByText(failureMessage(503))).toBeTruthy();
  expect(screen.getByText('하루 수익 소식')).toBeTruthy();

  server.on('GET notifications', { body: { items: records.slice(0, 1) } });
  await act(async () => {
    fireEvent.press(screen.getByText('다시 불러오기'));
    await settle();
  });
  expect(screen.queryByText(failureMessage(503))).toBeNull();
  expect(screen.getByText('모든 알림 1개')).toBeTruthy();
});

test('only the row being opened shows the small progress indicator', async () => {
  server.on('GET notifications', { body: { items: records } });
  await inbox.load();
  const gate = server.hold(`GET notifications/${A}`, { body: { id: A } });
  show();
  await screen.findByText('하루 수익 소식');
  let opening: Promise<unknown> = Promise.resolve();
  act(() => {
    // The promise is kept rather than awaited, so the row can be checked while its request is
    // still held.
    opening = inbox.open(A);
  });
  expect(screen.getAllByLabelText('알림을 여는 중')).toHaveLength(1);
  await act(async () => {
    await settle();
    gate.release();
    await opening;
  });
  expect(screen.queryByLabelText('알림을 여는 중')).toBeNull();
  expect(screen.getByText('안 읽은 알림 1개')).toBeTruthy();
});

test('pulling down loads with force even when the list is fresh', async () => {
  server.on('GET notifications', { body: { items: [] } });
  await inbox.load();
  show();
  const list = await screen.findByTestId('notifications-list');
  await act(async () => {
    // Calls the handler through the list's props, standing in for the pull gesture.
    list.props.refreshControl.props.onRefresh();
    await settle();
  });
  expect(server.count('GET notifications')).toBe(2);
});

// The third case crosses a year: 15:00 UTC on 31 December plus nine hours is midnight on 1
// January. A missing value and text that is no date share one fallback.
test.each([
  ['2025-03-04T05:06:07Z', '3월 4일 14:06 · 한국 시간'],
  ['2025-03-04T20:30:00+00:00', '3월 5일 05:30 · 한국 시간'],
  ['2025-12-31T15:00:00Z', '1월 1일 00:00 · 한국 시간'],
  [undefined, '받은 시간 정보가 없어요'],
  ['어제', '받은 시간 정보가 없어요'],
])('time(%p) is %p', (value, text) => {
  expect(time(value)).toBe(text);
});
