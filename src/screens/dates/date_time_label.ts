import { parseIsoMillis } from '../../util/iso_time';

const two = (value: number) => String(value).padStart(2, '0');

/** The device's short name of its own zone at `moment` ("CEST", "GMT+2"), or "" when it gives none. */
function zoneName(moment: Date): string {
  try {
    const parts = new Intl.DateTimeFormat(undefined, { timeZoneName: 'short' }).formatToParts(
      moment,
    );
    return parts.find((part) => part.type === 'timeZoneName')?.value ?? '';
  } catch {
    return '';
  }
}

/**
 * A plan's start in the device's local time: "1/6/2025 at 18:00 CEST". A text
 * with "Z" or an offset is an absolute moment; one without is device-local.
 * A text that is no timestamp is shown as it came.
 */
export function dateTimeLabel(text: string): string {
  const millis = parseIsoMillis(text, 'local');
  if (millis === null) return text;
  return localDateTimeLabel(new Date(millis));
}

/** The same label for a moment already held as a date. */
export function localDateTimeLabel(moment: Date): string {
  const day = `${moment.getDate()}/${moment.getMonth() + 1}/${moment.getFullYear()}`;
  const time = `${two(moment.getHours())}:${two(moment.getMinutes())}`;
  const zone = zoneName(moment);
  return `${day} at ${time}${zone === '' ? '' : ` ${zone}`}`;
}
