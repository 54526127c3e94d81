// The date and time pickers and their Korean texts, in a module of their own so that the
// picker library reaches the browser only when a picker is first opened.
import {
  DatePickerModal,
  ko,
  registerTranslation,
  TimePickerModal,
} from 'react-native-paper-dates';

registerTranslation('ko', ko);

export { DatePickerModal, TimePickerModal };
