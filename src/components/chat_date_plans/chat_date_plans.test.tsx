/*
 * Renders the date plans of one conversation against a fake session whose answer to the dates
 * request each test supplies. One test follows a pending proposal and the folded list of past
 * plans, the other a conversation that has none.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeAppLifecycle } from '../../platform/testing/fake_app_lifecycle';
import { fakeOverview, fakePlan, FakeDatesSession } from '../../screens/dates/date_plan_fixtures';
import type { Session } from '../../services/session';
import type { JsonMap } from '../../util/json';
import { ChatDatePlans } from '.';

// The native Jest project does not load the browser set-up that replaces the icon font, so the
// same replacement is made here.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const Icon = () => null;
  Icon.glyphMap = {};
  return { __esModule: true, default: Icon };
});

async function open(overview: JsonMap) {
  // The fake session carries no platform of its own for this view, so a lifecycle is added before
  // it is cast to Session.
  const session = Object.assign(new FakeDatesSession(), {
    platform: { lifecycle: new FakeAppLifecycle() },
  });
  // Must be set before rendering, since the view asks for the dates on its own once shown.
  session.answers['GET dates'] = overview;
  const view = await render(
    <PaperProvider>
      <ChatDatePlans session={session as unknown as Session} conversationId={12} name="Sam" />
    </PaperProvider>,
  );
  return { session, view };
}

it('shows a proposal with its answers, and past plans only when asked', async () => {
  await open(
    fakeOverview({
      requests: [
        fakePlan({
          status: 'pending',
          can_respond: true,
          can_cancel: false,
          note: '  Window seat ',
        }),
      ],
      past: [fakePlan({ id: 6, status: 'completed', can_reschedule: false, can_cancel: false })],
    }),
  );
  // `findByText` waits for the plans to load; the checks after it can then look at once.
  expect(await screen.findByText('Date proposal')).toBeTruthy();
  expect(screen.getByText('Your response is needed')).toBeTruthy();
  expect(screen.getByText('  Window seat ')).toBeTruthy();
  for (const label of ['Accept', 'Decline', 'Reschedule'])
    expect(screen.getByText(label)).toBeTruthy();
  // With `can_respond` true and `can_cancel` false, the three answers show and Cancel date does
  // not. The completed plan stays hidden until its heading is pressed.
  expect(screen.queryByText('Cancel date')).toBeNull();
  expect(screen.queryByText('Completed')).toBeNull();
  await fireEvent.press(screen.getByText('Past date plans'));
  expect(screen.getByText('Completed')).toBeTruthy();
  expect(screen.getByText('Hide past plans')).toBeTruthy();
});

it('shows nothing for a conversation without plans', async () => {
  const { session } = await open(fakeOverview({ upcoming: [fakePlan({ conversation_id: 13 })] }));
  // The only plan belongs to conversation 13 while the view is for 12. Waiting for the request
  // first matters, because the view would also be absent before anything had been asked.
  await waitFor(() => expect(session.callsTo('GET', 'dates')).toHaveLength(1));
  expect(screen.queryByTestId('chat_dates')).toBeNull();
});
