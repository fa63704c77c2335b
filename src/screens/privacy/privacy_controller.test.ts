/*
 * Checks that the privacy controller reads switches strictly, saves one key at a time and reports
 * failures. The fake session holds each save open until finish() is called, so a test can look at
 * the controller in the middle of a save.
 */
import { ApiError } from '../../services/session';
import type { JsonMap } from '../../util/json';
import { PrivacyController } from './privacy_controller';
import { privacySwitches } from './privacy_switches';

function setUp(user: JsonMap = {}) {
  let release: () => void = () => undefined;
  const session = {
    user: user as JsonMap | null,
    saveSettings: jest.fn(
      (body: JsonMap) =>
        new Promise<void>((resolve, reject) => {
          release = () => {
            // A body with the key "fail" is rejected and leaves the user untouched; this is how a
            // test picks the failing path.
            if ('fail' in body)
              reject(new ApiError('Your session changed. Please try again.', 409));
            else {
              // The user is updated before the promise resolves, so the new value is readable as
              // soon as change() returns.
              session.user = { ...session.user, ...body };
              resolve();
            }
          };
        }),
    ),
  };
  const reportError = jest.fn();
  const controller = new PrivacyController(session, reportError);
  return { controller, session, reportError, finish: () => release() };
}

describe('PrivacyController', () => {
  it('shows every switch off for a member without the keys; only the boolean true is on', () => {
    const { controller } = setUp({ show_location: 'true', read_receipts: 1, show_distance: true });
    // Results follow the order of privacySwitches: show_distance is fourth and on, while the
    // string 'true' and the number 1 count as off.
    expect(privacySwitches.map((entry) => controller.value(entry.key))).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
  });

  it('sends only the turned key, holds every switch while saving, and shows the answer', async () => {
    const { controller, session, finish } = setUp();
    const saving = controller.change('show_location', true);
    expect(session.saveSettings).toHaveBeenCalledWith({ show_location: true });
    expect(controller.busy).toBe(true);
    expect(controller.value('show_location')).toBe(false);
    // Returns at once because busy is set, so it can be awaited before finish() releases the first
    // save.
    await controller.change('read_receipts', true);
    expect(session.saveSettings).toHaveBeenCalledTimes(1);
    finish();
    await saving;
    expect(controller.busy).toBe(false);
    expect(controller.value('show_location')).toBe(true);
  });

  it('reports a failed save and keeps the last known value', async () => {
    const { controller, reportError, finish } = setUp({ show_location: true });
    const saving = controller.change('fail', false);
    finish();
    await saving;
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 409 }));
    expect(controller.busy).toBe(false);
    expect(controller.value('show_location')).toBe(true);
  });
});
