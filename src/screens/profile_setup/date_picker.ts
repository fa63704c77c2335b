import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

export type DatePickRequest = { initial: Date; first: Date; last: Date };

/** Opens the system date dialog; resolves with the picked day, or null when dismissed. */
export function chooseDate(request: DatePickRequest): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value: request.initial,
      minimumDate: request.first,
      maximumDate: request.last,
      mode: 'date',
      onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
    });
  });
}
