// The app core, its views and the tablet and phone screens.
export { main } from './main/main';
export type { AppStart } from './main/main';
export { apiBase, setApiBase } from './main/api_base';
export {
  startApp,
  initHost,
  chooseEngineBase,
  serverBases,
  agreeConsent,
  disagreeConsent,
  reopenConsent,
  consentClosed,
  startUpHostEffects,
  SETTINGS_NOT_KEPT,
} from './main/start_app';
export type { ServerBases, StartAppOptions } from './main/start_app';
export { AppRoot } from './main/app_root';
export type { AppRootProps } from './main/app_root';
export { onError, onUncaught } from './main/error_hooks';
export { globals, notifyMsg, NotifyMsg, channelName } from './main/globals';
export { tokenStore, TokenStore } from './main/token_store';
export { zipLogFolder, archivePath, MAX_ARCHIVE_LOG_BYTES } from './func/log_archive';
export { zipLogAndUpload, uploadLogFile, uploadLogParam, deviceKind, UPLOAD_LOG_PATH } from './func/log_upload';
export type { DeviceKind } from './func/log_upload';
// The app's own word, colour and image lookups, kept apart from the board's word table.
export * as language_translate from './tool/language_translate';
export * as theme_translate from './tool/theme_translate';
export * as image_translate from './tool/image_translate';
export { languageWords, languageWordsFor } from './data/language_words';
export { themeColors } from './data/theme_colors';
export { themeImages } from './data/theme_images';
export { colorNotifier, loadTheme, switchTheme } from './data/color_notifier';
export { StringTool, fmt, fileName2List, durationFmt, getImageURL, setImageHost } from './tool/string_tool';
export type { DateFormatMap } from './tool/string_tool';
export { tool } from './tool/tool';
