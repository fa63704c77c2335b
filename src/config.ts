/** Build settings: fixed when the bundle is made, never changed at run time. */

const DEFAULT_ORIGIN = 'http://127.0.0.1:8787';

function trimTrailingSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The service origin as configured, refused unless it uses https: the token
 * travels with every request. Plain http is kept for a loopback address only,
 * where the local fake service runs.
 */
export function checkedServiceOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('The service origin setting is not a URL.');
  }
  const loopbackHttp = url.protocol === 'http:' && isLoopback(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) {
    throw new Error('The service origin must use https (plain http only on a loopback address).');
  }
  return trimTrailingSlash(value);
}

/** The service origin, such as "https://kivrel.example"; no trailing slash. */
export const serviceOrigin: string = checkedServiceOrigin(
  process.env.EXPO_PUBLIC_KIVREL_ORIGIN || DEFAULT_ORIGIN,
);

/** The application identifier; it also names the device channel. */
export const applicationId: string = process.env.EXPO_PUBLIC_KIVREL_APP_ID || 'app.kivrel.client';

/** The support e-mail address that "Contact support" mail links go to. */
export const supportEmail: string =
  process.env.EXPO_PUBLIC_KIVREL_SUPPORT_EMAIL || 'support@kivrel.app';

/** The maker named in the about block of the app and updates page. */
export const makerName: string = process.env.EXPO_PUBLIC_KIVREL_MAKER || 'Kivrel';

/** The rights notice of that block; "{year}" becomes the current local year. */
export const rightsNotice: string =
  process.env.EXPO_PUBLIC_KIVREL_RIGHTS_NOTICE || '© {year} Kivrel. All rights reserved.';

/** The developer contact address shown beside the support address. */
export const developerContact: string =
  process.env.EXPO_PUBLIC_KIVREL_DEVELOPER_CONTACT || 'developers@kivrel.app';

/** The maps web host that shared locations link to and are recognised by; a bare host name. */
export const mapsHost: string = (
  process.env.EXPO_PUBLIC_KIVREL_MAPS_HOST || 'maps.kivrel.test'
).toLowerCase();
