import { displayText } from '../util/display_text';

/** What the service sends in place of a missing bio. */
export const BIO_PLACEHOLDER = 'This member has not added a bio yet.';

/** The profile's bio to show, trimmed; empty when there is none or only the service's placeholder. */
export function profileBio(profile: Record<string, unknown>): string {
  const bio = displayText(profile.bio).trim();
  return bio === BIO_PLACEHOLDER ? '' : bio;
}
