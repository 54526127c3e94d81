/*
 * Feeds raw notice maps through the real decoder into the dialog and checks which content appears:
 * the daily summary, the plain body or the sentence for an empty notice. `show` renders the dialog
 * and returns the mock given as `onClose`, so a test that presses something can count the
 * closings. Expected texts are written out in full, so a change in the formatters' wording fails
 * here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import type { JsonMap } from '@/core/api_client';
import { decodeNotice } from '@/core/decoders/notice';
import { AppTheme } from '@/design/theme/app_theme';

import { EMPTY_NOTICE_TEXT, NOT_YET_TEXT, NoticeDialog } from './notice_dialog';

/**
 * Collected at 23:30 UTC on 2 April, which is 08:30 on 3 April in Korea, so the expected label
 * falls a day after `business_date`. The half in `gross` must survive formatting as 250,000.5원.
 */
const summary = {
  business_date: '2026-04-02',
  status: 'reported',
  commission: 12345,
  gross: 250000.5,
  orders: 3,
  clicks: 41,
  collected_at: '2026-04-02T23:30:00Z',
};

function show(notice: JsonMap) {
  const onClose = jest.fn();
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      <NoticeDialog notice={decodeNotice(notice)} onClose={onClose} />
    </PaperProvider>,
  );
  return onClose;
}

test('a reported summary shows the day, the figures and the collection time instead of the body', async () => {
  const onClose = show({ title: '반티로 일일 수익 요약', body: 'plain body', summary });
  expect(await screen.findByText('하루 수익 소식')).toBeOnTheScreen();
  expect(screen.getByText('2026-04-02 · 한국 시간')).toBeOnTheScreen();
  expect(screen.getByText('알림을 보낼 때 확인한 어제 수익이에요.')).toBeOnTheScreen();
  expect(
    screen.getByText('내 수익 12,345원\n판매 금액 250,000.5원\n주문 3건 · 클릭 41회'),
  ).toBeOnTheScreen();
  expect(screen.getByText('4월 3일 08:30에 확인했어요')).toBeOnTheScreen();
  expect(screen.queryByText('plain body')).toBeNull();
  fireEvent.press(screen.getByText('확인'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

// Both cases keep the commission and gross of the base summary, so it is the status alone that
// hides the amounts.
test.each([
  ['not reported yet', { ...summary, status: 'pending' }],
  ['no status', { ...summary, status: undefined }],
])('a summary %s shows the not-yet sentence and no amounts', async (_, s) => {
  show({ title: 'x', summary: s });
  expect(await screen.findByText(NOT_YET_TEXT)).toBeOnTheScreen();
  expect(screen.queryByText(/내 수익/)).toBeNull();
  expect(screen.getByText('2026-04-02 · 한국 시간')).toBeOnTheScreen();
  expect(screen.getByText('4월 3일 08:30에 확인했어요')).toBeOnTheScreen();
});

test.each([
  ['a body only', { title: '공지', body: '점검 안내입니다.' }, '점검 안내입니다.'],
  ['a summary that is not a map', { title: '공지', body: '본문', summary: 'oops' }, '본문'],
  ['neither summary nor body', { title: '공지' }, EMPTY_NOTICE_TEXT],
  ['a blank body', { title: '공지', body: '   ' }, EMPTY_NOTICE_TEXT],
])('%s', async (_, notice, text) => {
  show(notice);
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(screen.getByText('공지')).toBeOnTheScreen();
});

test('the backdrop is named in Korean and closes the dialog', async () => {
  const onClose = show({ title: '공지', body: '본문' });
  fireEvent.press(await screen.findByLabelText('닫기'));
  // One press must close once, even though several parts of the dialog receive the same callback.
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.queryByLabelText('Close modal')).toBeNull();
});

// One count is left out and the other is null; both must read as not yet counted.
test('a summary without its counts says they are not yet counted, and an untitled notice has a name', async () => {
  show({ summary: { ...summary, orders: undefined, clicks: null } });
  expect(await screen.findByText('반티로 알림')).toBeOnTheScreen();
  expect(
    screen.getByText('내 수익 12,345원\n판매 금액 250,000.5원\n주문 집계 전 · 클릭 집계 전'),
  ).toBeOnTheScreen();
  expect(screen.queryByText(/null/)).toBeNull();
});
