/*
 * Tests the Android date picker, which draws nothing itself and drives the system dialog through
 * `open` and `dismiss`. The tests change `visible` or unmount, then read the calls recorded on
 * those two mocks, and play the user's answer by calling the `onChange` handed to `open`.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { render } from '@testing-library/react-native';
import React from 'react';

import { DatePickerModal } from './pickers';

const open = jest.mocked(DateTimePickerAndroid.open);
const dismiss = jest.mocked(DateTimePickerAndroid.dismiss);

// mockClear forgets the calls but keeps the implementations; the hook chains `.catch` on what
// `dismiss` returns.
beforeEach(() => {
  open.mockClear();
  dismiss.mockClear();
});

function picker(visible: boolean, onConfirm = jest.fn(), onDismiss = jest.fn()) {
  return (
    <DatePickerModal
      locale="ko"
      mode="single"
      visible={visible}
      date={new Date(2026, 11, 20)}
      onConfirm={onConfirm}
      onDismiss={onDismiss}
    />
  );
}

describe('the system date dialog', () => {
  it('opens once per showing, however often the screen redraws', () => {
    const view = render(picker(false));
    expect(open).not.toHaveBeenCalled();
    view.rerender(picker(true));
    // This render brings new handlers and a new date, yet the effect depends on `visible` alone,
    // so it doesn't run again.
    view.rerender(picker(true));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]![0]).toMatchObject({
      mode: 'date',
      design: 'material',
      title: '날짜 선택',
      positiveButton: { label: '저장' },
      negativeButton: { label: '취소' },
    });
  });

  // Both endings run the same effect cleanup, while the dialog is still unanswered.
  it.each([
    ['the screen hides it', (view: ReturnType<typeof render>) => view.rerender(picker(false))],
    ['the screen goes', (view: ReturnType<typeof render>) => view.unmount()],
  ])('closes the dialog when %s', (_, end) => {
    const view = render(picker(true));
    end(view);
    expect(dismiss).toHaveBeenCalledWith('date', 'material');
  });

  it('answers with the latest handlers and leaves a dialog that has answered alone', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(picker(true, first));
    view.rerender(picker(true, latest));
    const picked = new Date(2026, 11, 1);
    // The dialog was opened while `first` was the handler; the answer goes through a ref renewed
    // on every render, so it reaches `latest`. Answering also marks the dialog closed, so the
    // later hide skips `dismiss`.
    open.mock.calls[0]![0].onChange!(
      { type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } },
      picked,
    );
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith({ date: picked });
    view.rerender(picker(false, latest));
    expect(dismiss).not.toHaveBeenCalled();
  });
});
