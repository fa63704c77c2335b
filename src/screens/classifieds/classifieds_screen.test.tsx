/*
 * Mounts the three classifieds screens against a scripted session and checks what they show and
 * what they send. Answers are keyed by method and path, so a second load of the same path gets the
 * same answer again. A test mounts one screen through `show`, which also waits for the first load,
 * then reads texts or presses buttons and looks at the recorded requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { Session } from '../../services/session';
import type { JsonMap } from '../../util/json';
import { ClassifiedDetailScreen, ClassifiedPostScreen, ClassifiedsScreen } from '.';

// `push` alone is replaced and the rest of the module stays real. Jest's transform lifts this call
// above the imports, so the screens already get the replaced `push` when they load.
jest.mock('../../components/common', () => ({
  ...jest.requireActual('../../components/common'),
  push: jest.fn(async () => undefined),
}));

/**
 * A path without a scripted answer resolves to an empty object instead of failing, so a mistyped
 * key shows up as missing texts. The function ignores its options argument, but Jest still records
 * it, which is how the query and body can be checked.
 */
function fakeSession(answers: Record<string, JsonMap>) {
  return {
    user: { city: 'Cape Town' },
    request: jest.fn(async (method: string, path: string) => answers[`${method} ${path}`] ?? {}),
  };
}

/**
 * The empty `act` lets the load begun on mount resolve and its redraw be applied. Without it the
 * first expectations could run while the page is still loading.
 */
async function show(element: ReactElement) {
  await render(<PaperProvider>{element}</PaperProvider>);
  await act(async () => undefined);
}

/**
 * The fake has just `user` and `request`, hence the cast through `unknown`. A screen that starts
 * to use another session member still compiles here and fails when the test runs.
 */
const asSession = (session: ReturnType<typeof fakeSession>) => session as unknown as Session;

