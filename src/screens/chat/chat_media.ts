import { ApiError } from '../../services/session/api_error';
import { ChangeNotifier } from '../../util/change_notifier';
import type { ConversationMessage } from './chat_records';

/** A media failure as text: an `ApiError`'s message, any other error's message, else its text form. */
export function mediaFailureText(error: unknown): string {
  if (error instanceof ApiError || error instanceof Error) return error.message;
  return String(error);
}

/** What the voice rows draw: idle, or one note loading, playing or paused. Rows redraw on its changes. */
export class VoicePlayback extends ChangeNotifier {
  /** The note that is loading, playing or paused. */
  playingVoiceId: number | null = null;
  /** The current note is being fetched and started. */
  voiceStarting = false;
  /** The current note is playing (false while paused). */
  voicePlaying = false;
  /** The current note's position in milliseconds. */
  voicePosition = 0;
}

/**
 * Voice playback, the voice and image composers and one-time images inside
 * the conversation. The view asks for them through this one object, so the
 * media screens plug in by giving `ChatScreen` their own `ChatMediaFactory`.
 */
export interface ChatMedia {
  /** The playback state the voice rows draw. */
  readonly playback: VoicePlayback;
  /** Plays, pauses or resumes one voice note. */
  playVoice(message: ConversationMessage): Promise<void>;
  /** Moves the current note to `positionMs` (the slider was dragged). */
  seekVoice(message: ConversationMessage, positionMs: number): Promise<void>;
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
  /** Mounted, in the foreground, the active pane and on the top-most page. */
  readonly shown: boolean;
  readonly foreground: boolean;
  readonly active: boolean;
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

/** Media that play nothing and open no composer. */
export const idleChatMedia = (): ChatMedia => ({
  playback: new VoicePlayback(),
  playVoice: async () => undefined,
  seekVoice: async () => undefined,
  stopVoice: async () => undefined,
  afterLoad: () => undefined,
  composeVoice: async () => undefined,
  composeImage: async () => undefined,
  openImage: async () => undefined,
  dispose: () => undefined,
});

/** Nothing plays and no composer opens: for tests and for screens without media. */
export const noChatMedia: ChatMediaFactory = () => idleChatMedia();
