/*
 * Tests LocationController against a scripted device, a mocked session and mocked feedback. Each
 * test builds its own set through setUp, runs locate or clear, and then checks what was asked of
 * the device, what was posted and what the member was told. Device calls and the session's refresh
 * share one log, so their order can be compared; posts are checked on their own mock.
 */
import type { LocationPermission } from '../../platform/geolocation/types';
import { ApiError } from '../../services/session';
import {
  COORDINATES_REMOVED,
  LOCATION_UPDATED,
  LocationController,
  PERMISSION_NOT_GRANTED,
  SERVICES_OFF,
  type LocationDevice,
} from './location_controller';

/**
 * What the fake device answers. A field left out takes the default in setUp, so a test names only
 * what differs from a device that is switched on, permitted and able to give a position.
 */
type DeviceScript = {
  serviceOn?: boolean;
  permission?: LocationPermission;
  afterRequest?: LocationPermission;
  position?: () => Promise<{ latitude: number; longitude: number }>;
};

/**
 * With an empty script locate succeeds: services are on, permission is granted and a fixed
 * position comes back. The permission request alone defaults to "denied", so a test that expects a
 * grant after asking must say so.
 */
function setUp(script: DeviceScript = {}) {
  const calls: string[] = [];
  const device: LocationDevice = {
    serviceEnabled: async () => {
      calls.push('serviceEnabled');
      return script.serviceOn ?? true;
    },
    checkPermission: async () => {
      calls.push('checkPermission');
      return script.permission ?? 'granted';
    },
    requestPermission: async () => {
      calls.push('requestPermission');
      return script.afterRequest ?? 'denied';
    },
    currentPosition: async (options) => {
      // The options are logged as JSON text, which lets a test compare accuracy, distance filter
      // and time limit in a single string.
      calls.push(`currentPosition ${JSON.stringify(options)}`);
      return (script.position ?? (async () => ({ latitude: -29.85, longitude: 31.02 })))();
    },
    openAppSettings: async () => {
      calls.push('openAppSettings');
      return true;
    },
  };
  const session = {
    request: jest.fn(async () => ({})),
    refresh: jest.fn(async () => {
      calls.push('refresh');
    }),
  };
  const feedback = { showError: jest.fn(), showSnackBar: jest.fn() };
  const controller = new LocationController(session, device, feedback);
  return { controller, session, feedback, calls };
}

/**
 * The value passed to the first showError call, or undefined when there was none, so a test
 * expecting an error fails on its assertion and not on a missing array entry.
 */
const errorShown = (feedback: { showError: jest.Mock }) => feedback.showError.mock.calls[0]?.[0];