describe('ClassifiedsScreen', () => {
  it('shows no view selector with Browse alone, and pages with "Load more"', async () => {
    const session = fakeSession({
      'GET classifieds': {
        settings: { enabled: true, post_requests_enabled: true },
        categories: { moving: 'Moving' },
        requests: [
          {
            id: 1,
            title: 'Help moving a couch',
            category_label: 'Moving',
            location: 'Cape Town',
            is_demo: true,
          },
        ],
        next_offset: 10,
      },
    });
    await show(<ClassifiedsScreen session={asSession(session)} />);
    expect(screen.getByText('Help moving a couch')).toBeTruthy();
    expect(screen.getByText('Moving - Cape Town')).toBeTruthy();
    expect(screen.getByText('Demo request')).toBeTruthy();
    // Neither `my_requests_enabled` nor `can_moderate` is in the answer, so Browse is the one
    // offered view, and the selector needs two.
    expect(screen.queryByText('Browse')).toBeNull();
    expect(screen.getByLabelText('Post request')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Load more')));
    // The offset is the answer's `next_offset` of 10 turned into text. View and category are still
    // the controller's starting values, since the answer names no category.
    expect(session.request).toHaveBeenLastCalledWith('GET', 'classifieds', {
      query: { view: 'browse', category: '', offset: '10' },
    });
  });

  it('says the board is unavailable without its controls', async () => {
    const session = fakeSession({
      'GET classifieds': { settings: { enabled: false }, requests: [{ id: 1, title: 'X' }] },
    });
    await show(<ClassifiedsScreen session={asSession(session)} />);
    expect(
      screen.getByText('Classifieds are currently unavailable. Please try again later.'),
    ).toBeTruthy();
    expect(screen.queryByText('Category')).toBeNull();
    expect(screen.queryByLabelText('Post request')).toBeNull();
    // The answer carries a request although the board is switched off, which proves that the list
    // is withheld and not merely empty.
    expect(screen.queryByText('X')).toBeNull();
  });

  it('offers My Requests and Moderation when the answer allows them', async () => {
    const session = fakeSession({
      'GET classifieds': {
        settings: { enabled: true, my_requests_enabled: true },
        can_moderate: true,
        requests: [],
      },
    });
    await show(<ClassifiedsScreen session={asSession(session)} />);
    for (const label of ['Browse', 'My Requests', 'Moderation'])
      expect(screen.getByText(label)).toBeTruthy();
    // The empty text follows the current view, which is still Browse: offering more views does not
    // switch to one.
    expect(screen.getByText('No requests found. Check back soon.')).toBeTruthy();
  });
});

describe('ClassifiedPostScreen', () => {
  it('shows the review note and the blank-field check at the top', async () => {
    const session = fakeSession({});
    await show(
      <ClassifiedPostScreen
        session={asSession(session)}
        categories={{ moving: 'Moving' }}
        approvalRequired
      />,
    );
    expect(
      screen.getByText('Your request will be reviewed before it appears to other members.'),
    ).toBeTruthy();
    // The count matches "Cape Town", the fake user's city: nine characters with the space.
    expect(screen.getByText('9/80')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Post request')));
    expect(screen.getByText('Add a title, details and city or area.')).toBeTruthy();
    // The blank-field check stops the press before the session is used, and the form itself
    // requests nothing on opening.
    expect(session.request).not.toHaveBeenCalled();
  });
});

describe('ClassifiedDetailScreen', () => {
  // Builds a detail answer. The first argument is spread last into `request`, so `{ status:
  // 'reported' }` replaces "open", while the second one adds or replaces fields beside `request`,
  // such as `offers` or `settings`.
  const page = (request: JsonMap, fields: JsonMap = {}): JsonMap => ({
    request: {
      title: 'Help moving a couch',
      status: 'open',
      approval_status: 'approved',
      ...request,
    },
    offers: [
      {
        id: 5,
        sender_name: 'Lerato',
        message: 'I can help',
        proposed_price: 'R300',
        status: 'pending',
      },
    ],
    settings: { featured_posts_enabled: true },
    ...fields,
  });

  it('shows a manager the offers with Accept and Decline, and sends the offer id', async () => {
    const session = fakeSession({
      'GET classifieds/41': page({ can_manage: true, budget: 'R350', needed_by: '' }),
    });
    await show(<ClassifiedDetailScreen session={asSession(session)} requestId={41} />);
    expect(screen.getByText('Budget: R350')).toBeTruthy();
    // An empty `needed_by` must leave out the whole line, not show a label without a value.
    expect(screen.queryByText(/Needed by/)).toBeNull();
    expect(screen.getByText('open - approved')).toBeTruthy();
    expect(screen.getByText('R300')).toBeTruthy();
    expect(screen.getByText('Close request')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Accept')));
    // The 5 is the id of the offer in `page`, and the reason goes along as an empty string when
    // accepting.
    expect(session.request).toHaveBeenCalledWith('POST', 'classifieds/41/actions', {
      body: { action: 'accept', reason: '', offer_id: 5 },
    });
  });

  it('shows a member the offer form with "Required" for a blank message, and no offers', async () => {
    const session = fakeSession({
      'GET classifieds/41': page({ can_offer: true, can_report: true }),
    });
    await show(<ClassifiedDetailScreen session={asSession(session)} requestId={41} />);
    // The answer does contain the offer. It stays hidden because this request lacks `can_manage`.
    expect(screen.queryByText('I can help')).toBeNull();
    expect(screen.getByText('Report')).toBeTruthy();
    expect(screen.getByText('Block member')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Send offer')));
    expect(screen.getByText('Required')).toBeTruthy();
    // The one call is the load of the page, so the blank message sent nothing.
    expect(session.request).toHaveBeenCalledTimes(1);
  });

  it('keeps the moderation section closed until opened', async () => {
    const session = fakeSession({
      'GET classifieds/41': page({ can_moderate: true, status: 'reported', featured: true }),
    });
    await show(<ClassifiedDetailScreen session={asSession(session)} requestId={41} />);
    expect(screen.queryByText('Restore')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Moderation')));
    expect(screen.getByText('Reject')).toBeTruthy();
    expect(screen.getByText('Restore')).toBeTruthy();
    expect(screen.getByText('Remove featured')).toBeTruthy();
    // For a request with status "reported" the section offers Restore and not Hide, just as
    // `featured: true` turns its button into "Remove featured".
    expect(screen.queryByText('Hide')).toBeNull();
  });
});
