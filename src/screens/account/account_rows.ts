/*
 * Builds the account hub's list as plain data from the member's and the service's settings, with
 * no rendering or navigation. The fixed opening rows come first, then the rows that depend on
 * configuration switches, then the fixed remainder ending in the danger rows. Two exported
 * predicates decide the conditional rows, so the same rule can be asked elsewhere without building
 * the list. Each call returns a new array and keeps no state.
 */
import { asMapOrNull, asNonEmptyText, isTrue, type JsonMap } from '../../util/json';

/** Where a hub row leads; the view maps each to its page or action. */
export type AccountDestination =
  | 'profile'
  | 'profile_edit'
  | 'discovery_preferences'
  | 'profile_boost'
  | 'chatrooms'
  | 'classifieds'
  | 'verification'
  | 'security'
  | 'privacy'
  | 'location'
  | 'notifications'
  | 'legal'
  | 'help'
  | 'safety'
  | 'app_updates'
  | 'delete_account'
  | 'sign_out';

export type AccountRow = {
  kind: 'row';
  destination: AccountDestination;
  title: string;
  /**
   * Absent, not empty, when there is nothing to say under the title.
   */
  subtitle?: string;
  icon: string;
  /**
   * Set for the rows that end the account or the session.
   */
  danger: boolean;
};

/**
 * Narrow on kind before reading other fields: a divider has no title, and only a row has a
 * destination.
 */
export type AccountListItem = AccountRow | { kind: 'section'; title: string } | { kind: 'divider' };

function row(
  destination: AccountDestination,
  title: string,
  icon: string,
  subtitle?: string,
  danger = false,
): AccountRow {
  // Leaves the subtitle key out entirely when there is none, instead of storing it as undefined.
  return subtitle === undefined
    ? { kind: 'row', destination, title, icon, danger }
    : { kind: 'row', destination, title, icon, subtitle, danger };
}

/** Boost needs the discovery deck on and its boost switch on, both exactly true. */
export function profileBoostOffered(config: JsonMap): boolean {
  // A setting that is not a map, such as the text 'on', gives null here and so counts as not
  // offered.
  const discover = asMapOrNull(config.discover_settings);
  return discover !== null && isTrue(discover.enabled) && isTrue(discover.profile_boost_enabled);
}

/** Chat rooms and classifieds follow their own switch, unless the service is switched off. */
export function communityOffered(
  config: JsonMap,
  feature: 'chatrooms_enabled' | 'classifieds_enabled',
): boolean {
  // Only an explicit false switches the service off. With app_enabled missing and
  // chatrooms_enabled true the row is offered; with app_enabled false it is not.
  return config.app_enabled !== false && isTrue(config[feature]);
}

/** The hub's list below the header, in order, for the member and configuration of now. */
export function accountRows(member: JsonMap, config: JsonMap): AccountListItem[] {
  const items: AccountListItem[] = [
    row('profile', 'View my profile', 'account-outline'),
    row('profile_edit', 'Edit profile', 'pencil', 'Photos, bio and interests'),
    { kind: 'section', title: 'Account' },
    row(
      'discovery_preferences',
      'Discovery preferences',
      'account-multiple-outline',
      'People, ages and interests',
    ),
  ];
  // The order of these three checks is the order on screen, between Discovery preferences and
  // Photo verification.
  if (profileBoostOffered(config))
    items.push(row('profile_boost', 'Profile Boost', 'lightning-bolt'));
  if (communityOffered(config, 'chatrooms_enabled'))
    items.push(row('chatrooms', 'Chatrooms', 'forum'));
  if (communityOffered(config, 'classifieds_enabled'))
    items.push(row('classifieds', 'Classifieds', 'handshake'));
  // Location falls back to no subtitle when the city is missing, blank or not text. The two danger
  // rows pass undefined for the subtitle to reach the last parameter.
  items.push(
    row(
      'verification',
      'Photo verification',
      'check-decagram',
      isTrue(member.verified) ? 'Photo verified' : 'Get your profile reviewed',
    ),
    row('security', 'Security', 'fingerprint', 'Fingerprint sign-in and app lock'),
    row(
      'privacy',
      'Privacy & visibility',
      'shield-account-outline',
      'Discovery, public profile and read receipts',
    ),
    row('location', 'Location', 'map-marker', asNonEmptyText(member.city) ?? undefined),
    row('notifications', 'Notifications & sounds', 'bell-outline'),
    { kind: 'section', title: 'Support & app' },
    row('legal', 'Legal & Policies', 'file-document-outline'),
    row('help', 'Help centre', 'help-circle-outline'),
    row('safety', 'Safety', 'shield-outline'),
    row('app_updates', 'App & updates', 'cellphone-arrow-down'),
    { kind: 'divider' },
    row('delete_account', 'Delete account', 'delete-outline', undefined, true),
    row('sign_out', 'Sign out', 'logout', undefined, true),
  );
  return items;
}
