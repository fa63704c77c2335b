/*
 * Tests how the alert switches are loaded, saved and enabled, using in-memory preferences and a
 * fake push service. `setUp` records writes, push updates and listener notifications in one shared
 * log, so the tests can assert their order as well as their presence.
 */
import { FakePreferences } from '../../platform/testing/fake_platform';
import { NotificationSettingsController } from './notification_settings_controller';
import type { PushService } from './push_service';

/**
 * Only `updateSound` writes to the log. `enabled` is fixed at creation, and listeners are ignored
 * because the controller reads the service without subscribing.
 */
function fakePush(log: string[], enabled = false): PushService {
  return {
    available: true,
    enabled,
    busy: false,
    error: null,
    version: 0,
    setEnabled: jest.fn(async () => undefined),
    updateSound: jest.fn(async () => {
      log.push('updateSound');
    }),
    addListener: () => undefined,
    removeListener: () => undefined,
  };
}

/**
 * 'none' means no service at all, while 'off' is a service that exists but is not enabled; the two
 * differ in whether a sound change reaches `updateSound`.
 */
function setUp(seed: Record<string, boolean> = {}, push: 'none' | 'off' | 'on' = 'none') {
  const log: string[] = [];
  const preferences = new FakePreferences(seed);
  // The original method is bound before being replaced, so the logging wrapper can still store the
  // value without calling itself.
  const setBool = preferences.setBool.bind(preferences);
  preferences.setBool = async (key, value) => {
    log.push(`setBool ${key}=${value}`);
    await setBool(key, value);
  };
  const service = push === 'none' ? null : fakePush(log, push === 'on');
  const controller = new NotificationSettingsController(preferences, service);
  // Logs the switch values as they stand at the moment of notification, which shows whether the
  // switch moved before or after the write.
  controller.addListener(() =>
    log.push(`shown alerts=${controller.inAppAlerts} sounds=${controller.sounds}`),
  );
  return { controller, preferences, log };
}

describe('NotificationSettingsController', () => {
  it('reads the stored switches, each on when never written', async () => {
    const { controller } = setUp({ sounds: false });
    await controller.load();
    expect([controller.inAppAlerts, controller.sounds]).toEqual([true, false]);
  });

  // Push is off here and is updated all the same: the controller checks only that a service
  // exists.
  it('stores a sound choice, re-registers push, and only then moves the switch', async () => {
    const { controller, log } = setUp({}, 'off');
    await controller.update('sounds', false);
    expect(log).toEqual(['setBool sounds=false', 'updateSound', 'shown alerts=true sounds=false']);
  });

  it('does not re-register push for the in-app alerts switch, nor for sounds without push', async () => {
    const withPush = setUp({}, 'off');
    await withPush.controller.update('notifications', false);
    expect(withPush.log).toEqual(['setBool notifications=false', 'shown alerts=false sounds=true']);

    const withoutPush = setUp();
    await withoutPush.controller.update('sounds', false);
    expect(withoutPush.log).toEqual(['setBool sounds=false', 'shown alerts=true sounds=false']);
  });

  it('keeps the switch where it was when the write fails', async () => {
    const { controller, preferences } = setUp();
    preferences.setBool = async () => {
      throw new Error('disk full');
    };
    // The awaited call must resolve, not reject, since the controller swallows the write error.
    await controller.update('notifications', false);
    expect(controller.inAppAlerts).toBe(true);
  });

  // The sounds switch is usable when alerts or push are on. In the second row a service exists but
  // is off, so with alerts off too the result is false. The stored sound choice stays true in
  // every row.
  it.each([
    [false, 'none', false],
    [false, 'off', false],
    [false, 'on', true],
    [true, 'none', true],
  ] as const)(
    'in-app alerts %s with push %s: sounds switch enabled %s',
    async (alerts, push, enabled) => {
      const { controller } = setUp({ notifications: alerts, sounds: true }, push);
      await controller.load();
      expect(controller.soundsEnabled).toBe(enabled);
      expect(controller.sounds).toBe(true);
    },
  );
});
