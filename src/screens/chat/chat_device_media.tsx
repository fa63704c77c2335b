import type { ReactElement } from 'react';

import type { Session } from '../../services/session';
import { DeviceVoiceOutput, type VoiceOutput } from '../../services/voice_audio';
import { MessageImageComposer, OneTimeImageViewer } from '../message_images';
import { VoiceNoteComposer } from '../voice_note_composer';
import { openOneTimeImage } from './chat_images';
import type { ChatMedia, ChatMediaFactory, ChatMediaHost } from './chat_media';
import { ChatVoice } from './chat_voice';

export type DeviceChatMediaDeps = {
  session: Session;
  /** Opens a full page on the navigator; resolves when it closes. */
  openPage: (page: ReactElement) => Promise<unknown>;
  /** A sheet lies above the conversation. */
  sheetOpen: () => boolean;
  showError: (error: unknown) => void;
  showSnackBar: (text: string) => void;
  /** The player for voice notes; a device player is made on the first playback without it. */
  voiceOutput?: VoiceOutput;
};

/** The conversation's voice notes and one-time images on the device's recorder, player and pages. */
export function deviceChatMedia(deps: DeviceChatMediaDeps): ChatMediaFactory {
  return (host: ChatMediaHost): ChatMedia => {
    const { session } = deps;
    const voice = new ChatVoice({
      host,
      session,
      voiceOutput: deps.voiceOutput ?? null,
      makeOutput: () => new DeviceVoiceOutput(),
      covered: deps.sheetOpen,
      showError: deps.showError,
    });
    const compose = async (enabled: boolean, page: () => ReactElement) => {
      if (!enabled || host.unavailable || host.sendBlocked || session.locked) return;
      await voice.stopVoice();
      if (!host.shown) return;
      await deps.openPage(page());
      // The load keeps its own conditions (the top-most page, the foreground).
      if (!host.disposed) await host.load();
    };
    return {
      playback: voice,
      playVoice: (message) => voice.playVoice(message),
      seekVoice: (message, positionMs) => voice.seekVoice(message, positionMs),
      stopVoice: () => voice.stopVoice(),
      afterLoad: (incoming, voiceEnabled) => voice.afterLoad(incoming, voiceEnabled),
      composeVoice: () =>
        compose(host.voiceEnabled, () => (
          <VoiceNoteComposer session={session} conversationId={host.conversationId} />
        )),
      composeImage: () =>
        compose(host.imagesEnabled, () => (
          <MessageImageComposer session={session} conversationId={host.conversationId} />
        )),
      openImage: (message) =>
        openOneTimeImage(
          {
            host,
            session,
            stopVoice: () => voice.stopVoice(),
            openViewer: async (bytes) => {
              await deps.openPage(<OneTimeImageViewer session={session} imageBytes={bytes} />);
            },
            showSnackBar: deps.showSnackBar,
          },
          message,
        ),
      dispose: () => voice.dispose(),
    };
  };
}
