/*
 * Runs the state behind a stack of profile cards: it pages profiles in, refreshes the cards
 * nearest the top, and sends the like, pass or save for the first one. The view reads the public
 * fields and redraws on each notification, while pages, dialogs and errors go out through `ui`.
 * Each load takes a new `generation`, and work that awaited something compares it again before
 * touching the deck, so late answers to a replaced deck are dropped. The flags `loading`,
 * `refreshing` and `deciding` keep head refreshes away from loads and decisions. Call `start` once
 * after construction and `dispose` at the end.
 */
import { isSvgUrl } from '../../components/photo_source';
import type { AppLifecycle } from '../../platform/app_lifecycle/types';
import type { Haptics } from '../../platform/haptics/types';
import type { ImageCache } from '../../platform/image_cache/types';
import type { SecureRandom } from '../../platform/secure_random/types';
import { ApiError } from '../../services/session/api_error';
import type { RequestOptions } from '../../services/session/internals';
import { mediaUrl } from '../../services/session/request_road';
import { ChangeNotifier } from '../../util/change_notifier';
import { asInt, asMapList, asMapOrNull, asText, type JsonMap } from '../../util/json';
import { reloadAfterAccessCheck, ScreenPolling } from '../screen_polling';
import {
  alreadyDecided,
  COULD_NOT_LOAD_PROFILES,
  COULD_NOT_SAVE_DECISION,
  defaultCriteria,
  drawSessionSeed,
  feedQuery,
  firstPhotoOf,
  readFeedPage,
  readSettings,
  usernameOf,
  type Decision,
  type DiscoveryCriteria,
  type DiscoveryMode,
} from './discovery_records';

export const HEAD_REFRESH_MS = 20_000;
/** The most usernames one head refresh sends. */
export const HEAD_REFRESH_SIZE = 12;
/** A decision waits at most this long for the next card's photo. */
export const NEXT_PHOTO_WAIT_MS = 1500;
/** With this many profiles left or fewer, the next page is fetched. */
const PAGE_AHEAD = 5;
/**
 * The balance assumed when the user record has no readable `likes_remaining`; the first like then
 * leaves 49 unless the server states a figure.
 */
const DEFAULT_LIKES = 50;

