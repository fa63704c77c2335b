/*
 * Checks the boost feature in three layers: the pure status functions by table, the controller
 * against a scripted session, and the screen with that same session rendered. The scripted session
 * records its calls and can hold a request open, which is how the busy state is reached.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { ApiError } from '../../services/session/api_error';
import type { JsonMap } from '../../util/json';
import { boostSentence, canBoost, clockTime, ProfileBoostController, ProfileBoostScreen } from '.';

/**
 * The baseline that allows a boost; most rows below change one field of it to isolate a single
 * rule.
 */
const OPEN: JsonMap = { enabled: true, eligible: true, active: false, remaining: 2 };
/**
 * Built from local time and written as UTC. clockTime reads local hours again, so 15:05 comes back
 * as "3:05 PM" whatever time zone the tests run in.
 */
const UNTIL_LOCAL = new Date(2026, 2, 1, 15, 5).toISOString();

describe('boost status', () => {
  // The sentence and the button follow different rules. The sentence reports a problem only when
  // enabled or eligible is exactly false, while the button needs both to be exactly true. So a
  // missing flag or the text 'true' gives the inviting sentence but no button.
  it.each<[string, JsonMap, string, boolean]>([
    ['off', { ...OPEN, enabled: false }, 'Profile boost is currently unavailable.', false],
    [
      'not eligible',
      { ...OPEN, eligible: false },
      'Complete your profile and enable discovery before boosting.',
      false,
    ],
    [
      'running',
      { ...OPEN, active: true, expires_at: UNTIL_LOCAL },
      'Your profile boost is active until 3:05 PM.',
      false,
    ],
    [
      'running, no end',
      { ...OPEN, active: true, expires_at: 'soon' },
      'Your profile boost is active.',
      false,
    ],
    [
      'used up',
      { ...OPEN, remaining: 0 },
      'You have used your profile boosts for this month. Please try again next month.',
      false,
    ],
    ['open', OPEN, "Appear earlier in eligible members' discovery results for 30 minutes.", true],
    [
      'open, remaining absent',
      { enabled: true, eligible: true },
      "Appear earlier in eligible members' discovery results for 30 minutes.",
      true,
    ],
    [
      'without enabled and eligible',
      { remaining: 1 },
      "Appear earlier in eligible members' discovery results for 30 minutes.",
      false,
    ],
    [
      'enabled as text',
      { ...OPEN, enabled: 'true' },
      "Appear earlier in eligible members' discovery results for 30 minutes.",
      false,
    ],
  ])('%s', (_label, status, sentence, button) => {
    expect(boostSentence(status)).toBe(sentence);
    expect(canBoost(status)).toBe(button);
  });

  // Covers the edges of the 12-hour clock: 0 and 12 both leave 0 modulo 12 and are written as 12,
  // 23 becomes 11, and minute 7 is padded to 07.
  it.each<[number, number, string]>([
    [0, 0, '12:00 AM'],
    [12, 0, '12:00 PM'],
    [9, 7, '9:07 AM'],
    [23, 59, '11:59 PM'],
  ])('writes %d:%d as %s', (hours, minutes, text) => {
    expect(clockTime(new Date(2026, 0, 1, hours, minutes))).toBe(text);
  });
});

/**
 * Answers are used up in order and the last one repeats for all further requests, so at least one
 * must be given. An Error in the list is thrown instead of returned.
 */
function fakeSession(...answers: (JsonMap | Error)[]) {
  const calls: { method: string; body?: unknown }[] = [];
  let release: () => void = () => undefined;
  let holding = false;
  const session = {
    request: jest.fn(
      async (method: 'GET' | 'POST', _path: string, options?: { body?: unknown }) => {
        // Recorded before the hold, so a request that is still waiting already counts.
        calls.push({ method, body: options?.body });
        // Only the latest resolver is kept: with two requests held at once, release would free
        // just the second.
        if (holding) await new Promise<void>((resolve) => (release = resolve));
        const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    ),
  };
  return {
    session,
    calls,
    hold: () => (holding = true),
    // Clears the flag first, so requests made after the release go straight through.
    release: () => {
      holding = false;
      release();
    },
  };
}

describe('ProfileBoostController', () => {
  it('keeps the nonce after a failed start and renews it after a success', async () => {
    const fake = fakeSession(OPEN, new ApiError('Try again later.', 503), {
      ...OPEN,
      active: true,
    });
    const controller = new ProfileBoostController(fake.session);
    await controller.load();
    const first = controller.clientNonce;
    expect(first).toMatch(/^boost-\d+$/);
    await controller.load(true);
    expect(controller.error).toBe('Try again later.');
    // A failed start leaves the earlier status in place.
    expect(controller.status).toEqual(OPEN);
    await controller.load(true);
    // Skips the initial status load. Both start attempts must carry the same nonce, because the
    // first one failed.
    expect(fake.calls.slice(1).map((call) => call.body)).toEqual([
      { client_nonce: first },
      { client_nonce: first },
    ]);
    expect(controller.error).toBeNull();
    expect(controller.status?.active).toBe(true);
    expect(controller.clientNonce).not.toBe(first);
  });

  it('starts nothing while a request runs', async () => {
    const fake = fakeSession(OPEN);
    fake.hold();
    const controller = new ProfileBoostController(fake.session);
    const loading = controller.load();
    // Neither call may send anything while the first load is held, and both must still resolve, or
    // the test would hang here.
    await controller.load();
    await controller.load(true);
    fake.release();
    await loading;
    expect(fake.calls).toHaveLength(1);
  });
});

describe('ProfileBoostScreen', () => {
  it('loads the status, starts a boost and shows its end', async () => {
    const fake = fakeSession(OPEN, { ...OPEN, active: true, expires_at: UNTIL_LOCAL });
    await render(
      <PaperProvider>
        <ProfileBoostScreen session={fake.session} />
      </PaperProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByText('Profile Boost')).toBeTruthy();
    await fireEvent.press(screen.getByText('Boost profile'));
    // Index 0 is the status load on mount, so the boost request is the second call.
    expect(fake.calls[1]).toEqual({
      method: 'POST',
      body: { client_nonce: expect.stringMatching(/^boost-/) },
    });
    expect(screen.getByText('Your profile boost is active until 3:05 PM.')).toBeTruthy();
    expect(screen.queryByText('Boost profile')).toBeNull();
  });

  it('shows a failure with "Retry", and pulling down while busy sends nothing', async () => {
    const fake = fakeSession(new ApiError('Unable to connect.', 0), OPEN);
    await render(
      <PaperProvider>
        <ProfileBoostScreen session={fake.session} />
      </PaperProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByText('Unable to connect.')).toBeTruthy();
    // Held only after the first load has failed, so that the retry stays busy long enough to be
    // observed.
    fake.hold();
    await fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    const list = screen.getByTestId('boost.list');
    // Calls the refresh handler straight from the list's props, in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    // The failed load and the retry; the pull added none.
    expect(fake.calls).toHaveLength(2);
    await act(async () => fake.release());
    expect(
      screen.getByText("Appear earlier in eligible members' discovery results for 30 minutes."),
    ).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });
});
