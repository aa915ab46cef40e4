// Opens the recorder full screen on a draft folder: a new micro lesson or
// annotation from the home tiles or the lesson pages, or a draft reopened,
// once the recording permissions are granted. The recorder's own
// modules load on first use, so the shell does not carry them. The draft is
// keyed by the signed-in user's id and filed under the parent cloud folder,
// which is where the lesson pages look for their drafts.
import { log } from '../../../common';
import { norvaleUI } from '../../../window_kit';
import { checkAudioPermission, checkAuthorization, checkCameraPermission } from '../../func/common_func';
import { canMakeRecord } from '../../func/record_limits';
import { globals } from '../../main/globals';
import type { OrbelComplete } from '../../recorder/start_orbel';
import { NorvaleToast } from '../../tool/norvale_toast';
import { permissionRefusal, type PermissionChecks } from './lesson_rules';

/** A micro lesson; 3 is an annotation. */
export const DEFAULT_RECORDER_TYPE = 2;

export interface GotoEditOptions {
  /** 2 a micro lesson, 3 an annotation. */
  recorderType?: number;
  /** Taken and not used: the recorder always opens files by reference. */
  isUrl?: boolean;
  /** The permission questions; the host's own ones when absent. */
  checks?: PermissionChecks;
}

const hostChecks: PermissionChecks = { checkAuthorization, checkAudioPermission, checkCameraPermission };

/** A folder path as the recorder joins file names to it: with its closing "/". */
function asFolder(path: string): string {
  return path.endsWith('/') ? path : path + '/';
}

/**
 * Asks the recorder to open on `dirName` under `rootDirName`, titled `topic`,
 * its lesson going into the cloud folder `myMini`; completes once it was
 * asked, or when a refused permission stopped it (with its toast).
 * `recordComplete` hears of the recording's end.
 */
export async function gotoEdit(
  rootDirName: string,
  dirName: string,
  myMini: string,
  recordComplete: OrbelComplete | null,
  topic: string,
  recordId: string,
  { recorderType = DEFAULT_RECORDER_TYPE, checks = hostChecks }: GotoEditOptions = {},
): Promise<void> {
  const refusal = await permissionRefusal(recorderType, checks);
  if (refusal !== null) {
    NorvaleToast.show(refusal);
    return;
  }
  if (!canMakeRecord()) return;
  const [{ startOrbel }, { getExtFileName }] = await Promise.all([import('../../recorder/start_orbel'), import('../../func/ext_file_name')]);
  log.info('** gotoEdit: recorder type ' + String(recorderType) + ' on ' + dirName);
  startOrbel(recordComplete, norvaleUI.context, { isLocal: true, pId: myMini, recordId }, (reference) => getExtFileName(reference), recorderType, {
    rootDirName: asFolder(rootDirName),
    dirName: asFolder(dirName),
    topic,
    configParams: { recordType: 1 },
    configKey: globals.userInfo?.myId ?? '',
    extra: { id: myMini },
    isUrl: false,
  });
}