/** What the deck needs of the session. */
export interface DiscoverSession {
  readonly user: JsonMap | null;
  readonly token: string | null;
  /**
   * While true, head refreshes are declined; loads and decisions do not look at it.
   */
  readonly locked: boolean;
  /**
   * Compared with `seenRevision` for equality only, so any change of value counts as new.
   */
  readonly discoveryRevision: number;
  request(method: 'GET' | 'POST', path: string, options?: RequestOptions): Promise<JsonMap>;
  /**
   * A feed obtained beforehand, or null. `load` asks for it only with an empty deck and no cursor,
   * and falls back to a request on null.
   */
  takeDiscoveryBootstrap(): JsonMap | null;
  profileMediaHeaders(url: string): Record<string, string>;
  accessCheckSettled(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The top card's motion, reached by the decision road. */
export interface DecisionCardHandle {
  /**
   * Awaited before the profile leaves the deck, so the motion plays on the card that was decided.
   * A like passes 1, a pass -1, and a save does not call it.
   */
  exit(direction: 1 | -1): Promise<void>;
  restore(): Promise<void>;
}

export type FiltersRequest = {
  criteria: DiscoveryCriteria;
  distanceFilterAvailable: boolean;
  advancedFiltersEnabled: boolean;
};

/** The pages and feedback the deck opens through its view. */
export interface DiscoverUi {
  /** The page holding the deck is the top of the stack. */
  isCurrentPage(): boolean;
  openProfile(profile: JsonMap): Promise<unknown>;
  /**
   * Undefined means no new criteria: the deck then stays as it is.
   */
  openFilters(request: FiltersRequest): Promise<DiscoveryCriteria | undefined>;
  /** The people-and-interests editor; true after a save. */
  openPeopleEditor(): Promise<boolean | undefined>;
  /**
   * Only a result of exactly true leads on to the chat.
   */
  celebrate(profile: JsonMap, myName: string, myPhotoUrl: unknown): Promise<boolean | undefined>;
  openChat(conversationId: number, profile: JsonMap): Promise<unknown>;
  showError(error: unknown): void;
  closeAllPages(): void;
}

export type DiscoverDeps = {
  session: DiscoverSession;
  imageCache: ImageCache;
  haptics: Haptics;
  random: SecureRandom;
  lifecycle: AppLifecycle;
  ui: DiscoverUi;
};

/** The discovery deck: the feed page by page, the head refresh and the decision road. */
export class DiscoverController extends ChangeNotifier {
  refreshing = false;
  /**
   * The last `discoveryRevision` this deck has reacted to. It is updated before the reload starts,
   * so further session notifications with the same revision do not start another.
   */
  seenRevision: number;
  deck: JsonMap[] = [];
  criteria: DiscoveryCriteria = defaultCriteria();
  cursor: string | null = null;
  message: string | null = null;
  /**
   * Starts true so the view has a loading state before the first load. That is why `load` also
   * tests for generation 0, or its own guard would turn the first call away.
   */
  loading = true;
  deciding = false;
  hasMore = false;
  testingMode = false;
  distanceFilterAvailable = false;
  advancedFiltersEnabled = true;
  photoStackEnabled = true;
  profileBoostEnabled = false;
  pullRefreshing = false;
  photoIndex = 0;
  decisionCount = 0;
  mode: DiscoveryMode = 'cards';
  /**
   * Goes up by one with every load that starts, the next page included. Code holding an older
   * number must leave the deck alone.
   */
  generation = 0;
  /**
   * Sent with signed-in feed requests and kept from page to page; only a reset draws a new one.
   */
  sessionSeed: number;
  active: boolean;
  disposed = false;

  private card: DecisionCardHandle | null = null;
  private testingModeListener: ((testingMode: boolean) => void) | undefined;
  private readonly polling = new ScreenPolling();
  /**
   * Kept in a field because `addListener` and `removeListener` must receive the same function
   * object.
   */
  private readonly onSessionChange = () => this.revisionCheck();

  constructor(
    private readonly deps: DiscoverDeps,
    active: boolean,
  ) {
    super();
    this.active = active;
    this.seenRevision = deps.session.discoveryRevision;
    this.sessionSeed = drawSessionSeed(deps.random);
  }

  private get session(): DiscoverSession {
    return this.deps.session;
  }

  get signedIn(): boolean {
    return this.session.user != null;
  }

  /** The application is resumed. */
  get foreground(): boolean {
    return this.polling.foreground;
  }

  get top(): JsonMap | null {
    return this.deck[0] ?? null;
  }

  /** Names the decision the top card stands for; a new one gives a fresh card. */
  get decisionKey(): string {
    const top = this.top;
    // The count tells two appearances of one profile apart: `member1:0` becomes `member1:1` if a
    // testing-mode reload brings the same member straight back.
    return `${top ? usernameOf(top) : ''}:${this.decisionCount}`;
  }

  /** The top card the decision road flies out and brings back; null while none is shown. */
  attachCard(card: DecisionCardHandle | null): void {
    this.card = card;
  }

  /** The owner's callback, told the feed's testing mode after every successful load. */
  setTestingModeListener(listener: ((testingMode: boolean) => void) | undefined): void {
    this.testingModeListener = listener;
  }

  private tell(): void {
    if (!this.disposed) this.notifyListeners();
  }

  start(): void {
    // Read again because the revision may have moved since construction; the load below already
    // covers that change.
    this.seenRevision = this.session.discoveryRevision;
    this.polling.start(this.deps.lifecycle, HEAD_REFRESH_MS, {
      tick: () => void this.refreshProfiles(),
      // Pausing stops nothing: a refresh declines while in the background.
      resumed: () =>
        void reloadAfterAccessCheck(
          this.session,
          () => !this.disposed,
          () => this.refreshProfiles(),
        ),
    });
    this.session.addListener(this.onSessionChange);
    void this.load();
  }

  dispose(): void {
    // Set first, so anything still awaiting an answer sees it and `tell` stays silent from here
    // on.
    this.disposed = true;
    this.polling.dispose();
    this.session.removeListener(this.onSessionChange);
  }

  /** A new discovery revision reloads the deck from the start. */
  revisionCheck(): void {
    if (this.disposed || this.session.discoveryRevision === this.seenRevision) return;
    this.seenRevision = this.session.discoveryRevision;
    void this.load({ reset: true });
  }

  /** The owner's `active`; turning true refreshes the head of the deck. */
  setActive(active: boolean): void {
    const turnedOn = active && !this.active;
    // Assigned before the refresh, since `canRefresh` reads this field.
    this.active = active;
    if (turnedOn) void this.refreshProfiles();
  }

  setMode(mode: DiscoveryMode): void {
    if (this.mode === mode) return;
    this.mode = mode;
    this.tell();
  }

  setPhotoIndex(index: number): void {
    if (this.photoIndex === index) return;
    this.photoIndex = index;
    this.tell();
  }

  async load({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    // A plain load gives way to one already running, while a reset goes ahead and makes the
    // running one stale.
    if (!reset && this.loading && this.generation !== 0) return;
    this.generation += 1;
    const generation = this.generation;
    // Without a reset the deck and cursor stay, so the request fetches the next page and the
    // profiles are appended.
    if (reset) {
      this.sessionSeed = drawSessionSeed(this.deps.random);
      this.deck = [];
      this.cursor = null;
      this.hasMore = false;
    }
    this.loading = true;
    this.message = null;
    this.photoIndex = 0;
    this.tell();
    // False once the deck is disposed or a newer load has begun; a stale load then leaves data,
    // message and `loading` to its successor.
    const current = () => !this.disposed && generation === this.generation;
    try {
      let feed: JsonMap | null = null;
      if (this.deck.length === 0 && this.cursor === null) {
        feed = this.session.takeDiscoveryBootstrap();
      }
      if (feed === null) {
        const signedIn = this.signedIn;
        // Visitors use the public path and send no seed.
        feed = await this.session.request('GET', signedIn ? 'discover' : 'public/discover', {
          query: feedQuery(this.criteria, this.cursor, signedIn ? this.sessionSeed : null),
        });
      }
      if (!current()) return;
      this.applyFeed(feed);
      this.testingModeListener?.(this.testingMode);
    } catch (error) {
      if (current())
        this.message = error instanceof ApiError ? error.message : COULD_NOT_LOAD_PROFILES;
    } finally {
      if (current()) {
        this.loading = false;
        this.tell();
      }
    }
  }

  private applyFeed(feed: JsonMap): void {
    const page = readFeedPage(feed);
    // A page may repeat profiles the deck already holds, or repeat one within itself. The username
    // decides: the first copy keeps its place and later ones are skipped.
    const held = new Set(this.deck.map(usernameOf));
    for (const profile of page.profiles) {
      const username = usernameOf(profile);
      if (held.has(username)) continue;
      held.add(username);
      this.deck.push({ ...profile });
    }
    this.cursor = page.nextCursor;
    this.hasMore = page.hasMore;
    this.testingMode = this.signedIn && feed.testing_mode === true;
    this.distanceFilterAvailable = feed.distance_filter_available === true;
    // Comes last, because an unavailable message must also clear the profiles just appended.
    this.applySettings(feed);
  }

  /** The feature switches of a feed or a refresh answer; nothing changes without `settings`. */
  applySettings(answer: JsonMap): void {
    const settings = readSettings(answer);
    if (settings === null) return;
    // Copies the switches by key onto this controller, so each key has to match a field name here.
    Object.assign(this, settings.switches);
    if (settings.unavailableMessage !== null) {
      this.deck = [];
      this.hasMore = false;
      this.message = settings.unavailableMessage;
    }
  }

  private canRefresh(): boolean {
    return (
      !this.disposed &&
      this.foreground &&
      this.active &&
      !this.session.locked &&
      !this.deciding &&
      !this.loading &&
      !this.refreshing &&
      this.deck.length > 0 &&
      this.deps.ui.isCurrentPage()
    );
  }

  /** Refreshes the head of the deck, dropping profiles that are gone or already decided. */
  async refreshProfiles(): Promise<void> {
    if (!this.canRefresh()) return;
    this.refreshing = true;
    // The deck can be reloaded while the request runs; this number shows afterwards whether the
    // usernames sent still belong to it.
    const generation = this.generation;
    // With 30 cards, the first 12 usernames are sent and the other 18 cards pass through
    // unchanged.
    const sent = this.deck.slice(0, HEAD_REFRESH_SIZE).map(usernameOf);
    try {
      const answer = await this.session.request(
        'POST',
        this.signedIn ? 'profiles/refresh' : 'public/profiles/refresh',
        { body: { usernames: sent } },
      );
      // An answer arriving during a decision is discarded, since dropping the top card would make
      // `act` give up on a choice already sent.
      if (this.disposed || generation !== this.generation || this.deciding) return;
      const returned = new Map<string, JsonMap>();
      for (const profile of asMapList(answer.profiles)) returned.set(usernameOf(profile), profile);
      const sentSet = new Set(sent);
      // Runs before the filtering: if the settings empty the deck, there is nothing left to filter
      // and it stays empty.
      this.applySettings(answer);
      // Keeps the deck's own order, whatever order the answer has. If a, b and c were sent and
      // only a and c return, c already decided, just the fresh a remains; in testing mode c stays
      // too.
      this.deck = this.deck.flatMap((profile) => {
        const username = usernameOf(profile);
        if (!sentSet.has(username)) return [profile];
        const fresh = returned.get(username);
        if (!fresh || (!this.testingMode && alreadyDecided(fresh))) return [];
        return [fresh];
      });
    } catch {
      // A failed refresh leaves the deck as it was.
    } finally {
      this.refreshing = false;
      this.tell();
    }
  }

  /** Like, pass or save the top profile. */
  async act(action: Decision): Promise<void> {
    // A visitor cannot decide, so the open pages are closed and nothing is sent.
    if (!this.signedIn) {
      this.deps.ui.closeAllPages();
      return;
    }
    const profile = this.top;
    if (this.deciding || profile === null) return;
    this.deciding = true;
    this.tell();
    const generation = this.generation;
    const token = this.session.token;
    const username = usernameOf(profile);
    // Checked again after each await, because a reload, a sign-out or another sign-in may have
    // happened meanwhile. Shifting the deck without it could remove a profile nobody decided on.
    const current = () =>
      !this.disposed &&
      generation === this.generation &&
      this.session.token === token &&
      this.deck.length > 0 &&
      usernameOf(this.deck[0]!) === username;
    const abandon = () => {
      this.deciding = false;
      this.tell();
    };
    try {
      const answer = await this.session.request('POST', 'actions', {
        body: { profile_id: profile.id, action },
      });
      if (this.disposed) return;
      if (!current()) return abandon();
      // Done before the card flies out, so the card underneath has had its chance to load a photo.
      await this.warmNextPhoto(token);
      if (!current()) return abandon();
      if (action !== 'save') await this.card?.exit(action === 'like' ? 1 : -1);
      if (!current()) return abandon();
      // Feedback is optional: a failing vibration must not turn a saved decision into an error.
      await this.deps.haptics.lightImpact().catch(() => undefined);
      if (this.disposed) return;
      if (!current()) return abandon();

      // From here `current` is false for this profile, so a later failure neither restores the
      // card nor shows an error.
      this.deck.shift();
      this.decisionCount += 1;
      this.photoIndex = 0;
      if (action === 'like') this.writeLikesRemaining(answer);
      this.tell();

      // `deciding` stays true through the celebration and the loads below, which holds off further
      // decisions and head refreshes until they finish.
      await this.celebrateMatch(answer, profile);
      if (this.deck.length <= PAGE_AHEAD && this.hasMore) await this.load();
      // Testing mode starts over when the deck runs out. A message means the load failed or
      // discovery is unavailable, and reloading would wipe it.
      if (!this.disposed && this.deck.length === 0 && this.testingMode && this.message === null) {
        await this.load({ reset: true });
      }
    } catch (error) {
      if (current()) {
        await this.card?.restore();
        if (!this.disposed) {
          this.deps.ui.showError(
            error instanceof ApiError ? error : new ApiError(COULD_NOT_SAVE_DECISION, 0, {}),
          );
        }
      }
    } finally {
      if (!this.disposed) {
        this.deciding = false;
        this.tell();
      }
    }
  }

  private writeLikesRemaining(answer: JsonMap): void {
    const user = this.session.user;
    if (!user) return;
    // The server's figure wins. Without one the held count drops by one and stops at zero: 50
    // becomes 49, 0 stays 0.
    const stated = asInt(answer.likes_remaining);
    const held = asInt(user.likes_remaining) ?? DEFAULT_LIKES;
    // In place and without a notification: nothing else redraws for it.
    user.likes_remaining = stated ?? Math.max(0, held - 1);
  }

  private async celebrateMatch(answer: JsonMap, profile: JsonMap): Promise<void> {
    const match = asMapOrNull(answer.match);
    // Only an explicit false silences the celebration; a match without `is_new` is celebrated.
    if (match === null || match.is_new === false) return;
    const user = this.session.user;
    const myName = asText(user?.name) || 'You';
    const send = await this.deps.ui.celebrate(profile, myName, user?.photo_url ?? null);
    if (send !== true || this.disposed) return;
    const conversationId = asInt(match.conversation_id);
    if (conversationId === null) return;
    await this.deps.ui.openChat(conversationId, profile);
  }

  /** Loads the next card's first photo into the cache, waiting at most 1.5 seconds. */
  private async warmNextPhoto(token: string | null): Promise<void> {
    const next = this.deck[1];
    if (!next) return;
    const url = mediaUrl(firstPhotoOf(next));
    if (!url || isSvgUrl(url)) return;
    const cache = this.deps.imageCache;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Resolves rather than rejects, so a slow photo merely ends the wait and the decision carries
    // on.
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, NEXT_PHOTO_WAIT_MS);
    });
    const loading = cache
      .preload(url, this.session.profileMediaHeaders(url))
      .then(() => undefined)
      .catch(() => undefined);
    await Promise.race([loading, limit]);
    if (timer !== null) clearTimeout(timer);
    // Loaded for a sign-in that has ended: it must not stay in the cache.
    if (this.session.token !== token) await cache.evict(url).catch(() => undefined);
  }

