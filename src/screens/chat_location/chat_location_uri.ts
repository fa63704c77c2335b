import { mapsHost } from '../../config';

/** The line that opens every shared-location message. */
export const SHARED_LOCATION_LINE = 'Shared location\n';
const MAPS_PATH = '/maps/search/';

/** A plain decimal: an optional sign, digits and an optional fraction; nothing else. */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
/** Scheme, authority, path, query and fragment of an absolute URI of printable characters. */
const URI = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;
const PRINTABLE = /^[\x21-\x7e]*$/;

function mapsUrl(host: string, query: string): string {
  return `https://${host}${MAPS_PATH}?api=1&query=${encodeURIComponent(query)}`;
}

/**
 * The message text of a shared position: the fixed line, then the maps search
 * link with the coordinates to five decimals (the comma travels as %2C).
 */
export function sharedLocationBody(latitude: number, longitude: number, host = mapsHost): string {
  return `${SHARED_LOCATION_LINE}${mapsUrl(host, `${latitude.toFixed(5)},${longitude.toFixed(5)}`)}`;
}

/** The host of an authority: without user information and port, in lower case. */
function hostOf(authority: string): string {
  const afterUser = authority.slice(authority.lastIndexOf('@') + 1);
  return afterUser.replace(/:\d*$/, '').toLowerCase();
}

/** Decoded query parameters (a later repeat wins); null when an escape is broken. */
function queryParameters(query: string): Map<string, string> | null {
  const parameters = new Map<string, string>();
  if (query === '') return parameters;
  try {
    for (const pair of query.split('&')) {
      if (pair === '') continue;
      const at = pair.indexOf('=');
      const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
      const key = decode(at < 0 ? pair : pair.slice(0, at));
      parameters.set(key, at < 0 ? '' : decode(pair.slice(at + 1)));
    }
  } catch {
    return null;
  }
  return parameters;
}

function coordinate(text: string, limit: number): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/**
 * The link of a shared-location message, or null when the body is not one. The
 * answer is a URL built anew from the two coordinates the body carries, so
 * nothing else of a peer's text reaches the maps application.
 */
export function chatLocationUri(body: string, host = mapsHost): string | null {
  if (!body.startsWith(SHARED_LOCATION_LINE)) return null;
  const rest = body.slice(SHARED_LOCATION_LINE.length);
  if (!PRINTABLE.test(rest)) return null;
  const parts = URI.exec(rest);
  if (!parts) return null;
  const [, scheme = '', authority = '', path = '', query = ''] = parts;
  if (scheme.toLowerCase() !== 'https' || hostOf(authority) !== host || path !== MAPS_PATH) {
    return null;
  }
  const parameters = queryParameters(query);
  if (parameters === null || parameters.get('api') !== '1') return null;
  const pair = (parameters.get('query') ?? '').split(',');
  if (pair.length !== 2) return null;
  const [latitudeText = '', longitudeText = ''] = pair;
  if (coordinate(latitudeText, 90) === null || coordinate(longitudeText, 180) === null) {
    return null;
  }
  return mapsUrl(host, `${latitudeText},${longitudeText}`);
}
