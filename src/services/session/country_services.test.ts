/*
 * Checks the country rules as plain functions over a config and a member record, then the save
 * path and the recovery deadline on a TestSessionHost whose client gives canned answers. The host
 * tests read the outcome back from the member record, the held first feed, the discovery revision
 * and the notification count.
 */
import {
  countryBlocked,
  countryPolicySignature,
  recovering,
  saveCountrySettings,
  setRecoveryDeadline,
} from './country_services';
import { fakeMember, TestSessionHost } from './testing/services_test_host';

const settings = {
  policy_revision: 4,
  preferences: { country_code: 'ZA', revision: 2 },
  access: { allowed: true, code: null },
};

describe('country getters', () => {
  // A non-empty country_settings turns the controls on even with an empty config, and the text
  // 'true' does not count as permission, so that row is blocked.
  it.each([
    ['no member', null, {}, false],
    ['controls off and no settings', fakeMember(), {}, false],
    ['controls on, access missing', fakeMember(), { country_controls_enabled: true }, true],
    [
      'controls on by settings, not allowed',
      fakeMember({ country_settings: { access: { allowed: 'true' } } }),
      {},
      true,
    ],
    [
      'controls on, allowed',
      fakeMember({ country_settings: settings }),
      { country_controls_enabled: true },
      false,
    ],
  ])('blocked with %s', (_, user, config, blocked) => {
    expect(countryBlocked(config, user)).toBe(blocked);
  });

  // Missing parts become null, so no member and a member without settings share one signature.
  it.each([
    [fakeMember({ country_settings: settings }), '[4,2,null]'],
    [
      fakeMember({ country_settings: { access: { code: 'COUNTRY_REQUIRED' } } }),
      '[null,null,"COUNTRY_REQUIRED"]',
    ],
    [fakeMember(), '[null,null,null]'],
    [null, '[null,null,null]'],
  ])('gives the policy signature of %j', (user, signature) => {
    expect(countryPolicySignature(user)).toBe(signature);
  });
});

describe('saveCountrySettings', () => {
  const answer = { ...settings, countries: { ZA: 'South Africa', KE: 'Kenya' } };

  it('keeps the answer without its country list, drops the first feed and returns it whole', async () => {
    const host = new TestSessionHost();
    host.discoveryBootstrap = { profiles: [] };
    host.client.respond('POST', '/api/app/country-settings', 200, answer);

    const result = await saveCountrySettings(host, { country_code: 'ZA' });

    expect(host.client.lastRequest?.json).toEqual({ country_code: 'ZA' });
    expect(result).toEqual(answer);
    // The country list is deleted from a copy, which is why the returned answer still has it.
    expect(host.user?.country_settings).toEqual(settings);
    expect(host.discoveryBootstrap).toBeNull();
    expect(host.notifications).toBe(1);
  });

  // The unchanged row already holds what the answer leaves once its countries are removed.
  // Signatures are compared as JSON text, so the keys must also stand in the same order. The
  // member is still replaced and listeners still told.
  it.each([
    ['changed', fakeMember(), 1],
    ['unchanged', fakeMember({ country_settings: settings }), 0],
  ])('raises the discovery revision only when the signature %s', async (_, user, revision) => {
    const host = new TestSessionHost(user);
    const before = host.user;
    host.client.respond('POST', '/api/app/country-settings', 200, answer);

    await saveCountrySettings(host, {});

    expect(host.discoveryRevision).toBe(revision);
    expect(host.user).not.toBe(before);
    expect(host.notifications).toBe(1);
  });

  it('changes nothing when the sign-in changed while waiting', async () => {
    const host = new TestSessionHost();
    const before = host.user;
    // The lock happens inside the responder, after the save noted its generation and before
    // ensureCurrent compares it, so the 409 comes before the member is touched.
    host.client.respond('POST', '/api/app/country-settings', () => {
      host.lock();
      return { status: 200, body: answer };
    });

    await expect(saveCountrySettings(host, {})).rejects.toMatchObject({ statusCode: 409 });
    expect(host.user).toBe(before);
  });
});

describe('recovery deadline', () => {
  it('marks the member as recovering until the deadline is cleared', () => {
    const host = new TestSessionHost();
    expect(recovering(host.user)).toBe(false);

    // Any number above 0 counts as recovering; no clock is consulted.
    setRecoveryDeadline(host, 1_900_000_000);
    expect(recovering(host.user)).toBe(true);
    setRecoveryDeadline(host, 0);
    expect(recovering(host.user)).toBe(false);
    expect(host.notifications).toBe(2);
  });
});
