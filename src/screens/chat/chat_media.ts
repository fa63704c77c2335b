import type { ConversationMessage } from './chat_records';

/**
 * Voice playback, the voice and image composers and one-time images inside
 * the conversation. The view asks for them through this one object, so the
 * media screens plug in by giving `ChatScreen` their own `ChatMediaFactory`.
 */
export interface ChatMedia {
  /** Stops voice playback and forgets the playing note. */
  stopVoice(): Promise<void>;
  /** After each applied load: a playing note whose message is gone, or can no longer be played, stops. */
  afterLoad(incoming: readonly ConversationMessage[], voiceEnabled: boolean): void;
  /** Opens the voice note composer; the conversation reloads when it closes. */
  composeVoice(): Promise<void>;
  /** Opens the one-time image composer; the conversation reloads when it closes. */
  composeImage(): Promise<void>;
  /** Opens a one-time image of the other member. */
  openImage(message: ConversationMessage): Promise<void>;
  /** The view closed: drop what is playing or being fetched. */
  dispose(): void;
}

/** What the media side may use of the conversation it serves. */
export interface ChatMediaHost {
  readonly conversationId: number;
  readonly disposed: boolean;
  readonly unavailable: boolean;
  readonly sendBlocked: boolean;
  readonly voiceEnabled: boolean;
  readonly imagesEnabled: boolean;
  /** Ids of one-time images being opened; the bubbles show a progress circle for them. */
  readonly openingImages: Set<number>;
  load(): Promise<void>;
  /** Redraws the view after a change of media state. */
  changed(): void;
}

export type ChatMediaFactory = (host: ChatMediaHost) => ChatMedia;

/** Nothing plays and no composer opens: for tests and for screens without media. */
export const noChatMedia: ChatMediaFactory = () => ({
  stopVoice: async () => undefined,
  afterLoad: () => undefined,
  composeVoice: async () => undefined,
  composeImage: async () => undefined,
  openImage: async () => undefined,
  dispose: () => undefined,
});
