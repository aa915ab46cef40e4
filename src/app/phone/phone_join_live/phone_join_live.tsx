// The phone's join-by-number sheet is the live-class screens' own.
export { PhoneJoinLive, type PhoneJoinLiveProps } from '../../pad/pad_live/invite_code_enter_class';
