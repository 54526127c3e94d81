// Android: the system's own Material date and time dialogs, with the props the screens give the
// browser's pickers (`pickers.web.tsx`), so that both builds share one screen code.
import {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import type React from 'react';
import { useEffect, useRef } from 'react';
import type {
  DatePickerModalSingleProps,
  TimePickerModal as TimePickerModalType,
} from 'react-native-paper-dates';

type DatePickerProps = DatePickerModalSingleProps;
type TimePickerProps = React.ComponentProps<typeof TimePickerModalType>;
type Options = Parameters<typeof DateTimePickerAndroid.open>[0];

/** Nothing to fetch: the dialogs are the system's. */
export const preloadPickers = (): Promise<void> => Promise.resolve();

/**
 * Opens the system dialog when `visible` turns on and closes it when it turns off (or the
 * screen goes). `options` and `answer` are read when needed, so they may change every render.
 */
function useSystemDialog(
  visible: boolean,
  options: () => Omit<Options, 'onChange'>,
  answer: (event: DateTimePickerEvent, value: Date | undefined) => void,
): void {
  const latest = useRef({ options, answer });
  latest.current = { options, answer };
  useEffect(() => {
    if (!visible) return;
    let open = true;
    const shown = latest.current.options();
    DateTimePickerAndroid.open({
      ...shown,
      onChange: (event, value) => {
        open = false;
        latest.current.answer(event, value);
      },
    });
    return () => {
      if (open) void DateTimePickerAndroid.dismiss(shown.mode, shown.design).catch(() => false);
    };
  }, [visible]);
}

export function DatePickerModal(props: DatePickerProps): null {
  useSystemDialog(
    props.visible,
    () => ({
      mode: 'date',
      design: 'material',
      value: props.date ?? new Date(),
      minimumDate: props.validRange?.startDate,
      maximumDate: props.validRange?.endDate,
      title: props.label ?? '날짜 선택',
      positiveButton: { label: props.saveLabel ?? '저장' },
      negativeButton: { label: '취소' },
    }),
    (event, value) => {
      if (event.type === 'set' && value) props.onConfirm({ date: value });
      else props.onDismiss();
    },
  );
  return null;
}

export function TimePickerModal(props: TimePickerProps): null {
  useSystemDialog(
    props.visible === true,
    () => {
      const value = new Date();
      value.setHours(props.hours ?? value.getHours(), props.minutes ?? value.getMinutes(), 0, 0);
      return {
        mode: 'time',
        design: 'material',
        value,
        is24Hour: props.use24HourClock ?? true,
        title: props.label,
        positiveButton: { label: props.confirmLabel ?? '확인' },
        negativeButton: { label: props.cancelLabel ?? '취소' },
      };
    },
    (event, value) => {
      if (event.type === 'set' && value) {
        props.onConfirm({ hours: value.getHours(), minutes: value.getMinutes() });
      } else {
        props.onDismiss();
      }
    },
  );
  return null;
}
