// Gives the class layer its way to deliver the day logs: the log folder
// zipped and uploaded to the API base, as after a sign-in.
import { NorvaleHttpClient, type FileSystem } from '../../common';
import { NorvalePlatForm, SettingStore } from '../../classroom';
import { deviceKind, zipLogAndUpload } from '../func/log_upload';
import { apiBase } from './api_base';

export function installLogSender(fs: FileSystem, logFolder: string): void {
  SettingStore.logSender = () => {
    const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    return zipLogAndUpload(new NorvaleHttpClient(apiBase()), fs, logFolder, deviceKind(agent, NorvalePlatForm.isPad));
  };
}
