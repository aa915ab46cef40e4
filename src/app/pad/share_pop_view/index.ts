export { SharePopView, showSharePopView, SHARE_POP_SIZE, NO_TITLE_TOAST, NO_INFO_TOAST, type SharePopViewProps } from './share_pop_view';
export { getNotificationTokenFromNative, SHARE_FAILED_TOAST, type ShareOutcome, type ShareInput } from './share_steps';
