// The date and time pickers and their Korean texts, in a module of their own so that the
// picker library reaches the browser only when a picker is first opened.
import {
  DatePickerModal,
  ko,
  registerTranslation,
  TimePickerModal,
} from 'react-native-paper-dates';

// The library's Korean texts, and a name for the time picker's input toggle, which it reads
// from the same table.
const korean = { ...ko, toggleInputType: '입력 방식 바꾸기' };
registerTranslation('ko', korean);

export { DatePickerModal, TimePickerModal };
