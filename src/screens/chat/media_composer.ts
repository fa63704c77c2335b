import { useEffect, useState } from 'react';

import { useBusyPageHold } from '../../components/busy_page_hold';
import { wipe } from '../../util/bytes';
import { ChangeNotifier } from '../../util/change_notifier';
import { useNotifier } from '../../util/use_notifier';
import { mediaFailureText } from './chat_media';

/** What a media composer needs of the session besides its own upload. */
export interface ComposerSession {
  readonly locked: boolean;
  readonly token: string | null;
  notifyInboxChanged(): void;
  whileSystemScreen<T>(open: () => Promise<T>): Promise<T>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * What the voice and image composers share: the busy flag and error text,
 * the upload that closes the page with true, closing when the session locks
 * or signs out, and the private bytes zeroed once the page has closed.
 */
export abstract class MediaComposer extends ChangeNotifier {
  error: string | null = null;
  busy = false;
  disposed = false;
  /** Set just before the page closes itself, so that its own closing is never held. */
  closing = false;
  private sending: Promise<unknown> | null = null;
  private readonly onSession = () => this.sessionChanged();

  constructor(
    protected readonly composerSession: ComposerSession,
    private readonly closePage: (sent?: true) => void,
  ) {
    super();
  }

  /** The back button and gesture wait while a step runs. */
  get held(): boolean {
    return this.busy && !this.closing;
  }

  /** The page is shown: listen to the session. */
  open(): void {
    this.composerSession.addListener(this.onSession);
  }

  protected changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  protected close(sent?: true): void {
    this.closing = true;
    this.closePage(sent);
  }

  /**
   * Runs the upload (already marked busy): on success the inbox is told and
   * the page closes with true; a failure shows its message and keeps what was
   * sent for the retry.
   */
  protected async upload(work: () => Promise<unknown>): Promise<void> {
    const sending = work();
    this.sending = sending;
    try {
      await sending;
      this.composerSession.notifyInboxChanged();
      if (this.disposed) return;
      this.busy = false;
      this.close(true);
    } catch (error) {
      if (this.disposed) return;
      this.busy = false;
      this.error = mediaFailureText(error);
      this.changed();
    } finally {
      if (this.sending === sending) this.sending = null;
    }
  }

  /** The session locked or signed out: the page stops and closes with no value. */
  sessionChanged(): void {
    const session = this.composerSession;
    if (this.disposed || (!session.locked && session.token !== null)) return;
    this.interrupt();
    this.close();
  }

  /** Stops what runs when the page must go; nothing by default. */
  protected interrupt(): void {}

  /** The page closed: stop listening and zero `bytes`, after an upload still reading them. */
  protected closed(bytes: Uint8Array | null): void {
    this.disposed = true;
    this.composerSession.removeListener(this.onSession);
    if (this.sending === null) wipe(bytes);
    else
      void this.sending.then(
        () => wipe(bytes),
        () => wipe(bytes),
      );
  }
}

/**
 * The page side of a composer or viewer: made once, redrawn on its changes,
 * opened while mounted and disposed when the page goes, and held against the
 * back button while it says so.
 */
export function useMediaPage<
  T extends ChangeNotifier & {
    readonly held: boolean;
    open(): void;
    dispose(): void;
  },
>(make: () => T): T {
  const [page] = useState(make);
  useNotifier(page);
  useEffect(() => {
    page.open();
    return () => page.dispose();
  }, [page]);
  useBusyPageHold(page);
  return page;
}
