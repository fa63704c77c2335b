import type { AppLifecycle, AppLifecycleState } from '../../platform/app_lifecycle/types';
import { ApiError } from '../../services/session/api_error';
import type { RequestOptions } from '../../services/session/internals';
import { apiPath } from '../../services/session/request_road';
import {
  chatRequestsEnabled,
  profileCanMessage,
  profileContactState,
  profileHandle,
  profileId,
  profileName,
  profileRelationship,
  type ContactState,
  type MemberProfile,
} from '../../models/member_profile';
import { runMarkedBusy } from '../../util/busy_action';
import { ChangeNotifier } from '../../util/change_notifier';
import { asMap, asStrictInt, isMap, type JsonMap } from '../../util/json';

export const REFRESH_INTERVAL_MS = 20_000;
export const NO_LONGER_AVAILABLE = 'This profile is no longer available.';
export const COULD_NOT_LOAD = 'Could not load this profile. Please try again.';
export const LIKE_SENT = 'Like sent.';
export const REQUEST_SENT = 'Chat request sent. You can message once it is accepted.';
export const SNACK_BAR_MS = 4000;

export type SafetyAction = 'report' | 'block';

/** What the page needs of the session. */
export interface ProfileSession {
  readonly user: JsonMap | null;
  readonly token: string | null;
  readonly locked: boolean;
  request(method: 'GET' | 'POST', path: string, options?: RequestOptions): Promise<JsonMap>;
  accessCheckSettled(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The pages, dialogs and notices the page opens, supplied by the view. */
export interface ProfileUi {
  /** The page is the top of the stack (a page without a route counts as on top). */
  isCurrentPage(): boolean;
  openAuth(register: boolean): Promise<unknown>;
  openChat(conversationId: number, name: string, conversation: JsonMap | null): Promise<unknown>;
  openChatRequests(): Promise<unknown>;
  /** The introduction typed, trimmed; undefined when the member cancelled. */
  chatIntroduction(): Promise<string | undefined>;
  /** True for "Send message". */
  showMatchCelebration(
    profile: MemberProfile,
    myName: string,
    myPhotoUrl: unknown,
  ): Promise<boolean | undefined>;
  /** Asks before a report or a block; the reason is the report's text as typed. */
  confirmSafety(action: SafetyAction): Promise<{ confirmed: boolean; reason: string }>;
  showSnackBar(text: string, durationMs: number): void;
  showError(error: unknown): void;
  closePage(): void;
}

export type ProfileOptions = {
  profile: MemberProfile;
  matched?: boolean;
  isOwn?: boolean;
  isPreview?: boolean;
  source?: string;
  previewMemberId?: number | null;
  previewToken?: string | null;
};

export type MainButton = {
  label: 'Please wait...' | 'Open chat' | 'Liked' | 'Like profile';
  icon: string;
  disabled: boolean;
  /** The liked state has a disabled look of its own. */
  likedLook: boolean;
};

export type ChatRequestButton = {
  label: string;
  icon: string;
  disabled: boolean;
  /** "View request" opens the requests page; every other enabled state sends a request. */
  opensRequests: boolean;
};

const UNAVAILABLE_STATUSES = [401, 403, 404];
const isUnavailable = (error: unknown) =>
  error instanceof ApiError && UNAVAILABLE_STATUSES.includes(error.statusCode);

/** A failure that is not the service's: shown with the generic text. */
class ProfileAnswerError extends Error {}

const REQUEST_BUTTONS: Record<ContactState | 'none', Omit<ChatRequestButton, 'disabled'>> = {
  pending: { label: 'Request sent', icon: 'check', opensRequests: false },
  incoming: { label: 'View request', icon: 'account-plus-outline', opensRequests: true },
  declined: { label: 'Request declined', icon: 'account-plus-outline', opensRequests: false },
  unavailable: { label: 'Chat unavailable', icon: 'account-plus-outline', opensRequests: false },
  none: { label: 'Send chat request', icon: 'account-plus-outline', opensRequests: false },
};

/**
 * The member profile page: another member's, a visitor's view of a public
 * profile, the signed-in member's own, or the edit form's draft. It fetches the
 * member, refreshes every 20 seconds and on resume, and runs the like, chat,
 * chat-request and safety actions.
 */
export class ProfileController extends ChangeNotifier {
  readonly isOwn: boolean;
  readonly isPreview: boolean;
  readonly source: string;
  foreground = true;
  fetching = false;
  actionGeneration = 0;
  profile: MemberProfile;
  busy = false;
  matched: boolean;
  liked = false;
  loading: boolean;
  unavailable = false;
  error: string | null = null;
  disposed = false;

  private timer: ReturnType<typeof setInterval> | null = null;
  private stopLifecycle: (() => void) | null = null;
  private inFlight: Promise<void> | null = null;
  private readonly previewMemberId: number | null;
  private readonly previewToken: string | null;
  private readonly onSessionChange = () => this.refreshOwnProfile();

  constructor(
    private readonly session: ProfileSession,
    private readonly lifecycle: AppLifecycle,
    private readonly ui: ProfileUi,
    options: ProfileOptions,
  ) {
    super();
    this.profile = options.profile;
    this.matched = options.matched ?? false;
    this.isOwn = options.isOwn ?? false;
    this.isPreview = options.isPreview ?? false;
    this.source = options.source ?? 'profile';
    this.previewMemberId = options.previewMemberId ?? null;
    this.previewToken = options.previewToken ?? null;
    this.loading = !this.isOwn;
  }

  start(): void {
    this.foreground = this.lifecycle.current === 'resumed';
    this.stopLifecycle = this.lifecycle.subscribe((state) => this.lifecycleChanged(state));
    this.session.addListener(this.onSessionChange);
    this.timer = setInterval(() => this.tick(), REFRESH_INTERVAL_MS);
    void this.fetch();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.session.removeListener(this.onSessionChange);
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  private tell(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Nobody is signed in: the page shows a public profile. */
  get isVisitor(): boolean {
    return !this.isOwn && this.session.user == null;
  }

  get canMessage(): boolean {
    return profileCanMessage(this.profile) ?? this.matched;
  }

  /** A preview refuses to show once the session is locked or its token or member changed. */
  get previewBlocked(): boolean {
    if (!this.isPreview) return false;
    const session = this.session;
    if (session.locked || session.token == null || session.token !== this.previewToken) return true;
    return asStrictInt(session.user?.id) !== this.previewMemberId;
  }

  /** Activity shows on pages of other members, never on the member's own record. */
  get showActivity(): boolean {
    if (this.isOwn || this.isPreview) return false;
    const id = profileId(this.profile);
    return id === null || id !== asStrictInt(this.session.user?.id);
  }

  /** Report, block and the chat-request icon are offered once another member's record is shown. */
  get showsAppBarActions(): boolean {
    return !this.isOwn && this.session.user != null && !this.loading && this.error === null;
  }

  get contactState(): ContactState | null {
    return profileContactState(this.profile);
  }

  get offersChatRequest(): boolean {
    return !this.canMessage && chatRequestsEnabled(this.profile);
  }

  /** The app-bar icon: "Request sent" while one waits, else "Send chat request". */
  get appBarRequest(): { label: string; icon: string; disabled: boolean } {
    const state = this.contactState;
    const pending = state === 'pending';
    return {
      label: pending ? 'Request sent' : 'Send chat request',
      icon: pending ? 'check' : 'account-plus-outline',
      disabled: this.busy || state !== null,
    };
  }

  get requestButton(): ChatRequestButton {
    const state = this.contactState;
    const button = REQUEST_BUTTONS[state ?? 'none'];
    const enabled = state === null || state === 'incoming';
    return { ...button, disabled: this.busy || !enabled };
  }

  get mainButton(): MainButton {
    const canMessage = this.canMessage;
    const icon = canMessage
      ? 'chat-outline'
      : this.liked
        ? 'check-circle-outline'
        : 'heart-outline';
    const label = this.busy
      ? 'Please wait...'
      : canMessage
        ? 'Open chat'
        : this.liked
          ? 'Liked'
          : 'Like profile';
    const likedLook = this.liked && !canMessage;
    return { label, icon, disabled: this.busy || likedLook, likedLook };
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    this.foreground = state === 'resumed';
    if (this.foreground && !this.session.locked && !this.busy) void this.fetch({ silent: true });
  }

  private tick(): void {
    if (!this.foreground || this.session.locked || this.busy || !this.ui.isCurrentPage()) return;
    void this.fetch({ silent: true });
  }

  /** Follows the signed-in member on the own page. */
  refreshOwnProfile(): void {
    if (this.disposed || !this.isOwn || this.isPreview || !this.session.user) return;
    this.profile = this.session.user;
    this.tell();
  }

  async fetch({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.isOwn || this.fetching || this.session.locked) return;
    this.fetching = true;
    const generation = this.actionGeneration;
    if (!silent) {
      this.loading = true;
      this.error = null;
      this.unavailable = false;
      this.tell();
    }
    const run = this.load(generation, silent);
    this.inFlight = run;
    await run;
  }

  /**
   * A fetch that an action asks for: when another one (a refresh tick's) is on
   * its way, it waits for that one to end and then runs, rather than being skipped.
   */
  private async fetchAfterAction(options: { silent: boolean }): Promise<void> {
    while (this.fetching && this.inFlight && !this.disposed) await this.inFlight;
    if (!this.disposed) await this.fetch(options);
  }

  private async load(generation: number, silent: boolean): Promise<void> {
    try {
      // The session refuses requests while the access re-check of a resume runs.
      await this.session.accessCheckSettled();
      const handle = profileHandle(this.profile);
      if (handle === null) throw new ProfileAnswerError('A profile without a handle');
      const path = this.session.user
        ? apiPath('profiles', handle)
        : apiPath('public', 'profiles', handle);
      const answer = await this.session.request('GET', path);
      // An answer sent before a like or a chat opened started is out of date.
      if (this.disposed || generation !== this.actionGeneration) return;
      if (!isMap(answer.profile)) throw new ProfileAnswerError('An answer without a profile');
      this.profile = answer.profile;
      this.error = null;
      this.unavailable = false;
      const relationship = profileRelationship(answer.profile);
      if (relationship) {
        this.liked = relationship.liked;
        this.matched = relationship.matched;
      }
      this.tell();
    } catch (error) {
      if (this.disposed || (silent && !isUnavailable(error))) return;
      this.unavailable = isUnavailable(error);
      this.error = this.unavailable
        ? NO_LONGER_AVAILABLE
        : error instanceof ApiError
          ? error.message
          : COULD_NOT_LOAD;
      this.tell();
    } finally {
      this.fetching = false;
      this.inFlight = null;
      if (!this.disposed) {
        this.loading = false;
        this.tell();
      }
    }
  }

  /** The shown record's own id: nothing is sent for a record without a whole-number id. */
  private memberId(): number {
    const id = profileId(this.profile);
    if (id === null) throw new ProfileAnswerError('A profile without an id');
    return id;
  }

  private myName(): string {
    const name = this.session.user?.name;
    return typeof name === 'string' ? name : 'You';
  }

  /** Likes the member, or opens the conversation once they can be messaged. */
  async action(): Promise<void> {
    if (this.busy || this.loading || this.error !== null) return;
    if (this.liked && !this.canMessage) return;
    if (this.isVisitor) {
      await this.ui.openAuth(true);
      return;
    }
    // A fetch already on its way must not overwrite what this action changes.
    this.actionGeneration += 1;
    await this.whileBusy(() => (this.canMessage ? this.openConversation() : this.like()));
  }

  /** Runs one like, open-chat or chat-request action; a failure goes to the snack bar. */
  private whileBusy(work: () => Promise<void>): Promise<void> {
    return runMarkedBusy(
      {
        set: (busy) => {
          this.busy = busy;
          this.tell();
        },
        isDisposed: () => this.disposed,
        showError: (error) => this.ui.showError(error),
      },
      work,
    );
  }

  private async openConversation(): Promise<void> {
    const answer = await this.session.request('POST', 'conversations', {
      body: { profile_id: this.memberId() },
    });
    const conversationId = asStrictInt(answer.id);
    if (conversationId === null) throw new ProfileAnswerError('A conversation without an id');
    if (this.disposed) return;
    await this.ui.openChat(conversationId, profileName(this.profile), this.profile);
  }

  private async like(): Promise<void> {
    const answer = await this.session.request('POST', 'actions', {
      body: { profile_id: this.memberId(), action: 'like' },
    });
    if (this.disposed) return;
    const match = answer.match;
    this.liked = true;
    this.matched = match !== undefined && match !== null;
    this.tell();
    if (!this.matched) {
      this.ui.showSnackBar(LIKE_SENT, SNACK_BAR_MS);
      return;
    }
    if (typeof this.profile.can_message === 'boolean') {
      await this.fetchAfterAction({ silent: true });
      if (this.disposed) return;
    }
    const details = asMap(match);
    if (details.is_new === false) return;
    const user = this.session.user;
    const sendMessage = await this.ui.showMatchCelebration(
      this.profile,
      this.myName(),
      user?.photo_url ?? null,
    );
    if (sendMessage !== true || this.disposed) return;
    const conversationId = asStrictInt(details.conversation_id);
    if (conversationId === null) throw new ProfileAnswerError('A match without a conversation');
    await this.ui.openChat(conversationId, profileName(this.profile), this.profile);
  }

  /** Sends a chat request with the introduction the member typed. */
  async requestChat(): Promise<void> {
    if (this.busy) return;
    const introduction = await this.ui.chatIntroduction();
    if (introduction === undefined || this.disposed) return;
    await this.whileBusy(async () => {
      const body: JsonMap = { profile_id: this.memberId(), introduction };
      if (this.source !== 'profile') body.source = this.source;
      const answer = await this.session.request('POST', 'chat-requests', { body });
      if (this.disposed) return;
      const conversation = answer.conversation_id;
      if (conversation === undefined || conversation === null) {
        await this.fetchAfterAction({ silent: false });
        if (!this.disposed) this.ui.showSnackBar(REQUEST_SENT, SNACK_BAR_MS);
        return;
      }
      const conversationId = asStrictInt(conversation);
      if (conversationId === null) throw new ProfileAnswerError('A conversation without an id');
      await this.ui.openChat(conversationId, profileName(this.profile), null);
    });
  }

  /** "View request": the requests page, then the member again. */
  async viewRequest(): Promise<void> {
    if (this.busy) return;
    await this.ui.openChatRequests();
    if (!this.disposed) await this.fetchAfterAction({ silent: false });
  }

  /** Reports or blocks the member shown, after asking; the page closes once it is sent. */
  async safety(action: SafetyAction): Promise<void> {
    if (this.busy || this.loading || this.error !== null) return;
    const { confirmed, reason } = await this.ui.confirmSafety(action);
    if (!confirmed || this.disposed) return;
    try {
      await this.session.request('POST', 'safety', {
        body: { profile_id: this.memberId(), action, reason: action === 'block' ? '' : reason },
      });
      if (this.disposed) return;
      this.ui.showSnackBar(
        action === 'block' ? 'Profile blocked.' : 'Report sent. Thank you.',
        SNACK_BAR_MS,
      );
      this.ui.closePage();
    } catch (error) {
      if (!this.disposed) this.ui.showError(error);
    }
  }
}
