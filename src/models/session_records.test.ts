/*
 * These tests fix the defaults for switches and member fields read from service records, and the
 * mapping from an installer's package name to a sign-up channel. Missing and malformed values get
 * as much attention as good ones, because some switches default to on and others to off.
 */
import {
  appEnabled,
  chatRequestsEnabled,
  countryAccessAllowed,
  countrySettingsOfMember,
  deletionPendingUntil,
  locationDetectionEnabled,
  memberPhotos,
  profileBoostEnabled,
  setupComplete,
} from './session_records';
import { signupDistributionForInstaller, signupDistribution } from '../services/distribution';
import { FakePackageInfo } from '../platform/testing/fake_package_info';
import type { JsonMap } from '../util/json';

describe('configuration switches', () => {
  // Only an exact `false` turns the app off; null, 0 and a missing key leave it on.
  it.each([
    [{}, true],
    [{ app_enabled: null }, true],
    [{ app_enabled: 0 }, true],
    [{ app_enabled: false }, false],
  ])('app_enabled in %j enables the app: %s', (config: JsonMap, enabled) => {
    expect(appEnabled(config)).toBe(enabled);
    // The same value goes under the chat key to hold both switches to one rule. The function of
    // the same name in `member_profile` differs: it needs an exact `true`.
    expect(chatRequestsEnabled({ chat_requests_enabled: config.app_enabled })).toBe(enabled);
  });

  it('reads the discover settings by their own rules', () => {
    // With no settings at all, boost is off and location detection is on.
    expect([profileBoostEnabled({}), locationDetectionEnabled({})]).toEqual([false, true]);
    const config = {
      discover_settings: { profile_boost_enabled: 'true', location_detection_enabled: false },
    };
    // Boost needs the boolean, so the text "true" leaves it off.
    expect([profileBoostEnabled(config), locationDetectionEnabled(config)]).toEqual([false, false]);
  });
});

describe('member record', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('setup_complete %p counts as complete: %s', (value, complete) => {
    expect(setupComplete({ setup_complete: value })).toBe(complete);
  });

  // Zero stands for no pending deletion, and a numeric text such as "99" also counts as none.
  it.each([
    [{}, 0],
    [{ deletion_pending_until: 0 }, 0],
    [{ deletion_pending_until: '99' }, 0],
    [{ deletion_pending_until: 1_900_000_000 }, 1_900_000_000],
  ])('deletion_pending_until of %j is %p', (user, until) => {
    expect(deletionPendingUntil(user)).toBe(until);
  });

  it('treats a missing or malformed country record as empty settings with closed access', () => {
    expect(countrySettingsOfMember({})).toEqual({});
    // A list is an object in JavaScript, yet it must not pass for a settings record.
    expect(countrySettingsOfMember({ country_settings: [1] })).toEqual({});
    expect(countryAccessAllowed({ access: { allowed: 'yes' } })).toBe(false);
    expect(countryAccessAllowed({ access: { allowed: true } })).toBe(true);
  });

  it('keeps only text media values of the gallery', () => {
    expect(memberPhotos({ photos: ['a.jpg', 3, null, 'b.jpg'] })).toEqual(['a.jpg', 'b.jpg']);
  });
});

describe('distribution channel', () => {
  // No installer, an empty name and the system package installers all mean a direct install; a
  // store outside the table is unknown.
  it.each([
    ['com.android.vending', 'google_play'],
    ['com.huawei.appmarket', 'huawei'],
    [null, 'direct'],
    ['', 'direct'],
    ['com.android.packageinstaller', 'direct'],
    ['com.google.android.packageinstaller', 'direct'],
    ['com.example.store', 'unknown'],
  ])('installer %p is %p', (installer, channel) => {
    expect(signupDistributionForInstaller(installer)).toBe(channel);
  });

  it('is unknown when the lookup fails or the platform cannot read the store', async () => {
    const info = new FakePackageInfo();
    info.failNext('read');
    await expect(signupDistribution(info)).resolves.toBe('unknown');
    // Deleting the field and setting it to null are different cases: an absent field gives
    // "unknown", while null means no store installed the app and gives "direct".
    delete info.info.installerStore;
    await expect(signupDistribution(info)).resolves.toBe('unknown');
    info.info.installerStore = null;
    await expect(signupDistribution(info)).resolves.toBe('direct');
  });
});
