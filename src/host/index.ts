// The web host: our stand-in for the native host and its plug-ins in a plain browser.
export { WebHost } from './web_host';
export type { HostMethod } from './web_host';
export { ScriptedHost } from './scripted_host';
export type { RecordedCall } from './scripted_host';
export { startWebHost, hostPanelSwitch, prefetchClassHost, HOST_CHANNEL } from './start_web_host';
export type { WebHostStart } from './start_web_host';
export { installInnerModuleHost, CAPTCHA_PAGE } from './inner_module_host';
export type { BrowserPermissions, InnerModuleHostOptions } from './inner_module_host';
export { WebMediaPlayers, WebMediaPlayer } from './web_media_player';
export { AdpcmFrameDecoder, decodeAdpcm, wavFile, isAdpcmRecording } from './adpcm_frame_decoder';
export { PickerHost, installPickerHost, chooseWithInput, PICKER_CHANNEL } from './picker_host';
export { clearPickedCopies, PICKED_FOLDER } from './picked_copies';
export type { PickerHostOptions } from './picker_host';
