import { wipe } from '../../util/bytes';
import { mediaFailureText, type ChatMediaHost } from './chat_media';
import { messageId, type ConversationMessage } from './chat_records';

/** What opening a one-time image needs of the session. */
export interface ChatImagesSession {
  readonly locked: boolean;
  openMessageImage(conversationId: number, messageId: number): Promise<Uint8Array>;
}

export type ChatImagesDeps = {
  host: ChatMediaHost;
  session: ChatImagesSession;
  stopVoice: () => Promise<void>;
  /** Shows the image in the viewer, which owns the bytes from then on; resolves when it closes. */
  openViewer: (bytes: Uint8Array) => Promise<void>;
  showSnackBar: (text: string) => void;
};

/**
 * Opens a one-time image of the other member: the bytes are fetched into
 * memory and handed to the viewer, or zeroed when the view can no longer show
 * them. The same image is never opened twice at once.
 */
export async function openOneTimeImage(
  deps: ChatImagesDeps,
  message: ConversationMessage,
): Promise<void> {
  const { host, session } = deps;
  const id = messageId(message);
  if (id === null || host.openingImages.has(id)) return;
  if (message.can_open_image !== true || session.locked) return;
  host.openingImages.add(id);
  host.changed();
  let bytes: Uint8Array | null = null;
  try {
    await deps.stopVoice();
    bytes = await session.openMessageImage(host.conversationId, id);
    if (host.shown && !session.locked) {
      // The view's own copy reads as opened until the next load brings the service's word.
      message.can_open_image = false;
      message.image_opened = true;
      host.changed();
      const owned = bytes;
      bytes = null;
      await deps.openViewer(owned);
    }
  } catch (error) {
    if (host.shown) deps.showSnackBar(mediaFailureText(error));
  } finally {
    wipe(bytes);
    // Also when the view went to the background meanwhile, so no spinner stays behind.
    if (!host.disposed) {
      host.openingImages.delete(id);
      host.changed();
      await host.load();
    }
  }
}
