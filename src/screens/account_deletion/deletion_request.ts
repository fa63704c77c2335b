import { asNonEmptyText, asNumber, type JsonMap } from '../../util/json';

/** The status heading of a deletion request, by its `status`. */
export const deletionStatusLabels: Readonly<Record<string, string>> = {
  queued: 'Request received',
  recovering: 'Account hidden for deletion',
  purging: 'Deletion in progress',
  reviewing: 'Review in progress',
  awaiting_information: 'Information needed',
  completed: 'Deletion confirmed',
  cancelled: 'Request cancelled',
};

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '';
}

export function deletionHeading(request: JsonMap): string {
  const status = typeof request.status === 'string' ? request.status : '';
  if (status === 'cancelled' && present(request.restored_at)) return 'Account restored';
  return Object.prototype.hasOwnProperty.call(deletionStatusLabels, status)
    ? (deletionStatusLabels[status] ?? 'Request under review')
    : 'Request under review';
}

/** A request still in progress: a new one cannot be made beside it. */
export function isActiveRequest(request: JsonMap | null): boolean {
  return request !== null && request.status !== 'cancelled' && request.status !== 'completed';
}

/** Seconds since the epoch until which a recovering account can be restored. */
export function recoveryDeadline(request: JsonMap): number | null {
  return request.status === 'recovering' ? asNumber(request.recoverable_until) : null;
}

export function restoreConfirmed(request: JsonMap): boolean {
  return request.status === 'cancelled' && present(request.restored_at);
}

/** "Restore before <full date> at <time>." in the device's local time. */
export function restoreBeforeText(seconds: number, locale?: string): string {
  const moment = new Date(seconds * 1000);
  const date = moment.toLocaleDateString(locale, {
    weekday: 'long',
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  });
  const time = moment.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
  return `Restore before ${date} at ${time}.`;
}

/** The text when it is a non-empty (not blank) string, else null. */
export function optionalText(value: unknown): string | null {
  return typeof value === 'string' && asNonEmptyText(value) !== null ? value : null;
}
