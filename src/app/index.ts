// The app core, its views and the tablet and phone screens.
export { main } from './main/main';
export type { AppStart } from './main/main';
export { apiBase, setApiBase } from './main/api_base';
export { zipLogFolder, archivePath, MAX_ARCHIVE_LOG_BYTES } from './func/log_archive';
export { zipLogAndUpload, uploadLogFile, uploadLogParam, deviceKind, UPLOAD_LOG_PATH } from './func/log_upload';
export type { DeviceKind } from './func/log_upload';
