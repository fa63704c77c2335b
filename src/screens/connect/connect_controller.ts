/*
 * Holds the state for connecting two people in person and trades it with the service. One-second
 * ticks redraw the countdown and now and then reload the list through refresh. Actions that post
 * run inside act, which uses busy to admit one at a time and ends in a refresh, so the list shows
 * the outcome. Changes reach listeners through tell, which falls silent after dispose, and answers
 * that arrive after dispose are dropped. Polling begins with start and ends with dispose.
 */
import type { AppLifecycle } from '../../platform/app_lifecycle/types';
import { ApiError } from '../../services/session/api_error';
import type { RequestOptions } from '../../services/session/internals';
import { apiPath } from '../../services/session/request_road';
import { ChangeNotifier } from '../../util/change_notifier';
import {
  asInt,
  asMapList,
  asStrictInt,
  asText,
  asTextOrNull,
  isMap,
  type JsonMap,
} from '../../util/json';
import { reloadAfterAccessCheck, ScreenPolling, unlockedAndShown } from '../screen_polling';

export const TICK_MS = 1000;
/** Every fifth tick reloads the requests. */
export const RELOAD_EVERY = 5;
/**
 * Seconds; caps the countdown at 5:00 even if the device clock is moved back after the code
 * arrived.
 */
const MAX_REMAINING = 300;
/**
 * Anchored at both ends, so a code inside longer text is refused, as are upper-case hex digits.
 * Without a g flag, test keeps no position between calls.
 */
export const CONNECT_CODE = /^kivrel-connect:[0-9a-f]{64}$/;
export const CHAT_NOT_READY =
  'This conversation is not ready yet. Your requests were refreshed; try again in a moment.';
const REQUEST_GONE = 'This request is no longer available. Generate a new code to try again.';

export type ConnectChoice = 'friends' | 'dating';
/**
 * What is sent for a request: confirming sends the chosen type itself, so 'confirm' is not among
 * the values.
 */
export type RequestDecision = ConnectChoice | 'declined' | 'cancelled';

export interface ConnectSession {
  readonly locked: boolean;
  request(method: 'GET' | 'POST', path: string, options?: RequestOptions): Promise<JsonMap>;
  accessCheckSettled(): Promise<void>;
}

export interface ConnectUi {
  isCurrentPage(): boolean;
  /** The camera page; resolves with the accepted code text, or nothing. */
  openScanner(): Promise<string | undefined>;
  openChat(conversationId: number, name: string): Promise<unknown>;
  closePage(): void;
}

export type ConnectDeps = {
  session: ConnectSession;
  lifecycle: AppLifecycle;
  ui: ConnectUi;
  /** Milliseconds since the epoch. */
  now?: () => number;
};

/** The first text of a detection event that is a whole connect code, or null. */
export function acceptedCode(codes: readonly string[]): string | null {
  return codes.find((code) => CONNECT_CODE.test(code)) ?? null;
}

/** "4:05" for 245 seconds. */
export function countdownText(remaining: number): string {
  return `${Math.floor(remaining / 60)}:${String(remaining % 60).padStart(2, '0')}`;
}

/**
 * An ApiError's message is shown word for word; anything else thrown becomes the general line.
 */
function failureText(error: unknown): string {
  return error instanceof ApiError ? error.message : 'Something went wrong. Please try again.';
}

/** Connecting in person: the member's own short-lived code, the lookup of another's, and the requests. */
export class ConnectController extends ChangeNotifier {
  activeCode: JsonMap | null = null;
  /**
   * Service time minus device time in seconds, measured when a code arrives.
   */
  clockOffset = 0;
  requests: JsonMap[] = [];
  /**
   * Types picked on this device, by request id; they stay local until decide sends one.
   */
  readonly choices = new Map<number, ConnectChoice>();
  /**
   * Ids seen as connected in some load so far; refresh compares against them to spot new ones.
   */
  readonly connectedIds = new Set<number>();
  readonly celebrate = new Set<number>();
  /**
   * Stays true until a load succeeds, so a failed first attempt does not use up the silent
   * baseline.
   */
  firstLoad = true;
  errorText: string | null = null;
  /**
   * Set while an action runs. A refresh gives way to it, but an action may start while a refresh
   * is still in flight.
   */
  busy = false;
  refreshing = false;
  entryOpen = false;
  pin = '';
  ticks = 0;
  disposed = false;
  /** Rises with every new code, so a refresh sent before it cannot drop it. */
  private codeGeneration = 0;
  private readonly polling = new ScreenPolling();