  /**
   * Moves a visitor on without sending anything. `decisionCount` stays put, so `decisionKey`
   * changes through the username alone. Going from 6 profiles to 5 fetches the next page if there
   * is one.
   */
  nextPublicProfile(): void {
    if (this.deciding || this.deck.length === 0) return;
    this.deck.shift();
    this.photoIndex = 0;
    this.tell();
    if (this.deck.length <= PAGE_AHEAD && this.hasMore) void this.load();
  }

  async openProfile(profile: JsonMap): Promise<void> {
    await this.deps.ui.openProfile(profile);
    // Picks up changes made while the profile was open, such as a decision that should remove it
    // from the deck.
    if (!this.disposed) await this.refreshProfiles();
  }

  async preferences(): Promise<void> {
    if (this.deciding) return;
    const criteria = await this.deps.ui.openFilters({
      criteria: this.criteria,
      distanceFilterAvailable: this.distanceFilterAvailable,
      advancedFiltersEnabled: this.advancedFiltersEnabled,
    });
    if (!criteria || this.disposed) return;
    this.criteria = criteria;
    await this.load({ reset: true });
  }

  async editPeople(): Promise<void> {
    if (!this.signedIn) return this.preferences();
    const saved = await this.deps.ui.openPeopleEditor();
    if (saved !== true || this.disposed) return;
    // If the session already announced the new revision, `revisionCheck` has updated
    // `seenRevision` and started the reload; this test avoids a second one.
    if (this.session.discoveryRevision === this.seenRevision) return;
    this.seenRevision = this.session.discoveryRevision;
    await this.load({ reset: true });
  }

  /** A pull on an empty state reloads from the start, one pull at a time. */
  async pullToRefresh(): Promise<void> {
    if (this.pullRefreshing) return;
    this.pullRefreshing = true;
    this.tell();
    try {
      await this.load({ reset: true });
    } finally {
      if (!this.disposed) {
        this.pullRefreshing = false;
        this.tell();
      }
    }
  }
}
