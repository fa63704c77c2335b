/*
 * Mounts the real page navigator over a small session and follows pages from opening to the value
 * their promise resolves with. A page is pushed inside `act`, left by its own button, the system
 * back or the closing of every page, and its promise is awaited afterwards. The promise settles
 * only when the navigator reports a state without that page, so the tests cover the navigation and
 * the stored answer at once. The session's fields decide whether `push` opens anything, so they
 * are set before the push.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import type { Session } from '../../services/session';
import { ChangeNotifier } from '../../util/change_notifier';
import type { JsonMap } from '../../util/json';
import { SessionScope } from '../session_scope';
import {
  closeAllPages,
  goBackOnPageStack,
  pageNavigation,
  PageNavigator,
  push,
  pushFullScreenDialog,
  pushStandardPage,
  useAnswerWhenLeft,
  useBlockLeaving,
  usePageClose,
  type PushOptions,
} from './page_stack';

/**
 * Holds just the fields that the setup rule reads. The defaults describe a signed-in member whose
 * profile is not ready, the one case in which a plain `push` is refused.
 */
class GateSession extends ChangeNotifier {
  user: JsonMap | null = { id: 1, setup_complete: false };
  token: string | null = 'token';
  profileReady = false;
}

function Page({ answer }: { answer: string }) {
  const close = usePageClose<string>();
  return (
    <>
      <Text>Pushed page</Text>
      <Button onPress={() => close(answer)}>Done</Button>
    </>
  );
}

/**
 * While `busy` is true, `close` returns early, so pressing "Leave" neither stores 'left' nor
 * removes the page.
 */
function BusyPage({ busy }: { busy: boolean }) {
  const close = usePageClose<string>();
  useBlockLeaving(busy);
  return (
    <>
      <Text>Busy page</Text>
      <Button onPress={() => close('left')}>Leave</Button>
    </>
  );
}

async function renderStack(session: GateSession) {
  await render(
    <PaperProvider>
      <SessionScope session={session as unknown as Session}>
        <PageNavigator root={<Text>Root screen</Text>} />
      </SessionScope>
    </PaperProvider>,
  );
}

/** Opens the page; the promise is wrapped so awaiting the helper does not wait for the page. */
async function pushPage(options?: PushOptions) {
  const holder: { result?: Promise<string | undefined> } = {};
  await act(async () => {
    holder.result = push<string>(<Page answer="saved" />, options);
  });
  return holder;
}

describe('push', () => {
  // The refusal comes before anything is dispatched, so the promise is already resolved with
  // undefined and no page is registered.
  it('opens nothing and answers at once while a signed-in profile is not ready', async () => {
    await renderStack(new GateSession());
    await expect((await pushPage()).result).resolves.toBeUndefined();
    expect(screen.queryByText('Pushed page')).toBeNull();
  });

  // Each row lifts the refusal in a different way: the first two through the options, the last two
  // by changing the session. With user and token both null nobody counts as signed in, so
  // `profileReady` may stay false.
  it.each<[string, (session: GateSession) => void, PushOptions | undefined]>([
    ['allowed during setup', () => undefined, { allowDuringSetup: true }],
    ['opened as a standard page route', () => undefined, { standard: true }],
    ['nobody signed in', (s) => Object.assign(s, { user: null, token: null }), undefined],
    ['a ready profile', (s) => Object.assign(s, { profileReady: true }), undefined],
  ])(
    'opens the page when %s and answers what it closes with',
    async (_name, configure, options) => {
      const session = new GateSession();
      configure(session);
      await renderStack(session);
      const result = await pushPage(options);
      expect(await screen.findByText('Pushed page')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText('Done')));
      await expect(result.result).resolves.toBe('saved');
    },
  );

  it('answers undefined for pages closed together with the others', async () => {
    const session = new GateSession();
    session.profileReady = true;
    await renderStack(session);
    const first = await pushPage();
    const second = await pushPage();
    // One pop to the top removes both pages in a single state change, and every registered page
    // missing from the new state is settled with its stored result, here undefined.
    await act(async () => closeAllPages());
    await expect(Promise.all([first.result, second.result])).resolves.toEqual([
      undefined,
      undefined,
    ]);
    expect(screen.getByText('Root screen')).toBeTruthy();
  });

  it('closes the top page on the system back, and refuses on the root screen', async () => {
    const session = new GateSession();
    session.profileReady = true;
    await renderStack(session);
    const result = await pushPage();
    expect(await screen.findByText('Pushed page')).toBeTruthy();
    let answered: boolean | undefined;
    await act(async () => {
      answered = goBackOnPageStack();
    });
    expect(answered).toBe(true);
    await expect(result.result).resolves.toBeUndefined();
    // Only the root is left, so there is nothing to go back to and the call answers `false`,
    // leaving the press to others.
    expect(goBackOnPageStack()).toBe(false);
    expect(screen.getByText('Root screen')).toBeTruthy();
  });
});

