export type DatePickRequest = { initial: Date; first: Date; last: Date; label: string };
export type TimeOfDay = { hour: number; minute: number };
export type TimePickRequest = TimeOfDay & { label: string };

const two = (value: number) => String(value).padStart(2, '0');

/** A local calendar day as the date input writes it: "YYYY-MM-DD". */
function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The browser has no date or time dialog of its own to call: a hidden input of
 * the type opens its picker. Resolves with the input's value, or null when dismissed.
 */
function pickWithInput(
  type: 'date' | 'time',
  value: string,
  label: string,
  range?: { min: string; max: string },
): Promise<string | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = type;
    input.value = value;
    if (range) {
      input.min = range.min;
      input.max = range.max;
    }
    input.setAttribute('aria-label', label);
    input.setAttribute('data-kivrel-picker', type);
    Object.assign(input.style, {
      position: 'fixed',
      opacity: '0',
      pointerEvents: 'none',
      bottom: '0',
    });
    let settled = false;
    const finish = (text: string | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(text);
    };
    input.addEventListener('change', () => finish(input.value === '' ? null : input.value));
    input.addEventListener('cancel', () => finish(null));
    input.addEventListener('blur', () => setTimeout(() => finish(null), 300));
    document.body.appendChild(input);
    input.focus();
    try {
      input.showPicker();
    } catch {
      input.click();
    }
  });
}

/** Resolves with the picked day (local time), or null when dismissed. */
export async function chooseDate(request: DatePickRequest): Promise<Date | null> {
  const text = await pickWithInput('date', dayText(request.initial), request.label, {
    min: dayText(request.first),
    max: dayText(request.last),
  });
  const match = text === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  date.setFullYear(Number(match[1]));
  return date;
}

/** Resolves with the picked time of day, or null when dismissed. */
export async function chooseTime(request: TimePickRequest): Promise<TimeOfDay | null> {
  const text = await pickWithInput(
    'time',
    `${two(request.hour)}:${two(request.minute)}`,
    request.label,
  );
  const match = text === null ? null : /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}