  constructor(private readonly deps: ConnectDeps) {
    super();
  }

  private get session(): ConnectSession {
    return this.deps.session;
  }

  /** The application is resumed. */
  get foreground(): boolean {
    return this.polling.foreground;
  }

  private deviceSeconds(): number {
    return Math.floor((this.deps.now ?? Date.now)() / 1000);
  }

  /** Seconds left on the held code, by the service's clock, from 0 to 300. */
  get remaining(): number {
    const expires = asInt(this.activeCode?.expires_at);
    if (expires === null) return 0;
    // With the device at 1000 and server_time 1030 the offset is 30. A code expiring at 1330 then
    // has 1330 - 1010 - 30 = 290 seconds left when the device reads 1010.
    const left = expires - this.deviceSeconds() - this.clockOffset;
    return Math.max(0, Math.min(MAX_REMAINING, left));
  }

  private tell(): void {
    if (!this.disposed) this.notifyListeners();
  }

  start(): void {
    void this.refresh();
    this.polling.start(this.deps.lifecycle, TICK_MS, {
      tick: () => this.tick(),
      resumed: () =>
        void reloadAfterAccessCheck(this.session, unlockedAndShown(this.session, this), () =>
          this.refresh(),
        ),
    });
  }

  dispose(): void {
    this.disposed = true;
    this.polling.dispose();
  }

  private tick(): void {
    // The timer counts its periods whether or not a tick is skipped.
    this.ticks += 1;
    if (this.disposed || !this.foreground || this.session.locked || !this.deps.ui.isCurrentPage()) {
      return;
    }
    // The countdown is computed on reading, so listeners must be told each second even though no
    // field has changed.
    this.tell();
    // Reloads fall on ticks 5, 10, 15. If tick 5 is skipped because another page is on top, the
    // next reload waits for tick 10.
    if (this.ticks % RELOAD_EVERY === 0) void this.refresh();
  }

  async refresh(): Promise<void> {
    if (this.refreshing || this.busy || this.session.locked || this.disposed) return;
    this.refreshing = true;
    // Taken before the request leaves, to tell later whether a new code arrived in the meantime.
    const codeGeneration = this.codeGeneration;
    try {
      const answer = await this.session.request('GET', 'connect');
      if (this.disposed) return;
      this.requests = asMapList(answer.requests);
      for (const request of this.requests) {
        const id = asInt(request.id);
        if (request.status !== 'connected' || id === null) continue;
        // Connections already present in the first successful load are recorded without
        // celebration. If request 7 is pending then and connected in a later load, it is
        // celebrated once, because the next line records it.
        if (!this.firstLoad && !this.connectedIds.has(id)) this.celebrate.add(id);
        this.connectedIds.add(id);
      }
      this.firstLoad = false;
      const held = this.activeCode;
      // Drops the held code once the service names a different active one. An answer without the
      // active_code_id key says nothing about the code, so the code stays; so does one generated
      // while this request was under way.
      if (
        held !== null &&
        codeGeneration === this.codeGeneration &&
        Object.prototype.hasOwnProperty.call(answer, 'active_code_id') &&
        asInt(answer.active_code_id) !== asInt(held.id)
      ) {
        this.activeCode = null;
      }
    } catch (error) {
      // The previous list stays in place after a failed load. A successful load leaves errorText
      // alone, so a failure shown by act survives the refresh that follows it.
      if (!this.disposed) this.errorText = failureText(error);
    } finally {
      this.refreshing = false;
      this.tell();
    }
  }

  /** Runs one action at a time, shows its failure, and refreshes after it in any case. */
  async act(operation: () => Promise<void>): Promise<void> {
    if (this.busy || this.session.locked) return;
    this.busy = true;
    this.errorText = null;
    this.tell();
    try {
      await operation();
    } catch (error) {
      if (!this.disposed) this.errorText = failureText(error);
    }
    if (!this.disposed) {
      // busy must be cleared before the refresh below, which returns at once while it is set.
      this.busy = false;
      this.tell();
    }
    await this.refresh();
  }

