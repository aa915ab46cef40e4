// What a lesson card's menu choice does on the tablet lesson and annotation
// pages: share, share management, move, edit (cover and name, the one way to
// rename a lesson) and delete with its confirmation. Taps (folders, drafts,
// "他人共享") are the page's own; playing is the card's.
import { log } from '../../../common';
import { norvaleUI } from '../../../window_kit';
import { CommonFile, DRAFT_TYPE, FOLDER_TYPE } from '../../data/common_file';
import type { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import { record, type RecordService } from '../../data/record_service';
import { shareToUser as openShareManagement } from '../../func/in_share_manager';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { NorvaleToast } from '../../tool/norvale_toast';
import { ALERT_SIZE, ContactAlertView } from '../../ui/contact_alert_view';
import { Popup, PopRoute, rootSize, showPopRoute } from '../../ui/pop_route';
import { EditType, showNewFolderPopView } from '../new_folder_pop_view/new_folder_pop_view';
import { PhoneRecordDirType } from '../new_folder_pop_view/cover_items';
import { addShareRequest } from '../pad_drive/drive_rules';
import { showPadMoveFile } from '../pad_file_move/pad_move_file';
import { showSharePopView } from '../share_pop_view/share_pop_view';
import type { LessonActionContext } from './lesson_actions';

export const FOLDER_NOT_EMPTY_TOAST = '文件夹不为空，请先移出或删除其中的文件';
export const DRAFT_NOT_DELETED_TOAST = '草稿正在使用中，暂时无法删除';
export const DELETE_MESSAGE = '删除后将无法查看';

/** Whether "删除" may ask for confirmation: a folder still holding files may not. */
export function deleteDecision(file: CommonFile): 'confirm' | 'not empty' {
  return (file.fileCount ?? 0) > 0 ? 'not empty' : 'confirm';
}

export interface DeleteDeps {
  record: Pick<RecordService, 'removeFile'>;
  deleteDraft: (relativePath: string) => Promise<boolean>;
}

/**
 * Deletes one entry once confirmed: a draft through the draft registry, any
 * other entry on the server. True when it is gone and its card may go.
 */
export async function deleteEntry(file: CommonFile, rootId: string, deps: DeleteDeps): Promise<boolean> {
  if (file.type === DRAFT_TYPE) {
    let deleted = false;
    try {
      deleted = await deps.deleteDraft(file.relativePath ?? '');
    } catch (error) {
      log.warn('lesson delete: the draft registry failed: ' + String(error));
    }
    // A refused draft (open elsewhere, locked) would come back on the next load.
    if (!deleted) NorvaleToast.show(DRAFT_NOT_DELETED_TOAST);
    return deleted;
  }
  const reply = await deps.record.removeFile({ dirId: file.parentId ?? rootId, fileId: file.myId ?? '' });
  return reply.code === 0;
}

function deleteItem(file: CommonFile, index: number, context: LessonActionContext): void {
  const size = rootSize();
  const title = context.tab.kind === 'record' ? '确定要删除该录播吗？' : '确定要删除该批注吗？';
  const card = (
    <ContactAlertView
      title={title}
      message={DELETE_MESSAGE}
      confirmText="确定"
      onConfirm={() => {
        norvaleUI.context?.pop();
        const deps: DeleteDeps = { record, deleteDraft: (path) => context.deleteDraft(path) };
        deleteEntry(file, context.tab.rootOf(globals.userInfo), deps)
          .then((gone) => {
            if (gone) context.remove(index, file);
          })
          .catch((error: unknown) => log.error('lesson delete: ' + String(error)));
      }}
    />
  );
  void showPopRoute(new PopRoute(<Popup child={card} left={(size.width - ALERT_SIZE.width) / 2} top={(size.height - ALERT_SIZE.height) / 2} popBeforeDismiss blur />));
}

function move(file: CommonFile, context: LessonActionContext): void {
  const me = globals.userInfo;
  const from = new CommonFile(context.folderId, { name: context.folder?.name ?? '移动至' });
  const to = new CommonFile(context.tab.rootOf(me), { name: context.tab.kind === 'record' ? '录播' : '批注' });
  // Closed with or without a move, the page shows the server's state again.
  void showPadMoveFile({ from, operateFile: file, to, type: 0 }).then(context.reload, context.reload);
}

function shareToUser(file: CommonFile, context: LessonActionContext): void {
  file.shareUserIds ??= [];
  const selectedContacts = (_groups: Group[], users: MyUser[]) => {
    // The picker has already expanded the ticked groups into their members.
    void record
      .addShareUser(addShareRequest(file.myId ?? '', users, globals.userInfo?.myId))
      .catch((error: unknown) => log.info('lesson addShareUser: ' + String(error)))
      .then(context.reload);
  };
  void openShareManagement(norvaleUI.context, file, selectedContacts);
}

/** The pages' handler of a card menu's choice. */
export function handleLessonAction(file: CommonFile, index: number, title: string, context: LessonActionContext): void {
  if (title === getTrans('share')) {
    void showSharePopView({ file, title: file.name ?? '', markup: context.tab.kind === 'markup' });
  } else if (title === getTrans('in_share')) {
    shareToUser(file, context);
  } else if (title === getTrans('move')) {
    move(file, context);
  } else if (title === getTrans('edit')) {
    void showNewFolderPopView({
      createPackageComplete: () => context.reload(),
      editType: file.type === FOLDER_TYPE ? EditType.RECORD_EDIT_FOLDER : EditType.RECORD_COVER_EDIT_FILE,
      pFile: file,
      pId: context.folderId,
      type: PhoneRecordDirType.edit,
    });
  } else if (title === getTrans('delete')) {
    if (deleteDecision(file) === 'not empty') NorvaleToast.show(FOLDER_NOT_EMPTY_TOAST);
    else deleteItem(file, index, context);
  }
}