describe('LocationController.locate', () => {
  // Each row gives a name, a script, the expected message and the exact device calls. The lists
  // also prove where locate stops: "deniedForever" ends after checkPermission, while "denied" adds
  // one requestPermission and no more, whatever the second answer is.
  it.each<[string, DeviceScript, string, string[]]>([
    ['location services off', { serviceOn: false }, SERVICES_OFF, ['serviceEnabled']],
    [
      'denied, asked, still denied',
      { permission: 'denied', afterRequest: 'denied' },
      PERMISSION_NOT_GRANTED,
      ['serviceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'denied, asked, denied for ever',
      { permission: 'denied', afterRequest: 'deniedForever' },
      PERMISSION_NOT_GRANTED,
      ['serviceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'denied for ever: not asked again',
      { permission: 'deniedForever' },
      PERMISSION_NOT_GRANTED,
      ['serviceEnabled', 'checkPermission'],
    ],
  ])('%s fails with 422 and sends nothing', async (_name, script, message, expectedCalls) => {
    const { controller, session, feedback, calls } = setUp(script);
    await controller.locate();
    const error = errorShown(feedback);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, statusCode: 422 });
    expect(calls).toEqual(expectedCalls);
    // A refusal must come before the post, and busy must be false again so that the member can
    // retry.
    expect(session.request).not.toHaveBeenCalled();
    expect(feedback.showSnackBar).not.toHaveBeenCalled();
    expect(controller.busy).toBe(false);
  });

  it('a position time-out shows the generic failure (not an ApiError)', async () => {
    const timeout = new Error('Position timed out');
    const { controller, session, feedback } = setUp({ position: () => Promise.reject(timeout) });
    await controller.locate();
    // toBe compares identity: the device's own error has to reach the feedback unwrapped, without
    // being turned into an ApiError.
    expect(errorShown(feedback)).toBe(timeout);
    expect(session.request).not.toHaveBeenCalled();
    expect(controller.busy).toBe(false);
  });

  // Both ways to a granted permission must end the same, whether it was there already or was given
  // when asked.
  it.each<[string, DeviceScript]>([
    ['already granted', { permission: 'granted' }],
    ['denied, asked, granted', { permission: 'denied', afterRequest: 'granted' }],
  ])('%s: posts the position, re-reads the member, then says so', async (_name, script) => {
    const { controller, session, feedback, calls } = setUp(script);
    await controller.locate();
    // The limit of 20000 milliseconds is the controller's 20 seconds, passed on to the device.
    expect(calls.find((call) => call.startsWith('currentPosition'))).toBe(
      'currentPosition {"highAccuracy":true,"distanceFilter":0,"timeoutMs":20000}',
    );
    expect(session.request).toHaveBeenCalledWith('POST', 'location', {
      body: { latitude: -29.85, longitude: 31.02, permission_status: 'granted' },
    });
    expect(calls[calls.length - 1]).toBe('refresh');
    expect(feedback.showSnackBar).toHaveBeenCalledWith(LOCATION_UPDATED, { durationMs: 4000 });
    expect(feedback.showError).not.toHaveBeenCalled();
  });

  it('ignores a second press while busy and stays quiet once the page is gone', async () => {
    // Starts as a no-op and is replaced by the promise's resolver when the position is asked for,
    // so the test decides when the device answers.
    let release: (value: { latitude: number; longitude: number }) => void = () => undefined;
    const { controller, session, feedback } = setUp({
      position: () => new Promise((resolve) => (release = resolve)),
    });
    const first = controller.locate();
    // This returns at once because the first call set busy before its first await. Awaiting it
    // also gives the first call time to reach the open position request.
    await controller.locate();
    expect(controller.busy).toBe(true);
    // Disposing does not cancel the running work. Once released, the first call still posts its
    // position, hence exactly one request, but its success message is held back.
    controller.dispose();
    release({ latitude: 1, longitude: 2 });
    await first;
    expect(session.request).toHaveBeenCalledTimes(1);
    expect(feedback.showSnackBar).not.toHaveBeenCalled();
  });
});

describe('LocationController.clear', () => {
  it('removes the stored coordinates without re-reading the member', async () => {
    const { controller, session, feedback } = setUp();
    await controller.clear();
    // The body carries no coordinates, only the status "denied".
    expect(session.request).toHaveBeenCalledWith('POST', 'location', {
      body: { permission_status: 'denied' },
    });
    expect(session.refresh).not.toHaveBeenCalled();
    expect(feedback.showSnackBar).toHaveBeenCalledWith(COORDINATES_REMOVED, { durationMs: 4000 });
  });

  it('shows a failed removal and clears busy', async () => {
    const { controller, session, feedback } = setUp();
    const failure = new ApiError('Unable to connect. Check your connection and try again.', 0);
    // Only the next request fails; later ones would get the default empty answer again.
    session.request.mockRejectedValueOnce(failure);
    await controller.clear();
    expect(feedback.showError).toHaveBeenCalledWith(failure);
    expect(feedback.showSnackBar).not.toHaveBeenCalled();
    expect(controller.busy).toBe(false);
  });
});
