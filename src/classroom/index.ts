// The live-class layer: roster, class stores, accessories, drafts, options and tool windows.
export { Options } from './options/options';
export type { HostMap } from './options/options';
export { ClassInfo } from './options/class_info';
export type { ClassBoard, ClassInfoInit } from './options/class_info';
export { StyleOrbelLayout } from './options/style_orbel_layout';
export { NorvalePlatForm, DeviceType } from './options/norvale_plat_form';
export { languageWords } from './language/language_words';
export { UserManager } from './liveclass/user_manager';
export { VIDEO_CLASS_BIT, FLOATING_HEAD_BIT, KICKOUT_KEY, REMOVED_EVENT } from './liveclass/roster_core';
export type { ClassLiveBoard, HeadEntry } from './liveclass/roster_core';
export { Speaker, Assistant, RichListener, Visitor, isClassMember, isListenerSide, CAMERA_OPENING_MS } from './liveclass/user_mixin';
export type { UserMixIn, MemberActions } from './liveclass/user_mixin';
export { Group, GROUP_ON_STAGE_LIMIT } from './liveclass/group';
export type { GroupInit } from './liveclass/group';
export { SORT_TYPE, SORT_DIRECTION } from './liveclass/star_roster';
export { nameKey, preparePinyin } from './liveclass/name_key';
