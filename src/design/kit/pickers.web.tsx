import React, { useEffect, useState } from 'react';
import type {
  DatePickerModalSingleProps,
  TimePickerModal as TimePickerModalType,
} from 'react-native-paper-dates';

import { lazyPart, sharedLoad } from '@/design/kit/lazy_part';

type DatePickerProps = DatePickerModalSingleProps;
type TimePickerProps = React.ComponentProps<typeof TimePickerModalType>;

/** Starts fetching the pickers' code, e.g. when a screen that offers one is shown. */
export const preloadPickers = sharedLoad(() => import('./paper_dates'));

const LazyDate = lazyPart(
  preloadPickers,
  (m): React.ComponentType<DatePickerProps> => m.DatePickerModal,
  null,
);
const LazyTime = lazyPart(
  preloadPickers,
  (m): React.ComponentType<TimePickerProps> => m.TimePickerModal,
  null,
);

/**
 * Drawn from the first time `visible` is set on: a picker never opened costs nothing, and the
 * code is fetched while the screen that offers it is shown.
 */
function useOpenedOnce(visible: boolean): boolean {
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  useEffect(() => {
    void preloadPickers().catch(() => undefined);
  }, []);
  return opened || visible;
}

export function DatePickerModal(props: DatePickerProps) {
  const opened = useOpenedOnce(props.visible === true);
  return opened ? <LazyDate {...props} /> : null;
}

export function TimePickerModal(props: TimePickerProps) {
  const opened = useOpenedOnce(props.visible === true);
  return opened ? <LazyTime {...props} /> : null;
}
