/*
 * Drives the country settings controller through a fake session and URL opener, checking what it
 * exposes to the page and the exact body it saves. Most tests build a settings answer, load it
 * into a new controller, change a choice and then inspect the first save call. Together they pin
 * how the stored country, the global switch and the passport limit one another.
 */
import { FakeUrlOpener } from '../../platform/testing/fake_url_opener';
import type { JsonMap } from '../../util/json';
import { CountrySettingsController } from './country_settings_controller';

/**
 * Builds a full answer to vary from. `preferences` is merged field by field, while a key in
 * `overrides` replaces the whole top-level value, so passing preferences there would lose revision
 * 4.
 */
function countrySettings(overrides: JsonMap = {}, preferences: JsonMap = {}): JsonMap {
  return {
    countries: { DE: 'Germany', FR: 'France' },
    destinations: { ES: 'Spain', IT: 'Italy' },
    preferences: { revision: 4, country_code: null, passport_country_code: null, ...preferences },
    access: { allowed: false, message: 'Tell us where you live.' },
    global_available: true,
    passport_available: true,
    ...overrides,
  };
}

/**
 * Loading and saving give the same answer. An Error is thrown inside an async function, so callers
 * see a rejected promise and not a synchronous throw.
 */
function countrySession(answer: JsonMap | Error) {
  const answerOf = async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return {
    loadCountrySettings: jest.fn(answerOf),
    saveCountrySettings: jest.fn((_body: JsonMap) => answerOf()),
  };
}

/**
 * Waits for the first load, so tests start with settings present, or with the failure already
 * recorded.
 */
async function loaded(answer: JsonMap | Error, opener = new FakeUrlOpener()) {
  const session = countrySession(answer);
  const controller = new CountrySettingsController(session, opener);
  await controller.load();
  return { session, controller };
}

describe('CountrySettingsController', () => {
  it('cannot save until a country is chosen, then sends the country once', async () => {
    const { session, controller } = await loaded(countrySettings());
    expect(controller.countryOpen).toBe(true);
    expect(controller.canSave).toBe(false);
    controller.chooseCountry('FR');
    await controller.save(true);
    // toEqual compares the whole body, so an additional defined field would fail it. The global
    // flag is false because the fixture stores none.
    expect(session.saveCountrySettings.mock.calls[0]?.[0]).toEqual({
      revision: 4,
      country_code: 'FR',
      global_discovery_enabled: false,
      passport_country_code: null,
    });
    // One load comes from the helper, the second from save(true).
    expect(session.loadCountrySettings).toHaveBeenCalledTimes(2);
  });

  it('sends no country once one is stored, and closes the settings page after saving', async () => {
    const { session, controller } = await loaded(countrySettings({}, { country_code: 'DE' }));
    expect(controller.countryOpen).toBe(false);
    expect(controller.storedCountryName).toBe('Germany');
    await expect(controller.save(false)).resolves.toBe(true);
    // The key itself must be absent; a null country would fail here.
    expect(session.saveCountrySettings.mock.calls[0]?.[0]).not.toHaveProperty('country_code');
  });

  it('sends no passport with global connections off, even after one was chosen', async () => {
    const { session, controller } = await loaded(
      countrySettings(
        {},
        { country_code: 'DE', global_discovery_enabled: true, passport_country_code: 'ES' },
      ),
    );
    expect(controller.passportShown).toBe('ES');
    // The chosen ES is hidden as soon as the switch goes off, before any save.
    controller.setGlobal(false);
    expect(controller.passportShown).toBeNull();
    await controller.save(false);
    expect(session.saveCountrySettings.mock.calls[0]?.[0]).toMatchObject({
      global_discovery_enabled: false,
      passport_country_code: null,
    });
  });

  it('shows and sends a stored passport that is no longer offered as none', async () => {
    // PT is not among the offered destinations, ES and IT, although it is stored.
    const { session, controller } = await loaded(
      countrySettings(
        {},
        { country_code: 'DE', global_discovery_enabled: true, passport_country_code: 'PT' },
      ),
    );
    expect(controller.passportShown).toBeNull();
    await controller.save(false);
    expect(session.saveCountrySettings.mock.calls[0]?.[0]).toMatchObject({
      global_discovery_enabled: true,
      passport_country_code: null,
    });
  });

  it('lets global connections be turned off where unavailable, but not on again', async () => {
    const { controller } = await loaded(
      countrySettings(
        { global_available: false },
        { country_code: 'DE', global_discovery_enabled: true },
      ),
    );
    // While unavailable, the switch is enabled only because it is still on; turning it off locks
    // it.
    expect(controller.globalSwitchEnabled).toBe(true);
    expect(controller.somethingChangeable).toBe(true);
    controller.setGlobal(false);
    expect(controller.globalSwitchEnabled).toBe(false);
    controller.setGlobal(true);
    expect(controller.globalOn).toBe(false);
    // The country is stored, the switch is locked and the passport needs global connections, so
    // nothing is left to change.
    expect(controller.somethingChangeable).toBe(false);
  });

  it.each([
    [{ passport_available: false }, true, false],
    [{}, false, false],
    [{}, true, true],
  ])(
    'passport drop-down with %j and global %s is enabled: %s',
    async (overrides, global, enabled) => {
      // The passport needs both its own availability and the global switch; each false row lacks
      // one of them.
      const { controller } = await loaded(
        countrySettings(overrides, { country_code: 'DE', global_discovery_enabled: global }),
      );
      expect(controller.passportEnabled).toBe(enabled);
    },
  );

  it('keeps the earlier settings when a load fails or answers without preferences', async () => {
    const { session, controller } = await loaded(countrySettings({}, { country_code: 'DE' }));
    // This answer resolves normally, so the error comes from its missing preferences. The
    // once-only mock leaves the first load untouched.
    session.loadCountrySettings.mockResolvedValueOnce({ access: { allowed: true } });
    await controller.load();
    expect(controller.error).toBe('Something went wrong. Please try again.');
    expect(controller.storedCountryName).toBe('Germany');
    expect(controller.loading).toBe(false);
  });

  it('names the support address when the mail link does not open', async () => {
    const opener = new FakeUrlOpener();
    opener.canOpen = false;
    const { controller } = await loaded(new Error('offline'), opener);
    // The failed load left no settings, yet support() must still work.
    expect(controller.settings).toBeNull();
    await controller.support();
    // The link is tried first; the error text with the address follows only when it does not open.
    expect(opener.callsOf('open')).toEqual([['mailto:support@kivrel.app']]);
    expect(controller.error).toBe('Contact support@kivrel.app for help.');
  });
});
