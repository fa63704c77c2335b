import type { AppLifecycle, AppLifecycleState } from '../../platform/app_lifecycle/types';
import { ApiError, SOMETHING_WENT_WRONG } from '../../services/session/api_error';
import type { RequestOptions } from '../../services/session/internals';
import { apiPath } from '../../services/session/request_road';
import { ChangeNotifier } from '../../util/change_notifier';
import { asInt, asText, isMap, isTrue, type JsonMap } from '../../util/json';
import { MicroClock } from '../../util/client_nonce';
import { TextController } from '../../util/text_controller';
import * as actions from './chat_actions';
import type { ChatMenuEntry, ChatUi, SafetyAction } from './chat_actions';
import {
  noChatMedia,
  type ChatMedia,
  type ChatMediaFactory,
  type ChatMediaHost,
} from './chat_media';
import {
  clientNonce,
  keepUnchanged,
  messageId,
  messageRequestBody,
  NO_LONGER_AVAILABLE,
  optimisticMessage,
  readConversation,
  type ConversationAnswer,
  type ConversationMessage,
} from './chat_records';
import * as options from './message_options';

export type { ChatMenuEntry, ChatUi, SafetyAction } from './chat_actions';
export type { MessageOptionsSheet } from './message_options';
export { NO_LONGER_AVAILABLE } from './chat_records';

export const POLL_INTERVAL_MS = 4000;
export const PEER_TYPING_MS = 7000;
/** Within this many pixels of the newest message the list follows new ones. */
export const NEAR_END_PX = 160;
const TYPING_REPEAT_SECONDS = 3;
const TYPING_IDLE_SECONDS = 6;
const GONE_STATUSES = new Set([401, 403, 404]);

