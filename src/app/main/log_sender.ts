// Gives the class layer its way to deliver the day logs: the log folder
// zipped and uploaded through the app's API client, as after a sign-in, so
// the upload goes to the environment's API base with the signed-in user's
// token. Only the folder being written goes: the signed-in user's.
import { log, type FileSystem } from '../../common';
import { NorvalePlatForm, SettingStore } from '../../classroom';
import { deviceKind, zipLogAndUpload } from '../func/log_upload';
import { client } from '../tool/my_client';
import { globals } from './globals';
import { folderInUse, isSignedOutLog } from './log_dir';

export function installLogSender(fs: FileSystem, logFolder: string): void {
  SettingStore.logSender = async () => {
    const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    // The folder being written: the signed-in user's own (or, with nobody signed in, that of no account, sent without a token).
    const folder = folderInUse(logFolder, log.logPath());
    if (isSignedOutLog(folder) && globals.accessToken) return false;
    return zipLogAndUpload(client, fs, folder, deviceKind(agent, NorvalePlatForm.isPad));
  };
}
