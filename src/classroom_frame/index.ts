// The class frames per mode and the signal dealers.
export { ControlSignalDealer, CLASS_STATE_CODE, GROUPING_CODE, CHAT_ALLOWED_BIT, loggedList } from './signal_dealer/control_signal_dealer';
export { NewControlSignalDealer, keyDigest } from './signal_dealer/new_control_signal_dealer';
export { SignalDealerImp } from './signal_dealer/signal_dealer_imp';
export { initConfig, saveConfig, boardConfigFromJson } from './board/board_config';
