/*
 * Checks the account list as plain data, without rendering anything. Each test calls accountRows
 * with a small member and configuration, then compares titles, order or subtitles. The
 * configuration tables include strings and numbers where a boolean is expected, because a switch
 * must be exactly true to show its row.
 */
import { accountRows, type AccountRow } from './account_rows';

/**
 * A fresh member for each call, with extra fields laid over the base so a case names only what it
 * varies.
 */
const member = (extra: Record<string, unknown> = {}) => ({
  name: 'Amara',
  username: 'amara',
  ...extra,
});

/**
 * Section headings and dividers are dropped, so positions in the result count rows only.
 */
function titles(config: Record<string, unknown>, user = member()): string[] {
  return accountRows(user, config)
    .filter((item): item is AccountRow => item.kind === 'row')
    .map((item) => item.title);
}

/**
 * Uses an empty configuration, which is enough for rows that do not depend on a switch.
 */
function rowOf(title: string, user: Record<string, unknown>): AccountRow | undefined {
  return accountRows(user, {}).find(
    (item): item is AccountRow => item.kind === 'row' && item.title === title,
  );
}

describe('accountRows', () => {
  it('lists every fixed row in order, with the sections and the danger rows last', () => {
    const items = accountRows(member(), {});
    // Flattens the mixed list into strings, so one comparison covers order, headings and the
    // divider together.
    const shape = items.map((item) =>
      item.kind === 'row' ? item.title : item.kind === 'section' ? `# ${item.title}` : '---',
    );
    expect(shape).toEqual([
      'View my profile',
      'Edit profile',
      '# Account',
      'Discovery preferences',
      'Photo verification',
      'Security',
      'Privacy & visibility',
      'Location',
      'Notifications & sounds',
      '# Support & app',
      'Legal & Policies',
      'Help centre',
      'Safety',
      'App & updates',
      '---',
      'Delete account',
      'Sign out',
    ]);
    // Only these two rows carry the danger flag, and they close the list.
    expect(
      items
        .filter((item) => item.kind === 'row' && item.danger)
        .map((item) => (item as AccountRow).title),
    ).toEqual(['Delete account', 'Sign out']);
  });

  // A missing app_enabled counts as on, as the first case shows, while an explicit false hides
  // both rows whatever their own switches say.
  it.each([
    [{ chatrooms_enabled: true, classifieds_enabled: true }, true, true],
    [{ app_enabled: true, chatrooms_enabled: true, classifieds_enabled: false }, true, false],
    [{ app_enabled: false, chatrooms_enabled: true, classifieds_enabled: true }, false, false],
    [{ chatrooms_enabled: 'true', classifieds_enabled: 1 }, false, false],
  ])('config %j shows Chatrooms %s and Classifieds %s', (config, chatrooms, classifieds) => {
    const shown = titles(config);
    expect(shown.includes('Chatrooms')).toBe(chatrooms);
    expect(shown.includes('Classifieds')).toBe(classifieds);
  });

  // The second case shows that app_enabled set to false does not hide Profile Boost, unlike the
  // two community rows.
  it.each([
    [{ discover_settings: { enabled: true, profile_boost_enabled: true } }, true],
    [
      { app_enabled: false, discover_settings: { enabled: true, profile_boost_enabled: true } },
      true,
    ],
    [{ discover_settings: { enabled: 'yes', profile_boost_enabled: true } }, false],
    [{ discover_settings: { profile_boost_enabled: true } }, false],
    [{ profile_boost_enabled: true }, false],
    [{ discover_settings: 'on' }, false],
  ])('config %j shows Profile Boost: %s', (config, shown) => {
    expect(titles(config).includes('Profile Boost')).toBe(shown);
  });

  it('puts the conditional rows between discovery preferences and verification', () => {
    const shown = titles({
      chatrooms_enabled: true,
      classifieds_enabled: true,
      discover_settings: { enabled: true, profile_boost_enabled: true },
    });
    // Rows 0 and 1 are the two profile rows and the Account heading is already filtered out, so
    // the slice from 2 to 7 starts at Discovery preferences.
    expect(shown.slice(2, 7)).toEqual([
      'Discovery preferences',
      'Profile Boost',
      'Chatrooms',
      'Classifieds',
      'Photo verification',
    ]);
  });

  it.each([
    [{ verified: true }, 'Photo verified'],
    [{ verified: false, test_verification: true }, 'Get your profile reviewed'],
    [{ verified: 'true' }, 'Get your profile reviewed'],
  ])('member %j reads "%s" under verification', (extra, subtitle) => {
    expect(rowOf('Photo verification', member(extra))?.subtitle).toBe(subtitle);
  });

  // Blank text and a number both leave the subtitle out rather than showing an empty or odd line.
  it.each([
    [{ city: 'Durban' }, 'Durban'],
    [{}, undefined],
    [{ city: '  ' }, undefined],
    [{ city: 42 }, undefined],
  ])('member %j has the location subtitle %s', (extra, subtitle) => {
    expect(rowOf('Location', member(extra))?.subtitle).toBe(subtitle);
  });
});