describe('useAnswerWhenLeft', () => {
  // `false` is stored as the page's result as soon as it is shown; "Save" replaces it with `true`
  // before the page is popped.
  function PreferencesPage() {
    const close = usePageClose<boolean>();
    useAnswerWhenLeft(false);
    return <Button onPress={() => close(true)}>Save</Button>;
  }

  // The ways of leaving are functions because they run later, inside `act`; the "Save" button does
  // not exist yet when this table is built.
  it.each<[string, () => void, boolean]>([
    ['the system back', () => void goBackOnPageStack(), false],
    ['the app closing every page', closeAllPages, false],
    ['its own close with an answer', () => fireEvent.press(screen.getByText('Save')), true],
  ])('answers what the page says when it is left by %s', async (_name, leave, answer) => {
    const session = new GateSession();
    session.profileReady = true;
    await renderStack(session);
    let result: Promise<boolean | undefined> | undefined;
    await act(async () => {
      result = push<boolean>(<PreferencesPage />);
    });
    expect(await screen.findByText('Save')).toBeTruthy();
    await act(async () => leave());
    await expect(result).resolves.toBe(answer);
  });
});

// Both functions skip the setup rule, so the default session, which makes a plain `push` answer
// undefined, does not stop them.
describe('pushStandardPage and pushFullScreenDialog', () => {
  it.each([
    ['a standard page', pushStandardPage],
    ['a full-screen dialog', pushFullScreenDialog],
  ])(
    'open %s while the profile is not ready, and answer what it closes with',
    async (_name, open) => {
      await renderStack(new GateSession());
      const holder: { result?: Promise<string | undefined> } = {};
      await act(async () => {
        holder.result = open<string>(<Page answer="chosen" />);
      });
      expect(await screen.findByText('Pushed page')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText('Done')));
      await expect(holder.result).resolves.toBe('chosen');
    },
  );
});

describe('useBlockLeaving', () => {
  it('keeps the member on a busy page, while the app can still close every page', async () => {
    const session = new GateSession();
    session.profileReady = true;
    await renderStack(session);
    let result: Promise<string | undefined> | undefined;
    // The braces matter: returning the promise from the callback would make `act` wait for a page
    // that is still open.
    await act(async () => {
      result = push<string>(<BusyPage busy />);
    });
    await act(async () => fireEvent.press(screen.getByText('Leave')));
    // Going back counts as the member's own leaving and is dropped while the page is blocked.
    // `closeAllPages` below pops to the top, a different action type, which is dispatched again
    // and goes through.
    await act(async () => pageNavigation.goBack());
    expect(screen.getByText('Busy page')).toBeTruthy();
    await act(async () => closeAllPages());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Busy page')).toBeNull();
  });

  it('lets the member leave once the page is no longer busy', async () => {
    const session = new GateSession();
    session.profileReady = true;
    await renderStack(session);
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = push<string>(<BusyPage busy={false} />);
    });
    await act(async () => fireEvent.press(screen.getByText('Leave')));
    // With `busy` false the same button stores 'left' and pops the page, so the block depends on
    // the flag and not on the hook being used.
    await expect(result).resolves.toBe('left');
  });
});
