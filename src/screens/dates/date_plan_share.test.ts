/*
 * Tests the date plan's text summary, its hand-over to the device, and the controller behind the
 * share preview. Summaries are compared as whole texts, so wording and line order both count. The
 * hand-over runs against a fake channel and a fake sheet, with a small session object that records
 * each system screen opened. The controller gets jest mocks instead, so its tests don't reach
 * shareDatePlanText.
 */
import { DeviceChannelError } from '../../platform/device_channel/types';
import { FakeDeviceChannel } from '../../platform/testing/fake_device_channel';
import { FakeShareSheet } from '../../platform/testing/fake_share_sheet';
import { fakePlan, settle } from './date_plan_fixtures';
import {
  DateShareController,
  datePlanSummary,
  PLAN_COPIED,
  SHARE_UNAVAILABLE,
  shareDatePlanText,
} from './date_plan_share';
import { dateTimeLabel } from './date_time_label';

const plan = fakePlan({ place: 'Harbour Café', person: { name: 'Sam' } });
const TITLE = 'Kivrel date plan';
const CLOSING = 'This is a snapshot. Share an updated summary if the plan changes.';

describe('datePlanSummary', () => {
  it.each([
    [
      'the initial choices',
      [false, true, true],
      [TITLE, dateTimeLabel(String(plan.starts_at)), 'Public venue: Harbour Café', CLOSING],
    ],
    ['only the name', [true, false, false], [TITLE, 'Meeting: Sam', CLOSING]],
    ['nothing chosen', [false, false, false], [TITLE, CLOSING]],
  ] as const)('with %s', (_label, [name, time, venue], lines) => {
    // The arguments run name, time, venue, while the text runs time, venue, name. Two swapped
    // flags would still compile, as they are plain booleans.
    expect(datePlanSummary(plan, name, time, venue)).toBe(lines.join('\n'));
  });
});

function sharing(channel = new FakeDeviceChannel()) {
  const sheet = new FakeShareSheet();
  const opened: number[] = [];
  const session = {
    platform: { deviceChannel: channel, shareSheet: sheet },
    systemScreens: 0,
    // Records the call and returns the callback's own promise, so a rejection from the channel
    // reaches the test unchanged.
    async whileSystemScreen<T>(open: () => Promise<T>): Promise<T> {
      opened.push(1);
      return open();
    },
  };
  return { channel, sheet, session, opened };
}

describe('shareDatePlanText', () => {
  it('hands the text to the device channel as one of the app’s own system screens', async () => {
    const t = sharing();
    await shareDatePlanText(t.session, 'Hello');
    expect(t.channel.callsOf('shareDatePlan')).toEqual([[{ text: 'Hello' }]]);
    expect(t.sheet.shared).toEqual([]);
    expect(t.opened).toHaveLength(1);
  });

  it('uses the platform share sheet where the channel has no platform side', async () => {
    // The sheet is reached only through a MissingChannelError, so this fake has to raise one for
    // the text to arrive there.
    const t = sharing(new FakeDeviceChannel({ missing: true }));
    await shareDatePlanText(t.session, 'Hello');
    expect(t.sheet.shared).toEqual(['Hello']);
  });

  it('passes on a failure of the platform side without trying the sheet', async () => {
    const t = sharing();
    // This error is not a MissingChannelError, so it is rethrown and the sheet stays untouched.
    t.channel.failNext('shareDatePlan', new DeviceChannelError('busy', 'No share target.'));
    await expect(shareDatePlanText(t.session, 'Hello')).rejects.toThrow('No share target.');
    expect(t.sheet.shared).toEqual([]);
  });
});

function preview() {
  const deps = {
    share: jest.fn(async (_text: string) => undefined),
    copy: jest.fn(async (_text: string) => undefined),
    showSnackBar: jest.fn(),
    showError: jest.fn(),
  };
  return { deps, controller: new DateShareController(plan, deps) };
}

describe('DateShareController', () => {
  it('offers neither button with every detail off', () => {
    const { controller } = preview();
    // Time and venue start on and name starts off, so these two toggles leave nothing chosen.
    controller.toggle('time');
    controller.toggle('venue');
    expect(controller.actionsEnabled).toBe(false);
    controller.toggle('name');
    expect(controller.actionsEnabled).toBe(true);
    expect(controller.summary).toBe([TITLE, 'Meeting: Sam', CLOSING].join('\n'));
  });

  it('keeps the choices fixed while a hand-over runs and reports a failed one for 4 seconds', async () => {
    const { controller, deps } = preview();
    let fail: (error: Error) => void = () => undefined;
    // Keeps the promise open and stores its reject function, so the test can look at the
    // controller mid-way and end the hand-over itself.
    deps.share.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    const shared = controller.share();
    // share() set busy before its first await, so this toggle returns without flipping the name.
    controller.toggle('name');
    expect(controller.included.name).toBe(false);
    expect(controller.actionsEnabled).toBe(false);
    fail(new Error('no sheet'));
    // share() catches the rejection itself, so this await resolves, with the snack bar shown and
    // busy cleared.
    await shared;
    expect(deps.showSnackBar).toHaveBeenCalledWith(SHARE_UNAVAILABLE, { durationMs: 4000 });
    expect(controller.busy).toBe(false);
    expect(deps.share).toHaveBeenCalledWith(controller.summary);
  });

  it('shows nothing after a hand-over that finished, and confirms a copy', async () => {
    const { controller, deps } = preview();
    await controller.share();
    expect(deps.showSnackBar).not.toHaveBeenCalled();
    await controller.copy();
    await settle();
    expect(deps.copy).toHaveBeenCalledWith(controller.summary);
    expect(deps.showSnackBar).toHaveBeenCalledWith(PLAN_COPIED, { durationMs: 4000 });
  });
});
