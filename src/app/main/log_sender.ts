// Gives the class layer its way to deliver the day logs: the log folder
// zipped and uploaded through the app's API client, as after a sign-in, so
// the upload goes to the environment's API base with the signed-in user's
// token.
import type { FileSystem } from '../../common';
import { NorvalePlatForm, SettingStore } from '../../classroom';
import { deviceKind, zipLogAndUpload } from '../func/log_upload';
import { client } from '../tool/my_client';

export function installLogSender(fs: FileSystem, logFolder: string): void {
  SettingStore.logSender = () => {
    const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    return zipLogAndUpload(client, fs, logFolder, deviceKind(agent, NorvalePlatForm.isPad));
  };
}
