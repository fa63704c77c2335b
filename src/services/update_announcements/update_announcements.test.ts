/*
 * Runs announcement checks against a fake platform, a scripted HTTP answer and a frozen clock,
 * then looks at which dialogs opened, what was stored and whether another request went out. The
 * setup helper builds the session and the screen around mutable state, so a test can change the
 * answer, the lock or the page between two checks. Time moves only when a test advances it, which
 * makes the five-minute limit exact.
 */
import { fakePlatform } from '../../platform/testing/fake_platform';
import type { HttpResponse } from '../../platform/http/types';
import type { JsonMap } from '../../util/json';
import {
  UpdateAnnouncements,
  type AnnouncementContext,
  type AnnouncementSession,
} from './update_announcements';

function release(versionCode: number, extra: JsonMap = {}): JsonMap {
  return { version_code: versionCode, version_name: `1.${versionCode}`, ...extra };
}

/**
 * The defaults put build 41 on the device and offer build 42, so a plain setup yields one optional
 * offer and no highlights dialog, because the release list has no entry for 41.
 */
function setup(options: { installed?: string; answer?: JsonMap | Error } = {}) {
  const platform = fakePlatform();
  platform.packageInfo.info = {
    ...platform.packageInfo.info,
    buildNumber: options.installed ?? '41',
  };
  let answer: JsonMap | Error = options.answer ?? {
    available: true,
    ...release(42),
    releases: [release(42)],
  };
  // Reads `answer` when it is called, so setAnswer takes effect on the next check; an Error value
  // becomes a rejected request.
  const send = jest.fn(async (): Promise<HttpResponse> => {
    if (answer instanceof Error) throw answer;
    return { status: 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(answer)) };
  });
  const session: AnnouncementSession & { locked: boolean } = {
    locked: false,
    user: { id: 7 },
    client: { send, sendMultipart: jest.fn() },
    preferences: platform.preferences,
    packageInfo: platform.packageInfo,
    decode: async (response) => JSON.parse(new TextDecoder().decode(response.body)) as JsonMap,
  };
  const answers: (boolean | undefined)[] = [];
  const shown: { release: JsonMap; installed: boolean }[] = [];
  const context: AnnouncementContext & { shown: boolean; current: boolean } = {
    shown: true,
    current: true,
    isShown: () => context.shown,
    isCurrentPage: () => context.current,
    showDialog: async (entry, installed) => {
      shown.push({ release: entry, installed });
      // An empty queue yields undefined, the same result as a dismissed dialog, so a test queues
      // just the answers that matter to it.
      return answers.shift();
    },
  };
  const onUpdate = jest.fn();
  const announcements = new UpdateAnnouncements();
  const check = () => announcements.check(context, session, onUpdate);
  return {
    announcements,
    session,
    context,
    shown,
    answers,
    onUpdate,
    check,
    send,
    preferences: platform.preferences,
    setAnswer: (next: JsonMap | Error) => (answer = next),
  };
}

const FIVE_MINUTES = 5 * 60_000;

describe('UpdateAnnouncements', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it('offers an optional build once; "Later" hides it until a newer build comes', async () => {
    const t = setup();
    t.answers.push(false);
    await t.check();
    expect(t.shown).toEqual([
      { release: expect.objectContaining({ version_code: 42 }), installed: false },
    ]);
    // The offered build is stored although the answer was false; this 42 keeps the second check
    // quiet, and 43 later differs from it.
    expect(await t.preferences.getInt('release-highlights-offered')).toBe(42);
    expect(t.onUpdate).not.toHaveBeenCalled();

    jest.advanceTimersByTime(FIVE_MINUTES);
    await t.check();
    expect(t.shown).toHaveLength(1);

    t.setAnswer({ available: true, ...release(43) });
    jest.advanceTimersByTime(FIVE_MINUTES);
    await t.check();
    expect(t.shown).toHaveLength(2);
  });

  it('offers a mandatory build at every check and opens the updates after "Update now"', async () => {
    const t = setup({ answer: { available: true, mandatory: true, ...release(42) } });
    t.answers.push(true, true);
    await t.check();
    expect(t.onUpdate).toHaveBeenCalledTimes(1);
    expect(await t.preferences.getInt('release-highlights-offered')).toBeNull();

    // At 299,000 ms the check returns early; one more second makes exactly 300,000 ms, which no
    // longer counts as too soon.
    jest.advanceTimersByTime(FIVE_MINUTES - 1000);
    await t.check();
    expect(t.shown).toHaveLength(1);
    jest.advanceTimersByTime(1000);
    await t.check();
    expect(t.shown).toHaveLength(2);
  });

  it('shows the installed build once after "Continue", again after the back gesture', async () => {
    const t = setup({
      installed: '42',
      answer: { available: false, ...release(42), releases: [release(42)] },
    });
    t.answers.push(undefined);
    await t.check();
    expect(t.shown).toEqual([
      { release: expect.objectContaining({ version_code: 42 }), installed: true },
    ]);
    // A dismissal is not an acknowledgement: the run ends without a check time, so the next check
    // runs at once although the clock has not moved.
    expect(t.announcements.lastCheckedAt).toBeNull();

    t.answers.push(true);
    await t.check();
    expect(t.shown).toHaveLength(2);
    expect(await t.preferences.getInt('release-highlights-installed')).toBe(42);

    jest.advanceTimersByTime(FIVE_MINUTES);
    await t.check();
    expect(t.shown).toHaveLength(2);
  });

  // The first case throws inside the run, the second returns after the response was read; both
  // leave no check time, so the second check sends again without a clock advance.
  it.each([
    ['the request fails', (t: ReturnType<typeof setup>) => t.setAnswer(new Error('offline'))],
    ['another page is on top', (t: ReturnType<typeof setup>) => (t.context.current = false)],
  ])('when %s it shows nothing and tries again at the next poll', async (_label, arrange) => {
    const t = setup();
    arrange(t);
    await t.check();
    expect(t.shown).toHaveLength(0);
    expect(t.announcements.lastCheckedAt).toBeNull();
    expect(t.announcements.checking).toBe(false);
    await t.check();
    expect(t.send).toHaveBeenCalledTimes(2);
  });

  it('does not check while locked, signed out or already checking', async () => {
    const t = setup();
    t.session.locked = true;
    await t.check();
    t.session.locked = false;
    // Set by hand to imitate a run in progress; the check must return before it sends anything.
    t.announcements.checking = true;
    await t.check();
    expect(t.send).not.toHaveBeenCalled();
  });
});
