export {
  push,
  pushStandardPage,
  pushFullScreenDialog,
  usePageClose,
  useIsCurrentPage,
  useBlockLeaving,
  useAnswerWhenLeft,
  closeAllPages,
  PageCloseScope,
  goBackOnPageStack,
  PageNavigator,
  PAGE_MAX_WIDTH,
  type PushOptions,
} from './page_stack';
export { showBottomSheet, closeAllSheets, BottomSheetHost, useInBottomSheet } from './bottom_sheet';
export { showError, showSnackBar, errorText, SnackBarHost, GENERIC_ERROR_TEXT } from './snack_bar';
export { showKivrelDialog, DialogHost } from './dialog_host';
export { closeOverlays, registerOverlay, useOverlayDismissal } from './overlays';
export {
  animationsDisabled,
  reduceMotionOf,
  useAnimationsDisabled,
  useReduceMotion,
  watchMotionSettings,
} from './reduce_motion';
export { EmptyState, type EmptyStateProps } from './empty_state';
export { InlineRetryNotice, type InlineRetryNoticeProps } from './inline_retry_notice';
export { MenuRow, type MenuRowProps } from './menu_row';
export { PageContent, type PageContentProps } from './page_content';
export { Avatar, type AvatarProps } from './avatar';
export { useEscapeKey } from './escape_key';
