// What a card of the tablet live history does: share to social apps, manage
// its sharers, edit its name and cover, delete it, and open "他人共享" as a
// page of the shared tree. Another owner's entry may be tried: the server
// refuses the change (its toast comes from the API layer) and the entry stays.
import { log } from '../../../common';
import { norvaleUI } from '../../../window_kit';
import { SHARE_FOLDER_TYPE, type CommonFile } from '../../data/common_file';
import type { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import { record, type RecordService } from '../../data/record_service';
import { shareToUser as openShareManagement } from '../../func/in_share_manager';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { ALERT_SIZE, ContactAlertView } from '../../ui/contact_alert_view';
import { Popup, PopRoute, rootSize, showPopRoute } from '../../ui/pop_route';
import { PhoneRecordDirType } from '../new_folder_pop_view/cover_items';
import { EditType, showNewFolderPopView } from '../new_folder_pop_view/new_folder_pop_view';
import { addShareRequest } from '../pad_drive/drive_rules';
import { showSharePopView } from '../share_pop_view/share_pop_view';

export const HISTORY_DELETE_TITLE = '确定要删除该历史直播吗？';
export const HISTORY_DELETE_MESSAGE = '删除后将无法查看';

export interface HistoryContext {
  /** Reloads the page with the defaults. */
  reload: () => void;
  /** Takes the entry off the page's history. */
  remove: (index: number, file: CommonFile) => void;
  /** Opens the folder of "他人共享" as a new page of the stack. */
  openShared: (file: CommonFile) => void;
  service?: Pick<RecordService, 'addShareUser' | 'removeFile'>;
}

/** The sharers chosen in share management, sent by each user's own id; the page reloads whatever the answer. */
export async function sendSharers(file: CommonFile, users: readonly MyUser[], context: Pick<HistoryContext, 'reload' | 'service'>): Promise<void> {
  const service = context.service ?? record;
  try {
    const request = addShareRequest(file.myId ?? '', users, globals.userInfo?.myId);
    if (request.users.length > 0) await service.addShareUser(request);
  } catch (error) {
    log.info('PadLive addShareUser:error ' + String(error));
  }
  context.reload();
}

/** Deletes once confirmed; the card goes only when the server removed it. */
export async function deleteHistory(file: CommonFile, index: number, context: Pick<HistoryContext, 'remove' | 'service'>): Promise<boolean> {
  const service = context.service ?? record;
  const reply = await service.removeFile({ dirId: file.parentId ?? globals.userInfo?.myLC ?? '', fileId: file.myId ?? '' });
  if (reply.code !== 0) return false;
  context.remove(index, file);
  return true;
}

function confirmDelete(file: CommonFile, index: number, context: HistoryContext): void {
  const size = rootSize();
  const card = (
    <ContactAlertView
      title={HISTORY_DELETE_TITLE}
      message={HISTORY_DELETE_MESSAGE}
      confirmText="确定"
      onConfirm={() => {
        norvaleUI.context?.pop();
        deleteHistory(file, index, context).catch((error: unknown) => log.info('PadLive removeFile:error ' + String(error)));
      }}
    />
  );
  void showPopRoute(new PopRoute(<Popup child={card} left={(size.width - ALERT_SIZE.width) / 2} top={(size.height - ALERT_SIZE.height) / 2} popBeforeDismiss blur />));
}

/** The history grid's callback: a menu item's text, or none for a tap on a folder-like card. */
export function completeOptions(file: CommonFile, index: number, text: string | undefined, context: HistoryContext): void {
  if (text === getTrans('share')) {
    void showSharePopView({ file, title: file.name ?? '' });
  } else if (text === getTrans('in_share')) {
    file.shareUserIds ??= [];
    const selectedContacts = (_groups: Group[], users: MyUser[]) => void sendSharers(file, users, context);
    void openShareManagement(norvaleUI.context, file, selectedContacts);
  } else if (text === getTrans('move')) {
    // The history has no place to move to.
  } else if (text === getTrans('edit')) {
    void showNewFolderPopView({
      createPackageComplete: () => context.reload(),
      editType: EditType.HISTORY_COVER_EDIT,
      pFile: file,
      pId: globals.userInfo?.myMini ?? '',
      type: PhoneRecordDirType.edit,
    });
  } else if (text === getTrans('delete')) {
    if ((file.fileCount ?? 0) > 0) return;
    confirmDelete(file, index, context);
  } else if (file.type === SHARE_FOLDER_TYPE) {
    context.openShared(file);
  }
}
