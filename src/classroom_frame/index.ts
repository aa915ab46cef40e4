// The class frames per mode and the signal dealers.
export { ControlSignalDealer, CLASS_STATE_CODE, GROUPING_CODE, CHAT_ALLOWED_BIT, loggedList } from './signal_dealer/control_signal_dealer';
export { NewControlSignalDealer, keyDigest } from './signal_dealer/new_control_signal_dealer';
export { SignalDealerImp } from './signal_dealer/signal_dealer_imp';
export { initConfig, saveConfig, boardConfigFromJson } from './board/board_config';
export { StyleOrbel, StyleOrbelView } from './style_orbel/style_orbel';
export { StyleOrbelState, BubbleDealer, LIVE_CLASS, MICRO_LESSON, NOTEBOOK, UNKNOWN_KIND_NOTICE, parseDimension, recordingBoardSize, phoneBookBoardSize } from './style_orbel/style_orbel_state';
export type { StyleOrbelArgs, ControlMessage } from './style_orbel/style_orbel_state';
export { StyleOrbelBoard, createFrameState } from './frame/style_orbel_board';
export { StyleOrbelBoardState, BasicMiniState } from './frame/style_orbel_board_state';
export type { StyleOrbelBoardProps, FrameKind } from './frame/style_orbel_board_state';
export { LiveOrbelState, AndroidPadState, IosPadState, PhoneMeetingClassState, CAMERA_ZONE_CODE } from './frame/live_orbel_state';
