import {
  asInt,
  asList,
  asMap,
  asNumber,
  asTextOrNull,
  isMap,
  isNotFalse,
  isTrue,
  type JsonMap,
} from '../util/json';

/** The signed-in member, the map under `user` of the sign-in and profile answers. */
export type SignedInUser = JsonMap;
/** The service's configuration of GET "config"; empty until the first answer. */
export type AppConfig = JsonMap;
/** The member's country settings and access, kept inside the member record. */
export type CountrySettings = JsonMap;
/** `allowed`, `code` and `message` of the member's country access. */
export type CountryAccess = JsonMap;
/** `status` and `reason` of the photo verification. */
export type VerificationStatus = JsonMap;

// The member record.

export function memberId(user: SignedInUser | null): number | null {
  return user ? asInt(user.id) : null;
}

export function setupComplete(user: SignedInUser | null): boolean {
  return isTrue(user?.setup_complete);
}

export function profileComplete(user: SignedInUser | null): boolean {
  return isTrue(user?.complete);
}

export function preferencesComplete(user: SignedInUser | null): boolean {
  return isTrue(user?.preferences_complete);
}

/** The gallery in order: its media values that are texts. */
export function memberPhotos(user: SignedInUser | null): string[] {
  return asList(user?.photos).filter((photo): photo is string => typeof photo === 'string');
}

export function countrySettingsOfMember(user: SignedInUser | null): CountrySettings {
  return isMap(user?.country_settings) ? { ...user.country_settings } : {};
}

/** End of the recovery period in epoch seconds; 0 when there is none. */
export function deletionPendingUntil(user: SignedInUser | null): number {
  const seconds = asNumber(user?.deletion_pending_until) ?? 0;
  return seconds > 0 ? seconds : 0;
}

export function verificationOf(user: SignedInUser | null): VerificationStatus {
  return asMap(user?.verification);
}

export function isVerified(user: SignedInUser | null): boolean {
  return isTrue(user?.verified);
}

export function likesRemaining(user: SignedInUser | null): number | null {
  return asInt(user?.likes_remaining);
}

// The configuration.

export function appEnabled(config: AppConfig): boolean {
  return isNotFalse(config.app_enabled);
}

export function pushEnabled(config: AppConfig): boolean {
  return isTrue(config.push_enabled);
}

export function googleEnabled(config: AppConfig): boolean {
  return isTrue(config.google_enabled);
}

export function googleClientId(config: AppConfig): string | null {
  return asTextOrNull(config.google_client_id);
}

export function countryControlsConfigured(config: AppConfig): boolean {
  return isTrue(config.country_controls_enabled);
}

export function chatroomsEnabled(config: AppConfig): boolean {
  return isTrue(config.chatrooms_enabled);
}

export function classifiedsEnabled(config: AppConfig): boolean {
  return isTrue(config.classifieds_enabled);
}

export function chatRequestsEnabled(config: AppConfig): boolean {
  return isNotFalse(config.chat_requests_enabled);
}

export function discoverSettingsEnabled(config: AppConfig): boolean {
  return isTrue(asMap(config.discover_settings).enabled);
}

export function profileBoostEnabled(config: AppConfig): boolean {
  return isTrue(asMap(config.discover_settings).profile_boost_enabled);
}

export function locationDetectionEnabled(config: AppConfig): boolean {
  return isNotFalse(asMap(config.discover_settings).location_detection_enabled);
}

// The country settings.

export function countryAccess(settings: CountrySettings): CountryAccess {
  return asMap(settings.access);
}

export function countryAccessAllowed(settings: CountrySettings): boolean {
  return isTrue(countryAccess(settings).allowed);
}

export function countryPreferences(settings: CountrySettings): JsonMap {
  return asMap(settings.preferences);
}

/** Country code to name; only text names are kept. */
export function countryNames(value: unknown): Record<string, string> {
  const names: Record<string, string> = {};
  for (const [code, name] of Object.entries(asMap(value))) {
    if (typeof name === 'string') names[code] = name;
  }
  return names;
}

export function passportDestinations(settings: CountrySettings): Record<string, string> {
  return countryNames(settings.destinations);
}

export function globalAvailable(settings: CountrySettings): boolean {
  return isTrue(settings.global_available);
}

export function passportAvailable(settings: CountrySettings): boolean {
  return isTrue(settings.passport_available);
}
