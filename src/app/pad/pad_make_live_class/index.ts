export { PadMakeLiveClass, showPadMakeLiveClass, FORM_SIZE, FORM_TITLE, NO_PARTICIPANTS, type PadMakeLiveClassProps } from './pad_make_live_class';
export { MakeLiveForm, type ConfirmOutcome, type MakeLiveFormDeps } from './make_live_form';
export { CONFIRM_GUARD_MS, ConfirmGuard, cutTitle, initialFriends, invitedIds, liveCreateBody, participantsLine } from './live_create_body';
