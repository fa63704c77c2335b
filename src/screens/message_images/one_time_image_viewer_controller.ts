import type { AppLifecycle } from '../../platform/app_lifecycle/types';
import type { ImageCache } from '../../platform/image_cache/types';
import { wipe } from '../../util/bytes';
import { ChangeNotifier } from '../../util/change_notifier';
import { memoryImageUri } from './message_image_composer_controller';

export type ImageViewerDeps = {
  session: {
    readonly locked: boolean;
    readonly token: string | null;
    addListener(listener: () => void): void;
    removeListener(listener: () => void): void;
  };
  lifecycle: AppLifecycle;
  imageCache: ImageCache;
  /** The fetched image; the viewer owns it and zeroes it when it closes. */
  imageBytes: Uint8Array;
  /** Leaves the page. */
  leave(): void;
};

/**
 * A one-time image on show: it hides and leaves as soon as the application
 * leaves the foreground or the session locks or signs out.
 */
export class OneTimeImageViewerController extends ChangeNotifier {
  hidden = false;
  disposed = false;
  /** Nothing holds the viewer's page back. */
  readonly held = false;
  private uri: string | null = null;
  private stopLifecycle: (() => void) | null = null;
  private readonly onSession = () => {
    const { session } = this.deps;
    if (session.locked || session.token === null) this.close();
  };

  constructor(private readonly deps: ImageViewerDeps) {
    super();
  }

  /** The in-memory image, made the first time it is drawn. */
  get image(): string {
    this.uri ??= memoryImageUri(this.deps.imageBytes);
    return this.uri;
  }

  open(): void {
    this.stopLifecycle = this.deps.lifecycle.subscribe((state) => {
      if (state !== 'resumed') this.close();
    });
    this.deps.session.addListener(this.onSession);
  }

  /** Hides the image in the same update, then leaves the page. */
  close(): void {
    if (this.disposed || this.hidden) return;
    this.hidden = true;
    this.notifyListeners();
    this.deps.leave();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.deps.session.removeListener(this.onSession);
    if (this.uri !== null) void this.deps.imageCache.evict(this.uri).catch(() => undefined);
    this.uri = null;
    wipe(this.deps.imageBytes);
  }
}
