/*
 * Renders the whole dates screen over a fake session and checks what a user can read and press.
 * Every test calls open with the overview that the session will answer, then waits with a find
 * query, because the first load finishes after the first draw. Icons and avatars are replaced by
 * empty components, so only text, labels and test IDs matter.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeAppLifecycle } from '../../platform/testing/fake_app_lifecycle';
import type { Session } from '../../services/session';
import type { JsonMap } from '../../util/json';
import { fakeOverview, fakePlan, FakeDatesSession } from './date_plan_fixtures';
import { DatesScreen } from '.';

// The glyphMap property and the __esModule flag keep the shape of the real module, so code that
// reads the map or the default import still works.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const Icon = () => null;
  Icon.glyphMap = {};
  return { __esModule: true, default: Icon };
});
jest.mock('../../components/common/avatar', () => ({ Avatar: () => null }));

/**
 * The answer is set before rendering because the screen loads by itself. The cast is needed since
 * the fake supplies only part of a session: its requests and the platform's lifecycle.
 */
async function open(overview: JsonMap) {
  const session = Object.assign(new FakeDatesSession(), {
    platform: { lifecycle: new FakeAppLifecycle() },
  });
  session.answers['GET dates'] = overview;
  await render(
    <PaperProvider>
      <DatesScreen session={session as unknown as Session} />
    </PaperProvider>,
  );
  return session;
}

/**
 * Takes the first text inside each button, in drawing order. Buttons without text are dropped, so
 * the comparison covers the labelled ones and their order.
 */
const buttonsOf = (card: ReturnType<typeof screen.getByTestId>) =>
  within(card)
    .getAllByRole('button')
    .map((button) => within(button).queryAllByText(/./)[0]?.props.children)
    .filter((text): text is string => typeof text === 'string');

// Each row changes only the fields it names and leaves the rest to the fixture. The confirmed row
// sets just can_complete, so its Reschedule, Cancel and Share buttons come from the fixture's own
// values.
it.each([
  [
    'a request to answer',
    {
      status: 'pending',
      can_respond: true,
      can_reschedule: true,
      can_cancel: false,
      can_share: false,
    },
    ['View details', 'Accept', 'Decline', 'Suggest changes', 'Conversation'],
  ],
  [
    'a confirmed date',
    { can_complete: true },
    ['View details', 'Reschedule', 'Cancel', 'Mark completed', 'Share date plan', 'Conversation'],
  ],
  [
    'a past date',
    { status: 'completed', can_reschedule: false, can_cancel: false, can_share: false },
    ['View details', 'Conversation'],
  ],
])('offers the buttons of %s', async (_label, fields, buttons) => {
  await open(fakeOverview({ upcoming: [fakePlan(fields)] }));
  const card = await screen.findByTestId('dates.card.5');
  expect(buttonsOf(card)).toEqual(buttons);
});

it('heads the upcoming dates and counts the requests in their tab', async () => {
  await open(
    fakeOverview({
      incoming_count: 3,
      upcoming: [fakePlan({ id: 1 }), fakePlan({ id: 2 }), fakePlan({ id: 3 })],
    }),
  );
  expect(await screen.findByText('Next confirmed date')).toBeTruthy();
  // Three plans separate the headings from the cards: the second heading belongs to index 1 alone
  // and must not repeat at index 2.
  expect(screen.getAllByText('More upcoming dates')).toHaveLength(1);
  expect(screen.getByText('Requests (3)')).toBeTruthy();
  await fireEvent.press(screen.getByText('Past'));
  expect(screen.getByText('Your past dates will appear here.')).toBeTruthy();
});

it('shows the unavailable placeholder when planning is off, with the proposal button off', async () => {
  await open(fakeOverview({ enabled: false }));
  expect(await screen.findByText('Dates are currently unavailable')).toBeTruthy();
  expect(screen.getByText('Your conversations are still available.')).toBeTruthy();
  // Planning off replaces the tab's content only; the bar and the tabs remain, as the last check
  // shows.
  expect(screen.getByLabelText('Propose a date')).toBeDisabled();
  expect(screen.getByText('Upcoming')).toBeTruthy();
});

it('reads "Proposed change." and the safety line on a pending change only', async () => {
  await open(
    fakeOverview({
      requests: [
        fakePlan({ status: 'pending', is_change: true, response_needed: 'Please answer.' }),
      ],
      past: [fakePlan({ id: 6, status: 'cancelled' })],
    }),
  );
  // The exact text "Requests" matches because the fixture's incoming count is 0, which leaves the
  // number off the label.
  await fireEvent.press(await screen.findByText('Requests'));
  expect(screen.getByText('Proposed change. Please answer.')).toBeTruthy();
  expect(screen.getByText('Meet in public and tell someone you trust.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Past'));
  expect(screen.queryByText('Meet in public and tell someone you trust.')).toBeNull();
});
