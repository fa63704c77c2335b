import type { TextController } from '../../util/text_controller';
import type { ChatController } from './chat_controller';
import { NO_LONGER_AVAILABLE } from './chat_records';
import type { MessageOptionsSheet } from './message_options';

export type SafetyAction = 'report' | 'block';

/** What the conversation shows and opens through its view. */
export interface ChatUi {
  showError(error: unknown): void;
  showSnackBar(text: string, durationMs?: number): void;
  /** The report or block dialog; true to go on, false or undefined (dismissed) to stop. */
  confirmSafety(action: SafetyAction, reason: TextController): Promise<boolean | undefined>;
  /** The options sheet of one message: "reply", "pin", a reaction key, or undefined. */
  chooseOption(sheet: MessageOptionsSheet): Promise<string | undefined>;
  /** The member's profile page; resolves when it closes. */
  openProfile(profile: Record<string, unknown>): Promise<void>;
  /** Opens a URL in an outside application (a shared location); true when something opened it. */
  openUrl(url: string): Promise<boolean>;
  /** The location sheet; resolves with the message text to send, or undefined. */
  pickLocation(recipientName: string): Promise<string | undefined>;
  /** The date proposal form; true when a proposal was sent. */
  proposeDate(conversationId: number, name: string): Promise<boolean | undefined>;
}

export type ChatMenuEntry =
  | { kind: 'entry'; value: string; label: string; icon: string; disabled: boolean }
  | { kind: 'divider' };

const ATTACHMENTS = new Set(['location', 'date', 'image', 'voice']);

const entry = (value: string, label: string, icon: string, disabled = false): ChatMenuEntry => ({
  kind: 'entry',
  value,
  label,
  icon,
  disabled,
});

/** The entries of "Add to chat" (with attachments) and of "Chat options" (without). */
export function chatActions(chat: ChatController, attachments: boolean): ChatMenuEntry[] {
  const entries: ChatMenuEntry[] = [];
  if (attachments) {
    entries.push(entry('location', 'Location', 'map-marker-outline'));
    if (chat.datePlannerEnabled && !chat.sendBlocked) {
      entries.push(entry('date', 'Propose a meet-up date', 'calendar-outline'));
    }
    if (chat.imagesEnabled) entries.push(entry('image', 'One-time photo', 'image-outline'));
    if (chat.voiceEnabled) entries.push(entry('voice', 'Voice note', 'microphone'));
    entries.push({ kind: 'divider' });
  }
  entries.push(
    chat.archived
      ? entry('archive', 'Restore conversation', 'archive-arrow-up-outline', chat.archiving)
      : entry('archive', 'Archive conversation', 'archive-outline', chat.archiving),
  );
  if (chat.otherMemberId !== null) {
    entries.push(entry('report', 'Report member', 'flag-outline'));
    entries.push(entry('block', 'Block member', 'block-helper'));
  }
  return entries;
}

/** Runs a chosen menu entry and waits for what it starts. */
export async function chatAction(chat: ChatController, value: string): Promise<void> {
  if (chat.loading || chat.unavailable || chat.safetyBusy || chat.session.locked) return;
  if (chat.sendBlocked && ATTACHMENTS.has(value)) return;
  switch (value) {
    case 'archive':
      return toggleArchive(chat);
    case 'image':
      return chat.composeImage();
    case 'voice':
      return chat.composeVoice();
    case 'date':
      return planDate(chat);
    case 'location':
      return shareLocation(chat);
    case 'report':
    case 'block':
      return memberSafety(chat, value);
    default:
      return;
  }
}

const userIdOf = (chat: ChatController) => chat.session.user?.id;

async function shareLocation(chat: ChatController): Promise<void> {
  const userId = userIdOf(chat);
  await chat.stopVoice();
  if (chat.disposed) return;
  const text = await chat.ui.pickLocation(chat.name);
  // A sheet answered for another member, or under the lock, sends nothing.
  if (
    text === undefined ||
    chat.disposed ||
    chat.unavailable ||
    chat.session.locked ||
    userIdOf(chat) !== userId
  ) {
    return;
  }
  await chat.send(text);
}

export async function toggleArchive(chat: ChatController): Promise<void> {
  if (chat.archiving || chat.unavailable) return;
  const path = chat.path('archive');
  if (path === null) return;
  const target = !chat.archived;
  // A load already under way must not put the old value back.
  chat.archiveRevision += 1;
  chat.archiving = true;
  chat.changed();
  try {
    await chat.session.request('POST', path, { body: { archived: target } });
    // The list must follow even when this view has closed meanwhile.
    chat.session.notifyInboxChanged();
    if (chat.disposed) return;
    chat.archived = target;
    chat.changed();
    chat.ui.showSnackBar(target ? 'Conversation archived.' : 'Conversation restored.');
  } catch (error) {
    if (!chat.disposed) chat.ui.showError(error);
  } finally {
    if (!chat.disposed) {
      chat.archiving = false;
      chat.changed();
    }
  }
}

export async function memberSafety(chat: ChatController, action: SafetyAction): Promise<void> {
  const userId = userIdOf(chat);
  const memberId = chat.otherMemberId;
  if (memberId === null || chat.safetyBusy) return;
  chat.reason.clear();
  const confirmed = await chat.ui.confirmSafety(action, chat.reason);
  if (chat.disposed || confirmed !== true || userIdOf(chat) !== userId) return;
  chat.safetyBusy = true;
  chat.changed();
  try {
    await chat.session.request('POST', 'safety', {
      body: {
        profile_id: memberId,
        action,
        reason: action === 'report' ? chat.reason.text.trim() : '',
      },
    });
    if (action === 'block') chat.session.notifyInboxChanged();
    if (chat.disposed) return;
    if (action === 'block') {
      await chat.stopVoice();
      if (chat.disposed) return;
      chat.unavailable = true;
      chat.error = NO_LONGER_AVAILABLE;
      chat.empty();
      chat.datePlannerEnabled = false;
      chat.changed();
    }
    chat.ui.showSnackBar(action === 'block' ? 'Member blocked.' : 'Report sent. Thank you.');
  } catch (error) {
    if (!chat.disposed) chat.ui.showError(error);
  } finally {
    if (!chat.disposed) {
      chat.safetyBusy = false;
      chat.changed();
    }
  }
}

export async function planDate(chat: ChatController): Promise<void> {
  if (!chat.datePlannerEnabled || chat.sendBlocked || chat.loading || chat.unavailable) return;
  await chat.stopVoice();
  if (chat.disposed) return;
  const sent = await chat.ui.proposeDate(chat.conversationId, chat.name);
  if (sent !== true || chat.disposed) return;
  chat.plansRevision += 1;
  chat.changed();
  chat.ui.showSnackBar('Date proposal sent. Waiting for their confirmation.', 4000);
  await chat.load();
  if (!chat.disposed) chat.bottom();
}
