/*
 * Renders the whole screen against a scripted session and checks what a visitor, a signed-in
 * member and a member with a failed load can see and press. A second group tests the pure text
 * helpers and the name heading by themselves. Screen tests script their answers before
 * `renderDeck`, because mounting starts the first load, and they flush pending promises before
 * reading the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { fakePlatform } from '../../platform/testing/fake_platform';
import type { Session } from '../../services/session';
import { DiscoverScreen } from '.';
import { ageText, lookingForLine } from './discovery_card_face';
import { DiscoveryIdentityHeading } from './discovery_identity_heading';
import { fakeFeed, fakeProfile, FakeDiscoverSession, settle } from './discover_test_fixtures';

/**
 * Adds what the screen needs beyond the controller's session interface. The cast in `renderDeck`
 * hides any gap from the type checker, so a member the screen newly reads must be added here by
 * hand.
 */
class ScreenSession extends FakeDiscoverSession {
  readonly platform = fakePlatform();
  profileReady = true;
}

async function renderDeck(session: ScreenSession) {
  await render(
    <PaperProvider>
      <DiscoverScreen session={session as unknown as Session} active />
    </PaperProvider>,
  );
  // Lets the scripted feed answer arrive inside `act`, so the first card is rendered when this
  // returns.
  await act(settle);
}

/**
 * A control without an accessibility state counts as enabled, while a label that is not on screen
 * throws. Filtering a list with this therefore also proves that every control exists.
 */
const disabled = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.disabled === true;

describe('DiscoverScreen', () => {
  it('offers a visitor "Log In", "Create Account" and the next profile, without boost', async () => {
    const session = new ScreenSession();
    session.user = null;
    session.token = null;
    session.answer(
      'GET public/discover',
      fakeFeed([fakeProfile(1, { name: 'Ama', age: 27 }), fakeProfile(2)], {
        settings: { profile_boost_enabled: true },
      }),
    );
    await renderDeck(session);
    expect(screen.getByText('Public profiles')).toBeTruthy();
    expect(screen.getByText('Log In')).toBeTruthy();
    expect(screen.getByText('Create Account')).toBeTruthy();
    expect(screen.queryByLabelText('Profile boost')).toBeNull();
    expect(screen.queryByLabelText('Skip')).toBeNull();
    expect(screen.getByLabelText('Ama, 27 years old')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Next public profile'));
    expect(screen.getByLabelText(/^Member 2, /)).toBeTruthy();
    // Moving to the next public profile must not record a decision.
    expect(session.callsOf('POST actions')).toEqual([]);
  });

  it('disables every deck control while a decision is on its way', async () => {
    const session = new ScreenSession();
    session.user = { id: 1, name: 'Thandi', city: 'Durban' };
    session.answer(
      'GET discover',
      fakeFeed([fakeProfile(1), fakeProfile(2)], { settings: { profile_boost_enabled: true } }),
    );
    // This promise never settles, which holds the deck in its deciding state for the assertions.
    session.answer('POST actions', () => new Promise(() => undefined));
    await renderDeck(session);
    expect(screen.getByText('Durban')).toBeTruthy();
    const controls = [
      'Refresh discovery',
      'Profile boost',
      'Discovery filters',
      'Skip',
      'Save profile',
      'Like',
    ];
    // The check before the press shows that the decision is what disables the controls.
    expect(controls.filter(disabled)).toEqual([]);
    await fireEvent.press(screen.getByLabelText('Save profile'));
    await act(settle);
    expect(controls.filter(disabled)).toEqual(controls);
  });

  it('shows the unavailable state with the load error when the deck is empty', async () => {
    const session = new ScreenSession();
    // An answer with no pagination ends in the general load message here, not in an empty deck
    // without explanation.
    session.answer('GET discover', { profiles: [] });
    await renderDeck(session);
    expect(screen.getByText('Discovery is unavailable')).toBeTruthy();
    expect(screen.getByText('Could not load profiles. Please try again.')).toBeTruthy();
    // Replaces the scripted answer, so the retry succeeds where the first load failed.
    session.answer('GET discover', fakeFeed([fakeProfile(3)]));
    await fireEvent.press(screen.getByText('Retry'));
    await act(settle);
    expect(screen.getByLabelText(/^Member 3, /)).toBeTruthy();
  });
});

describe('the card face', () => {
  it.each([
    ['dating', false, 'Looking to date'],
    ['dating', true, 'Dating'],
    ['relationship', false, 'Looking for a relationship'],
    ['casual', false, 'Looking for something casual'],
    ['undecided', false, 'Still figuring it out'],
    ['friendship', false, null],
    [undefined, true, null],
  ])('looking_for %j (compact %s) reads %j', (value, compact, line) => {
    // The last two rows cover a value outside the options and a missing value: both give null, and
    // the card then leaves the line out.
    expect(lookingForLine(value, compact)).toBe(line);
  });

  it.each([
    [27, '27'],
    ['31', '31'],
    [null, ''],
    [undefined, ''],
  ])('age %j is %j', (value, text) => {
    expect(ageText(value)).toBe(text);
  });

  it('puts the age under a name that does not fit with it on one line', async () => {
    await render(
      <DiscoveryIdentityHeading
        name="Nomvula Precious-Anne"
        age="27"
        compact={false}
        availableWidth={120}
      />,
    );
    expect(screen.getByLabelText('Nomvula Precious-Anne, 27 years old')).toBeTruthy();
    const measured = screen.getAllByText('Nomvula Precious-Anne, 27', {
      includeHiddenElements: true,
    })[0]!;
    // No real layout happens in the test renderer, so the width is reported by hand: 300 measured
    // against 120 available forces the age onto its own line.
    await fireEvent(measured, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 35 } },
    });
    expect(screen.getByText('Age 27', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows a name without an age alone', async () => {
    await render(<DiscoveryIdentityHeading name="Sipho" age="" compact />);
    expect(screen.getByLabelText('Sipho')).toBeTruthy();
    // Hidden elements are included so that a leftover measuring text would be caught as well.
    expect(screen.queryByText(/Age/, { includeHiddenElements: true })).toBeNull();
  });
});