/** What the conversation view needs of the session. */
export interface ChatSession {
  readonly locked: boolean;
  readonly token: string | null;
  readonly user: JsonMap | null;
  readonly checkingEligibility: boolean;
  readonly profileReady: boolean;
  request(method: 'GET' | 'POST', path: string, options?: RequestOptions): Promise<JsonMap>;
  accessCheckSettled(): Promise<void>;
  notifyInboxChanged(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The message list's scroll position, as the view reports it. */
export interface ChatScroll {
  /** Pixels between the current offset and the newest end; null while no list is shown. */
  distanceFromEnd(): number | null;
  animateToEnd(): void;
}

export type ChatParams = {
  conversationId: number;
  /** The other member's name until a load brings the conversation's profile. */
  name: string;
  /** The opener's member profile or conversation summary. */
  conversation?: JsonMap | null;
  /** The other member's id, only when the opener holds that member's profile. */
  memberId?: number | null;
  active: boolean;
};

export type ChatDeps = {
  session: ChatSession;
  lifecycle: AppLifecycle;
  ui: ChatUi;
  /** Whether the page that holds the view is the top-most page of its navigator. */
  isTopPage(): boolean;
  /** Resolves once the current frame has been drawn. */
  afterFrame(): Promise<void>;
  /** A secure random integer from 0 to 4294967295. */
  random(): number;
  clock?: MicroClock;
  media?: ChatMediaFactory;
};

/**
 * The session's own refusal while it re-checks access (or before the profile is
 * ready) answers nothing about this conversation.
 */
function isSetupRefusal(error: unknown): boolean {
  return (
    error instanceof ApiError && error.statusCode === 403 && error.code === 'PROFILE_INCOMPLETE'
  );
}

function failureText(error: unknown): string {
  return error instanceof ApiError ? error.message : SOMETHING_WENT_WRONG;
}

/**
 * One conversation: its load and 4-second poll, read receipts, typing in both
 * directions, optimistic sends keyed by client nonce, the conversation menus
 * and the message options.
 */
export class ChatController extends ChangeNotifier implements ChatMediaHost {
  readonly composer = new TextController();
  readonly reason = new TextController();
  scroll: ChatScroll | null = null;

  messages: ConversationMessage[] = [];
  matchEvent: JsonMap | null = null;
  pinned: ConversationMessage[] = [];
  pinsEnabled = false;
  reactionsEnabled = true;
  datePlannerEnabled = false;
  plansRevision = 0;
  imagesEnabled = false;
  voiceEnabled = false;
  readonly openingImages = new Set<number>();
  typingEnabled = false;
  peerTyping = false;
  typingPublished = false;
  typingBusy = false;
  lastKeystroke: number | null = null;
  lastTypingPublish: number | null = null;
  /** Optimistic messages no load has returned yet, by client nonce, in the order they were sent. */
  readonly pending = new Map<string, ConversationMessage>();
  foreground = true;
  loading = true;
  refreshing = false;
  unavailable = false;
  sendBlocked = false;
  error: string | null = null;
  replyTo: ConversationMessage | null = null;
  profile: JsonMap | null = null;
  lastReadReported = -1;
  archiveRevision = 0;
  archived: boolean;
  archiving = false;
  safetyBusy = false;
  disposed = false;
  active: boolean;

  readonly conversationId: number;
  readonly name: string;
  readonly conversation: JsonMap | null;
  readonly session: ChatSession;
  readonly ui: ChatUi;
  readonly clock: MicroClock;
  private readonly media: ChatMedia;
  private readonly openerMemberId: number | null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private peerTypingTimer: ReturnType<typeof setTimeout> | null = null;
  private stopLifecycle: (() => void) | null = null;
  private readonly onSession = () => this.sessionChanged();

  constructor(
    params: ChatParams,
    private readonly deps: ChatDeps,
  ) {
    super();
    this.conversationId = params.conversationId;
    this.name = params.name;
    this.conversation = params.conversation ?? null;
    this.openerMemberId = params.memberId ?? null;
    this.active = params.active;
    this.archived = isTrue(this.conversation?.archived);
    this.session = deps.session;
    this.ui = deps.ui;
    this.clock = deps.clock ?? new MicroClock();
    this.media = (deps.media ?? noChatMedia)(this);
  }

  /** A path under this conversation, or null when its id is not a whole number. */
  path(...rest: string[]): string | null {
    const id = this.conversationId;
    return Number.isSafeInteger(id) && id >= 0 ? apiPath('conversations', id, ...rest) : null;
  }

  /** Mounted, in the foreground, the active pane and on the top-most page. */
  get shown(): boolean {
    return !this.disposed && this.foreground && this.active && this.deps.isTopPage();
  }

  /** The profile the header shows: the conversation's once loaded, else the opener's record. */
  get headerProfile(): JsonMap {
    return this.profile ?? this.conversation ?? {};
  }

  get headerName(): string {
    const loaded = this.profile?.name;
    return typeof loaded === 'string' && loaded !== '' ? loaded : this.name;
  }

  /** The other member's id: the loaded profile's, else only one the opener stated. */
  get otherMemberId(): number | null {
    if (this.profile !== null) {
      const loaded = asInt(this.profile.id);
      if (loaded !== null) return loaded;
    }
    return this.openerMemberId !== null && Number.isSafeInteger(this.openerMemberId)
      ? this.openerMemberId
      : null;
  }

  get ownPhotoUrl(): unknown {
    return this.session.user?.photo_url ?? null;
  }

  /** The list reports its scroll position while it is shown; returns the detach. */
  attachScroll(scroll: ChatScroll): () => void {
    this.scroll = scroll;
    return () => {
      if (this.scroll === scroll) this.scroll = null;
    };
  }

  changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  // Lifecycle.

  start(): void {
    this.session.addListener(this.onSession);
    this.stopLifecycle = this.deps.lifecycle.subscribe((state) => this.lifecycleChanged(state));
    void this.deps.afterFrame().then(() => {
      if (!this.disposed) void this.load();
    });
    this.poll = setInterval(() => this.pollTick(), POLL_INTERVAL_MS);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
    this.media.dispose();
    this.session.removeListener(this.onSession);
    this.cancelPeerTyping();
    // A published "typing" must still be taken back.
    void this.publishTyping(false);
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  /** The view was drawn again with a new `active`. */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (active) {
      void this.load();
    } else {
      this.quiet();
    }
  }

  lifecycleChanged(state: AppLifecycleState): void {
    this.foreground = state === 'resumed';
    if (!this.foreground) {
      this.quiet();
      return;
    }
    // The shell's access re-check started first; loading during it would meet its refusal.
    void this.session.accessCheckSettled().then(() => {
      if (!this.disposed) void this.load();
    });
  }

  /** Hidden, paused or closing: stop playing and take back "typing". */
  private quiet(): void {
    void this.stopVoice();
    this.lastKeystroke = null;
    void this.publishTyping(false);
  }

  sessionChanged(): void {
    if (this.session.locked || this.session.token === null) void this.stopVoice();
  }

  stopVoice(): Promise<void> {
    return this.media.stopVoice();
  }

  /** The voice playback state the voice rows draw. */
  get playback() {
    return this.media.playback;
  }

  playVoice(message: ConversationMessage): Promise<void> {
    return this.media.playVoice(message);
  }

  seekVoice(message: ConversationMessage, positionMs: number): Promise<void> {
    return this.media.seekVoice(message, positionMs);
  }

  composeVoice(): Promise<void> {
    return this.media.composeVoice();
  }

  composeImage(): Promise<void> {
    return this.media.composeImage();
  }

  openImage(message: ConversationMessage): Promise<void> {
    return this.media.openImage(message);
  }

  pollTick(): void {
    const now = this.clock.millis();
    const typing =
      this.shown &&
      this.composer.text.trim() !== '' &&
      this.lastKeystroke !== null &&
      Math.trunc((now - this.lastKeystroke) / 1000) < TYPING_IDLE_SECONDS;
    void this.publishTyping(typing);
    void this.load();
  }

  // Loading.

  /** Fetches the conversation and applies it; never fails outward. */
  async load(): Promise<void> {
    if (
      this.refreshing ||
      !this.active ||
      this.session.locked ||
      this.unavailable ||
      !this.foreground ||
      this.disposed ||
      !this.deps.isTopPage()
    ) {
      return;
    }
    this.refreshing = true;
    const revision = this.archiveRevision;
    try {
      const path = this.path();
      if (path === null) throw new ApiError(NO_LONGER_AVAILABLE, 404);
      const answer = await this.session.request('GET', path);
      if (!this.shown || this.unavailable) return;
      const read = readConversation(answer);
      const newestChanged = this.newestChanged(read.incoming);
      const nearEnd = this.nearEnd();
      this.apply(read, revision);
      this.media.afterLoad(read.incoming, this.voiceEnabled);
      this.restartPeerTyping();
      await this.deps.afterFrame();
      if (!this.shown) return;
      await this.reportRead(read.incoming);
      if (newestChanged && nearEnd && !this.disposed) this.bottom();
    } catch (error) {
      this.loadFailed(error);
    } finally {
      this.refreshing = false;
    }
  }

  /** "Retry": the progress indicator stands again until a load ends. */
  retry(): void {
    this.loading = true;
    this.changed();
    void this.load();
  }

  private newestChanged(incoming: ConversationMessage[]): boolean {
    if (incoming.length === 0) return false;
    if (this.messages.length === 0) return true;
    return incoming[incoming.length - 1]?.id !== this.messages[this.messages.length - 1]?.id;
  }

  private nearEnd(): boolean {
    const distance = this.scroll?.distanceFromEnd() ?? null;
    return distance === null || distance < NEAR_END_PX;
  }

  private apply(read: ConversationAnswer, revision: number): void {
    const echoed = new Set<string>();
    const ids = new Set<unknown>();
    for (const message of read.incoming) {
      if (typeof message.client_nonce === 'string') echoed.add(message.client_nonce);
      ids.add(message.id);
    }
    // The service's copy takes the optimistic one's place, found by nonce or by a confirmed id.
    for (const [nonce, message] of this.pending) {
      if (echoed.has(nonce) || ids.has(message.id)) this.pending.delete(nonce);
    }
    this.messages = keepUnchanged(this.messages, [...read.incoming, ...this.pending.values()]);
    this.matchEvent = read.matchEvent;
    this.pinsEnabled = read.pinsEnabled;
    this.pinned = read.pinned;
    this.reactionsEnabled = read.reactionsEnabled;
    this.sendBlocked = read.sendBlocked;
    this.datePlannerEnabled = read.datePlannerEnabled;
    this.imagesEnabled = read.imagesEnabled;
    this.voiceEnabled = read.voiceEnabled;
    this.typingEnabled = read.typingEnabled;
    this.peerTyping = read.peerTyping;
    if (!this.typingEnabled) this.typingPublished = false;
    if (read.profile !== null) this.profile = read.profile;
    if (revision === this.archiveRevision) this.archived = read.archived;
    this.loading = false;
    this.error = null;
    this.unavailable = false;
    this.changed();
  }

  private restartPeerTyping(): void {
    this.cancelPeerTyping();
    if (!this.peerTyping) return;
    this.peerTypingTimer = setTimeout(() => {
      this.peerTypingTimer = null;
      if (this.disposed) return;
      this.peerTyping = false;
      this.changed();
    }, PEER_TYPING_MS);
  }

  private cancelPeerTyping(): void {
    if (this.peerTypingTimer !== null) clearTimeout(this.peerTypingTimer);
    this.peerTypingTimer = null;
  }

  private async reportRead(incoming: ConversationMessage[]): Promise<void> {
    const newest = incoming.length === 0 ? 0 : messageId(incoming[incoming.length - 1]);
    if (newest === null || newest <= this.lastReadReported) return;
    const path = this.path('read');
    if (path === null) return;
    await this.session.request('POST', path, { body: { through_message_id: newest } });
    this.lastReadReported = newest;
    this.session.notifyInboxChanged();
  }

  private loadFailed(error: unknown): void {
    if (this.disposed) return;
    if (isSetupRefusal(error)) {
      // Refused by the session while access was re-checked: load again once that ends.
      if (this.session.checkingEligibility || this.session.profileReady) {
        void this.session.accessCheckSettled().then(() => {
          if (!this.disposed) void this.load();
        });
        return;
      }
    }
    const gone =
      error instanceof ApiError && GONE_STATUSES.has(error.statusCode) && !isSetupRefusal(error);
    if (!this.loading && !gone) return;
    if (gone) void this.stopVoice();
    this.unavailable = gone;
    this.error = gone ? NO_LONGER_AVAILABLE : failureText(error);
    this.loading = false;
    if (gone) this.empty();
    this.changed();
  }

  /** The conversation is gone: nothing of it stays on screen or in the field. */
  empty(): void {
    this.messages = [];
    this.pinned = [];
    this.pending.clear();
    this.replyTo = null;
    this.composer.clear();
  }

  /** Scrolls the list to its newest end after the next frame. */
  bottom(): void {
    void this.deps.afterFrame().then(() => {
      if (!this.disposed) this.scroll?.animateToEnd();
    });
  }

  // Typing.

  /** The message field changed. */
  composerChanged(text: string): void {
    this.composer.setText(text);
    this.lastKeystroke = this.clock.millis();
    void this.publishTyping(text.trim() !== '');
  }

  /** Tells the service whether the member is typing; never fails outward. */
  async publishTyping(typing: boolean): Promise<void> {
    if (!this.typingEnabled || this.typingBusy || this.unavailable || this.session.locked) return;
    const now = this.clock.millis();
    if (
      typing &&
      this.lastTypingPublish !== null &&
      Math.trunc((now - this.lastTypingPublish) / 1000) < TYPING_REPEAT_SECONDS
    ) {
      return;
    }
    if (!typing && !this.typingPublished) return;
    const path = this.path('typing');
    if (path === null) return;
    this.typingBusy = true;
    this.lastTypingPublish = now;
    try {
      await this.session.request('POST', path, { body: { typing } });
      this.typingPublished = typing;
    } catch {
      // The next tick asks again.
    } finally {
      this.typingBusy = false;
    }
  }

  // Sending.

  /** Sends the message field's text, or `sharedBody` (a shared location) in its place. */
  async send(sharedBody?: string): Promise<void> {
    const fromField = sharedBody === undefined;
    const body = fromField ? this.composer.text.trim() : sharedBody;
    if (
      body === '' ||
      this.loading ||
      this.unavailable ||
      this.sendBlocked ||
      this.safetyBusy ||
      this.error !== null
    ) {
      return;
    }
    const micros = this.clock.micros();
    const nonce = clientNonce(micros, this.deps.random());
    const message = optimisticMessage({
      micros,
      nonce,
      body,
      replyTo: fromField ? this.replyTo : null,
    });
    this.pending.set(nonce, message);
    this.messages = [...this.messages, message];
    if (fromField) {
      this.composer.clear();
      this.replyTo = null;
    }
    this.changed();
    this.lastKeystroke = null;
    void this.publishTyping(false);
    this.bottom();
    await this.deliver(message);
  }

  /** Posts one optimistic message; its retries send the same body, reply and nonce. */
  async deliver(message: ConversationMessage): Promise<void> {
    if (this.sendBlocked) return;
    const nonce = asText(message.client_nonce);
    message.delivery = 'pending';
    this.changed();
    let answer: JsonMap;
    try {
      const path = this.path('messages');
      if (path === null) throw new ApiError(NO_LONGER_AVAILABLE, 404);
      answer = await this.session.request('POST', path, { body: messageRequestBody(message) });
    } catch {
      if (!this.disposed && this.pending.get(nonce) === message) {
        message.delivery = 'failed';
        this.changed();
      }
      return;
    }
    this.session.notifyInboxChanged();
    if (this.disposed) return;
    const confirmedId = answer.id;
    message.id = confirmedId;
    message.delivery = 'sent';
    // A load brought the service's copy (without its nonce) before this answer.
    const copied =
      confirmedId !== undefined &&
      confirmedId !== null &&
      this.messages.some((other) => other !== message && other.id === confirmedId);
    if (copied) {
      this.messages = this.messages.filter((other) => other !== message);
      this.pending.delete(nonce);
    }
    this.changed();
    await this.load();
  }

  /** "Cancel reply". */
  cancelReply(): void {
    this.replyTo = null;
    this.changed();
  }

  // The header.

  /** The header's title opens the member's page only for a profile with a username. */
  get canOpenProfile(): boolean {
    const username = this.headerProfile.username;
    return !this.unavailable && typeof username === 'string' && username !== '';
  }

  async openProfile(): Promise<void> {
    if (!this.canOpenProfile) return;
    await this.stopVoice();
    const profile: JsonMap = {
      ...(this.conversation ?? {}),
      ...(isMap(this.profile) ? this.profile : {}),
    };
    await this.ui.openProfile(profile);
    if (!this.disposed) await this.load();
  }

  // The conversation menus (archive, report, block, date, location).

  chatActions(attachments = true): ChatMenuEntry[] {
    return actions.chatActions(this, attachments);
  }

  chatAction(value: string): Promise<void> {
    return actions.chatAction(this, value);
  }

  toggleArchive(): Promise<void> {
    return actions.toggleArchive(this);
  }

  memberSafety(action: SafetyAction): Promise<void> {
    return actions.memberSafety(this, action);
  }

  planDate(): Promise<void> {
    return actions.planDate(this);
  }

  // Message options.

  options(message: ConversationMessage): Promise<void> {
    return options.options(this, message);
  }

  togglePin(message: ConversationMessage): Promise<void> {
    return options.togglePin(this, message);
  }

  /** The pinned panel's "Unpin message": always asks for `pinned` false. */
  unpin(message: ConversationMessage): Promise<void> {
    return options.togglePin(this, { ...message, is_pinned: true });
  }
}
