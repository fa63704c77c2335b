import { push } from '../../components/common';
import { PlaceholderPage } from '../../components/placeholder_page';
import { noChatMedia, type ChatMediaFactory } from './chat_media';

/**
 * The conversation's media until voice notes and one-time images are built:
 * nothing plays, and the composers open as placeholder pages under their titles.
 */
export const placeholderChatMedia: ChatMediaFactory = (host) => {
  const compose = async (title: string, enabled: () => boolean) => {
    if (!enabled() || host.unavailable || host.sendBlocked) return;
    await push(<PlaceholderPage title={title} />);
    if (!host.disposed) await host.load();
  };
  return {
    ...noChatMedia(host),
    composeVoice: () => compose('Voice note', () => host.voiceEnabled),
    composeImage: () => compose('One-time photo', () => host.imagesEnabled),
  };
};
