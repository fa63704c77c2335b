import { asMap, asNumber, isMap, isTrue, type JsonMap } from '../../util/json';
import type { ServicesInternals } from './services_internals';

/** The discovery preferences of a member record; equal texts need no new feed. */
export function discoverySignature(member: JsonMap | null | undefined): string {
  const keys = [
    'discovery_genders',
    'age_min',
    'age_max',
    'looking_for',
    'interests',
    'country_settings',
  ];
  return JSON.stringify(keys.map((key) => (member ? (member[key] ?? null) : null)));
}

/**
 * Raises the discovery revision when `next` (about to replace the held
 * member) asks for a different feed. Neither replaces the member nor notifies.
 */
export function trackDiscoveryPreferences(session: ServicesInternals, next: JsonMap): void {
  if (discoverySignature(session.user) !== discoverySignature(next)) {
    session.discoveryRevision += 1;
  }
}

export function countrySettingsOf(user: JsonMap | null): JsonMap {
  const settings = user?.country_settings;
  return isMap(settings) ? { ...settings } : {};
}

export function countryControlsEnabled(config: JsonMap, user: JsonMap | null): boolean {
  return isTrue(config.country_controls_enabled) || Object.keys(countrySettingsOf(user)).length > 0;
}

export function countryBlocked(config: JsonMap, user: JsonMap | null): boolean {
  if (!user || !countryControlsEnabled(config, user)) return false;
  return !isTrue(asMap(countrySettingsOf(user).access).allowed);
}

/** Changes of this text close pushed pages and forget images in the shell. */
export function countryPolicySignature(user: JsonMap | null): string {
  const settings = countrySettingsOf(user);
  return JSON.stringify([
    settings.policy_revision ?? null,
    asMap(settings.preferences).revision ?? null,
    asMap(settings.access).code ?? null,
  ]);
}

export function recovering(user: JsonMap | null): boolean {
  return (asNumber(user?.deletion_pending_until) ?? 0) > 0;
}

/** Keeps a country answer (without its country list) in the member record. */
export function applyCountrySettings(session: ServicesInternals, answer: JsonMap): void {
  const user = session.user;
  if (!user) return;
  const settings = { ...answer };
  delete settings.countries;
  const next = { ...user, country_settings: settings };
  trackDiscoveryPreferences(session, next);
  session.user = next;
  session.discoveryBootstrap = null;
  session.bootstrapGeneration = null;
  session.notify();
}

export async function loadCountrySettings(session: ServicesInternals): Promise<JsonMap> {
  const generation = session.generation;
  const answer = await session.request('GET', 'country-settings');
  session.ensureCurrent(generation);
  applyCountrySettings(session, answer);
  return answer;
}

export async function saveCountrySettings(
  session: ServicesInternals,
  body: JsonMap,
): Promise<JsonMap> {
  const generation = session.generation;
  const answer = await session.request('POST', 'country-settings', { body });
  session.ensureCurrent(generation);
  applyCountrySettings(session, answer);
  return answer;
}

export function setRecoveryDeadline(session: ServicesInternals, seconds: number): void {
  const user = session.user;
  if (!user) return;
  session.user = { ...user, deletion_pending_until: seconds };
  session.notify();
}
