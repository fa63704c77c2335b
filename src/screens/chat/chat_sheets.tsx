import type { ShowSheet } from '../../components/common/screen_sheets';
import type { Session } from '../../services/session';
import { showChatLocationSheet } from '../chat_location';
import type { LocationSheetDeps } from '../chat_location/chat_location_sheet_controller';
import { openDateProposalSheet } from '../dates/date_proposal_screen';

/* The sheets the conversation menus open: the location sheet and the date proposal form. */

/** The location sheet for `recipientName`; resolves with the message text to send. */
export function openLocationSheet(
  show: ShowSheet,
  recipientName: string,
  deps: LocationSheetDeps,
): Promise<string | undefined> {
  return showChatLocationSheet(show, recipientName, deps);
}

/** The date proposal form for this conversation; true once a proposal was sent. */
export function openDateProposal(
  _show: ShowSheet,
  options: { session: Session; conversationId: number; name: string },
): Promise<boolean | undefined> {
  return openDateProposalSheet(options.session, options.conversationId, options.name);
}
