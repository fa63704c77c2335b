/*
 * Builds a deck controller wired to fakes, along with the profiles, feeds and session answers to
 * drive it. `setupDeck` returns the controller and its fakes but does not start it, so a test can
 * script answers first. Every controller made is remembered in a shared list, which `disposeDecks`
 * empties after use.
 */
import {
  FakeAppLifecycle,
  FakeHaptics,
  FakeImageCache,
  FakeSecureRandom,
} from '../../platform/testing/fake_platform';
import { ScriptedRequests } from '../../services/session/testing/scripted_requests';
import type { JsonMap } from '../../util/json';
import {
  DiscoverController,
  type DecisionCardHandle,
  type DiscoverSession,
  type DiscoverUi,
} from './discover_controller';

/** A member as the deck receives one. */
export function fakeProfile(n: number, overrides: JsonMap = {}): JsonMap {
  // `fakeProfile(3)` is `member3`, aged 23, with two photos. Overrides are spread last and replace
  // whole fields, so a new `photos` list is not merged with this one.
  return {
    id: n,
    username: `member${n}`,
    name: `Member ${n}`,
    age: 20 + n,
    photo_url: `/assets/uploads/profiles/m${n}.jpg`,
    photos: [`/assets/uploads/profiles/m${n}.jpg`, `/assets/uploads/profiles/m${n}b.jpg`],
    ...overrides,
  };
}

/** A feed page of the given profiles. */
export function fakeFeed(profiles: JsonMap[], overrides: JsonMap = {}): JsonMap {
  // One complete page by default, with no cursor and nothing more to load; paging tests override
  // `pagination`.
  return {
    profiles,
    pagination: { next_cursor: null, has_more: false },
    testing_mode: false,
    ...overrides,
  };
}

/** A session whose requests answer from a table keyed "METHOD path", and log every call. */
export class FakeDiscoverSession extends ScriptedRequests implements DiscoverSession {
  user: JsonMap | null = { id: 1, name: 'Thandi', photo_url: '/me.jpg' };
  token: string | null = 'token-a';
  locked = false;
  /**
   * Changing this does not notify anyone; listeners have to be triggered separately.
   */
  discoveryRevision = 0;
  bootstrap: JsonMap | null = null;

  /**
   * Hands the feed over once and clears it, so the next load has to send a request.
   */
  takeDiscoveryBootstrap(): JsonMap | null {
    const feed = this.bootstrap;
    this.bootstrap = null;
    return feed;
  }

  profileMediaHeaders(): Record<string, string> {
    return this.token ? { Authorization: `Bearer ${this.token}` } : {};
  }
}

/** A card whose motions complete when the test says so, or at once. */
export class FakeCard implements DecisionCardHandle {
  readonly log: string[] = [];
  /**
   * Finishes at once and only logs, so tests can check the direction and order of motions: a like
   * logs `exit 1`, a pass `exit -1`.
   */
  async exit(direction: 1 | -1): Promise<void> {
    this.log.push(`exit ${direction}`);
  }
  async restore(): Promise<void> {
    this.log.push('restore');
  }
}

const made: DiscoverController[] = [];

/** Disposes every deck made by `setupDeck`, so no timer outlives its test. */
export function disposeDecks(): void {
  // `splice(0)` empties the list while handing over its contents, so a second call disposes
  // nothing twice.
  for (const controller of made.splice(0)) controller.dispose();
}

export function setupDeck(
  options: { session?: FakeDiscoverSession; active?: boolean; ui?: Partial<DiscoverUi> } = {},
) {
  const session = options.session ?? new FakeDiscoverSession();
  const lifecycle = new FakeAppLifecycle();
  const imageCache = new FakeImageCache();
  const haptics = new FakeHaptics();
  const card = new FakeCard();
  const testingModes: boolean[] = [];
  let current = true;
  const ui: DiscoverUi = {
    // Reads the variable at call time, which lets `setCurrentPage` cover or uncover the deck in
    // the middle of a test.
    isCurrentPage: () => current,
    openProfile: jest.fn(async () => undefined),
    openFilters: jest.fn(async () => undefined),
    openPeopleEditor: jest.fn(async () => undefined),
    celebrate: jest.fn(async () => false),
    openChat: jest.fn(async () => undefined),
    showError: jest.fn(),
    closeAllPages: jest.fn(),
    ...options.ui,
  };
  const controller = new DiscoverController(
    {
      session,
      imageCache,
      haptics,
      random: new FakeSecureRandom(),
      lifecycle,
      ui,
    },
    options.active ?? true,
  );
  controller.attachCard(card);
  // Collects one entry per successful load, in order.
  controller.setTestingModeListener((value) => testingModes.push(value));
  made.push(controller);
  return {
    controller,
    session,
    lifecycle,
    imageCache,
    haptics,
    card,
    ui,
    testingModes,
    setCurrentPage: (value: boolean) => {
      current = value;
    },
  };
}

export { settle } from '../../services/session/testing/scripted_requests';
