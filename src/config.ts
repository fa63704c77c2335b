/** Build settings: fixed when the bundle is made, never changed at run time. */

const DEFAULT_ORIGIN = 'http://127.0.0.1:8787';

function trimTrailingSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

/** The service origin, such as "https://kivrel.example"; no trailing slash. */
export const serviceOrigin: string = trimTrailingSlash(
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
