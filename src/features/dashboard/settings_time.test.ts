import { pickedTime } from './settings_tab';

describe('pickedTime', () => {
  test.each([
    [7, 5, { hour: 7, minute: 5 }],
    [0, 0, { hour: 0, minute: 0 }],
    [23, 59, { hour: 23, minute: 59 }],
    // Typed "24" or more in the hour field: the picker shows "00" and hands back 24.
    [24, 30, { hour: 0, minute: 30 }],
  ])('%i:%i is saved as %o', (hours, minutes, expected) => {
    expect(pickedTime(hours, minutes)).toEqual(expected);
  });

  test.each([
    [25, 0],
    [-1, 0],
    [7, 60],
    [7.5, 0],
    [Number.NaN, 0],
  ])('%d:%d is not a time of day', (hours, minutes) => {
    expect(pickedTime(hours, minutes)).toBeNull();
  });
});
