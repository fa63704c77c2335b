export { LegalNoticeDialog, type LegalNoticeDialogProps } from './legal_notice_dialog';
export { LegalScreen, type LegalScreenProps } from './legal_screen';
export {
  distinctResponses,
  legalDocuments,
  noticeId,
  noticeResponseOptions,
  type LegalNotice,
  type LegalResponse,
} from './legal_documents';
export { noticeResponsePath } from './legal_paths';
export {
  legalUrl,
  openLegal,
  openPolicyFailure,
  openSupportMail,
  supportMailUrl,
} from './open_legal';
