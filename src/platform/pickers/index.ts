/*
 * Wraps the callbacks of Android's date and time dialogs in promises. Only a 'set' event that
 * carries a date gives a value; other events resolve to undefined.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { withDay, withTime, type DatePickOptions, type Pickers } from './types';

// Android's own picker dialogs.
export const pickers = {
  pickDate({ value, minimumDate, maximumDate }: DatePickOptions) {
    return new Promise<Date | undefined>((resolve) => {
      DateTimePickerAndroid.open({
        value,
        mode: 'date',
        minimumDate,
        maximumDate,
        onChange: (event, date) => resolve(event.type === 'set' && date ? withDay(date, value) : undefined),
      });
    });
  },
  pickTime({ value }: { value: Date }) {
    return new Promise<Date | undefined>((resolve) => {
      DateTimePickerAndroid.open({
        value,
        mode: 'time',
        is24Hour: false,
        // Only the hour and minute come from the dialog's date; withTime puts them on the day of
        // `value` with seconds at zero.
        onChange: (event, date) =>
          resolve(
            event.type === 'set' && date ? withTime(value, date.getHours(), date.getMinutes()) : undefined,
          ),
      });
    });
  },
} satisfies Pickers;
