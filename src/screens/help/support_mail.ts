import { supportEmail } from '../../config';

/** The mail link of the help centre's "Contact support". */
export function supportMailLink(): string {
  return `mailto:${supportEmail}?subject=${encodeURIComponent('Kivrel support')}`;
}