  generate(): Promise<void> {
    return this.act(async () => {
      const code = await this.session.request('POST', 'connect/code', { body: {} });
      if (this.disposed) return;
      this.activeCode = code;
      // Without a server_time the offset is 0 and the device clock is trusted as it stands.
      this.clockOffset = (asInt(code.server_time) ?? this.deviceSeconds()) - this.deviceSeconds();
      this.codeGeneration += 1;
    });
  }

  /** Looks up the other member by a scanned code or the typed PIN, sent as it is. */
  lookup(text: string): Promise<void> {
    return this.act(async () => {
      await this.session.request('POST', 'connect/requests', { body: { code: text } });
      // Cleared only on success, so a failed lookup leaves the typed PIN to correct.
      if (!this.disposed) this.pin = '';
    });
  }

  async scan(): Promise<void> {
    // The camera page opens outside act, so busy is not held while it is up; only the lookup
    // counts as an action.
    const text = await this.deps.ui.openScanner();
    if (text !== undefined && !this.disposed) await this.lookup(text);
  }

  openEntry(): void {
    this.entryOpen = true;
    this.tell();
  }

  setPin(text: string): void {
    // Digits are kept before cutting, so pasted "12-34 567" becomes "123456".
    this.pin = text.replace(/\D/g, '').slice(0, 6);
    this.tell();
  }

  /** The type shown in a pending card: the one picked here, else the member's, else friends. */
  choiceOf(request: JsonMap): ConnectChoice {
    const id = asInt(request.id);
    const picked = id === null ? undefined : this.choices.get(id);
    if (picked) return picked;
    // Any value other than 'dating', including a missing one, falls back to friends.
    return request.my_choice === 'dating' ? 'dating' : 'friends';
  }

  pick(request: JsonMap, choice: ConnectChoice): void {
    const id = asInt(request.id);
    if (id === null) return;
    this.choices.set(id, choice);
    this.tell();
  }

  decide(request: JsonMap, decision: 'confirm' | 'declined' | 'cancelled'): Promise<void> {
    return this.act(async () => {
      const id = asStrictInt(request.id);
      // Thrown inside act, so the text reaches errorText and the refresh still runs. As an
      // ApiError it keeps its wording.
      if (id === null) throw new ApiError(REQUEST_GONE, 0);
      const sent: RequestDecision = decision === 'confirm' ? this.choiceOf(request) : decision;
      // The revision goes back as it was received with the list; null keeps the key present when
      // the request has none.
      await this.session.request('POST', apiPath('connect', 'requests', id), {
        body: { decision: sent, revision: request.revision ?? null },
      });
    });
  }

  /** Opens the new conversation; without its id the requests reload and the line says so. */
  async startChatting(request: JsonMap): Promise<void> {
    const conversationId = asStrictInt(request.conversation_id);
    if (conversationId === null) {
      // refresh does not clear errorText on success, so this line stays until the next action
      // starts.
      this.errorText = CHAT_NOT_READY;
      this.tell();
      await this.refresh();
      return;
    }
    const person = isMap(request.person) ? request.person : {};
    await this.deps.ui.openChat(conversationId, asText(person.name));
  }

  done(): void {
    this.deps.ui.closePage();
  }

  /** The pending card's status line. */
  static statusLine(request: JsonMap): string {
    const mine = asTextOrNull(request.my_choice);
    const theirs = asTextOrNull(request.their_choice);
    if (mine === null) return 'Choose how you want to connect.';
    // Both sides having picked the same type still counts as waiting, because the request is
    // pending until its status changes.
    if (theirs === null || theirs === mine) return 'Waiting for the other person to confirm.';
    return 'Your choices differ. Agree on one type, then confirm again.';
  }

  static theirChoiceLine(request: JsonMap): string {
    const theirs = asTextOrNull(request.their_choice);
    if (theirs === null) return 'They have not confirmed yet.';
    // Any text other than 'friends' reads as a dating match.
    return `Their choice: ${theirs === 'friends' ? 'Friends' : 'Dating match'}`;
  }
}
