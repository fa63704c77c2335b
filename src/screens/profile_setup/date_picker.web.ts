/*
 * Adds a temporary date input to the page for each call and settles one promise from whichever
 * event ends it first. A change gives the day, a cancel or blur gives null, and all of them pass
 * through `finish`, which removes the input.
 */
import { pickedDateText } from './setup_form';

export type DatePickRequest = { initial: Date; first: Date; last: Date };

/**
 * The browser has no date dialog of its own to call: a hidden date input opens
 * its calendar. Resolves with the picked day (local time), or null when dismissed.
 */
export function chooseDate(request: DatePickRequest): Promise<Date | null> {
  // Without a DOM, as in server rendering, the answer is the same as a dismissal.
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'date';
    input.value = pickedDateText(request.initial);
    input.min = pickedDateText(request.first);
    input.max = pickedDateText(request.last);
    input.setAttribute('aria-label', 'Choose date of birth');
    input.setAttribute('data-kivrel-picker', 'date');
    Object.assign(input.style, {
      position: 'fixed',
      opacity: '0',
      pointerEvents: 'none',
      bottom: '0',
    });
    let settled = false;
    const finish = (date: Date | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(date);
    };
    input.addEventListener('change', () => {
      const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(input.value);
      if (!match) return finish(null);
      // Built from parts to get local midnight; parsing the text itself would mean UTC and could
      // land on the previous day west of Greenwich. Months count from 0, so "05" becomes 4.
      const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
      // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 0050 would come out as
      // 1950 without this.
      date.setFullYear(Number(match[1]));
      finish(date);
    });
    input.addEventListener('cancel', () => finish(null));
    // Focus can leave before the change event arrives. The 300 ms wait lets a picked day settle
    // the promise first, after which this null is ignored.
    input.addEventListener('blur', () => setTimeout(() => finish(null), 300));
    document.body.appendChild(input);
    input.focus();
    try {
      // Throws where the browser lacks it or refuses it, for example without a recent user
      // gesture; a click is the fallback.
      input.showPicker();
    } catch {
      input.click();
    }
  });
}
