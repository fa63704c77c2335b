/**
 * The text a value from the service is shown with, "as sent": a text as it is,
 * a finite number in its shortest form (a JSON 3.0 reaches the app as 3 and
 * shows "3", 2.5 shows "2.5"), and nothing for any other value (null, a flag,
 * a list or an object).
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
