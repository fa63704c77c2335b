import { serviceOrigin, supportEmail } from '../../config';
import type { UrlOpener } from '../../platform/url_opener/types';
import { ApiError } from '../../services/session';

export const openPolicyFailure = 'Unable to open this policy. Please try again.';

/**
 * The address of a document path under the service origin's root, or null when
 * the path would lead anywhere else (another host, scheme or port).
 */
export function legalUrl(path: string): string | null {
  try {
    const root = new URL(`${serviceOrigin}/`);
    const resolved = new URL(path, root);
    if (resolved.origin !== root.origin) return null;
    return resolved.href;
  } catch {
    return null;
  }
}

/** Opens a document of the service's web site in the external browser. */
export async function openLegal(path: string, opener: UrlOpener): Promise<void> {
  const url = legalUrl(path);
  const opened = url !== null && (await opener.open(url).catch(() => false));
  if (!opened) throw new ApiError(openPolicyFailure, 0);
}

/** The mail link of every "Contact support" button. */
export function supportMailUrl(): string {
  return `mailto:${supportEmail}`;
}

/** Opens the support mail link; true when something took it. */
export function openSupportMail(opener: UrlOpener): Promise<boolean> {
  return opener.open(supportMailUrl()).catch(() => false);
}
