/** Schemes that would run code or read local data rather than open an outside app. */
const REFUSED_SCHEMES = new Set([
  'javascript:',
  'data:',
  'file:',
  'vbscript:',
  'blob:',
  'content:',
]);

/** Whether a URL may be handed to an outside application at all. */
export function isOpenableUrl(url: string): boolean {
  const match = /^\s*([a-z][a-z0-9+.-]*:)/i.exec(url);
  if (!match?.[1]) return false;
  return !REFUSED_SCHEMES.has(match[1].toLowerCase());
}
