/** The only schemes handed to an outside application: web pages, mail and phone links. */
const OPENABLE_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:']);

/**
 * Whether a URL may be handed to an outside application at all. An allow-list:
 * `intent:`, `market:`, `jar:`, `javascript:` and every scheme not named above
 * could start another app's component or run code instead of opening a link.
 */
export function isOpenableUrl(url: string): boolean {
  // What is checked is exactly what is opened: no space or control character around or inside.
  if (url === '' || /[\u0000-\u0020\u007f]/.test(url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!OPENABLE_SCHEMES.has(parsed.protocol)) return false;
  // The scheme as written must be the one parsed (a browser may read others leniently).
  return url.slice(0, parsed.protocol.length).toLowerCase() === parsed.protocol;
}
