import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

export type DatePickRequest = { initial: Date; first: Date; last: Date; label: string };
export type TimeOfDay = { hour: number; minute: number };
export type TimePickRequest = TimeOfDay & { label: string };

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

/** Opens the system time dialog on a 24-hour clock; resolves with the picked time, or null. */
export function chooseTime(request: TimePickRequest): Promise<TimeOfDay | null> {
  const initial = new Date();
  initial.setHours(request.hour, request.minute, 0, 0);
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value: initial,
      mode: 'time',
      is24Hour: true,
      onChange: (event, date) =>
        resolve(
          event.type === 'set' && date
            ? { hour: date.getHours(), minute: date.getMinutes() }
            : null,
        ),
    });
  });
}
