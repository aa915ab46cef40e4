// The drive's multi-select "下载" and "删除" as both editions run them: the
// selection checked, a refusal toasted, then the work.
import { log } from '../../../common';
import type { CommonFile } from '../../data/common_file';
import { downloadFile } from '../../func/file_download';
import { NorvaleProgressHud } from '../../tool/norvale_progress_hud';
import { NorvaleToast } from '../../tool/norvale_toast';
import { deleteSelection, downloadSelection, type VideoRefusal } from './drive_rules';

/**
 * Downloads the selected entries one after the other under the progress HUD.
 * A failed file ends the run and is logged after `logName`; `nothingSelected`,
 * where given, is toasted instead of running for an empty selection;
 * `refusesVideo` names the videos that are not downloaded.
 */
export async function downloadSelected(entries: readonly CommonFile[], logName: string, nothingSelected?: string, refusesVideo?: VideoRefusal): Promise<void> {
  const picked = downloadSelection(entries, refusesVideo);
  if ('refused' in picked) {
    NorvaleToast.show(picked.refused);
    return;
  }
  if (nothingSelected !== undefined && picked.files.length === 0) {
    NorvaleToast.show(nothingSelected);
    return;
  }
  NorvaleProgressHud.dismiss();
  void NorvaleProgressHud.show().catch(() => undefined);
  try {
    for (const file of picked.files) await downloadFile(file);
  } catch (error) {
    log.info(logName + ' error = ' + String(error));
  } finally {
    NorvaleProgressHud.dismiss();
  }
}

/** Hands the selection to `deleteItem` (the entry whose folder the delete names, the ids), or toasts why not. */
export function deleteSelected(entries: readonly CommonFile[], deleteItem: (last: CommonFile, ids: string[]) => void): void {
  const picked = deleteSelection(entries);
  if ('refused' in picked) {
    NorvaleToast.show(picked.refused);
    return;
  }
  deleteItem(picked.last, picked.ids);
}
