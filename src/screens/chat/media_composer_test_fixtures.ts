/*
 * Stands in for the session in tests of the media composers. Both send methods go through one
 * private upload, which records the call and then throws the next queued failure or resolves with
 * a fixed id. Counters show how often the inbox was told and a system screen was opened.
 */
import { ChangeNotifier } from '../../util/change_notifier';
import type { ComposerSession } from './media_composer';

type Sent = { conversationId: number; bytes: Uint8Array; nonce: string };

/** A session for the media composers: it records uploads and can lock, sign out or fail a send. */
export class FakeComposerSession extends ChangeNotifier implements ComposerSession {
  locked = false;
  token: string | null = 'token-a';
  readonly sent: Sent[] = [];
  /** Failures the next uploads throw, in order. */
  readonly sendFailures: unknown[] = [];
  inboxChanges = 0;
  systemScreens = 0;

  private async upload(conversationId: number, bytes: Uint8Array, nonce: string) {
    // The bytes are copied because a composer zeroes its own array after its page closes. The
    // record comes before the failure check, so a failed send is listed too.
    this.sent.push({ conversationId, bytes: bytes.slice(), nonce });
    // An empty queue yields undefined, which means success, so undefined cannot itself be queued
    // as a failure.
    const failure = this.sendFailures.shift();
    if (failure !== undefined) throw failure;
    return { id: 90 };
  }

  sendVoiceNote(conversationId: number, bytes: Uint8Array, nonce: string) {
    return this.upload(conversationId, bytes, nonce);
  }

  sendMessageImage(conversationId: number, bytes: Uint8Array, nonce: string) {
    return this.upload(conversationId, bytes, nonce);
  }

  notifyInboxChanged(): void {
    this.inboxChanges += 1;
  }

  async whileSystemScreen<T>(open: () => Promise<T>): Promise<T> {
    this.systemScreens += 1;
    return open();
  }

  change(update: Partial<Pick<FakeComposerSession, 'locked' | 'token'>>): void {
    // The new values are set before listeners hear of them, because `sessionChanged` reads
    // `locked` and `token` from the session.
    Object.assign(this, update);
    this.notifyListeners();
  }
}
