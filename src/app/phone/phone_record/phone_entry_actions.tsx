// What a card's more sheet does on the phone's lessons and annotations
// screens: the rows by owner and type, share, share management, move, edit
// and delete. A confirmed delete takes the entry itself off the list, not the
// card at its old place, so a reload while the card was open loses nothing.
import { log } from '../../../common';
import { norvaleUI } from '../../../window_kit';
import { CommonFile, FOLDER_TYPE } from '../../data/common_file';
import type { RecordService } from '../../data/record_service';
import { globals } from '../../main/globals';
import { channel as hostChannel } from '../../main/host_channel';
import { NorvaleToast } from '../../tool/norvale_toast';
import { showModalBottomSheet } from '../../ui/bottom_sheet';
import { ALERT_SIZE, ContactAlertView } from '../../ui/contact_alert_view';
import { Popup, PopRoute, rootSize, showPopRoute } from '../../ui/pop_route';
import { SharePopup } from '../../ui/share_popup';
import { DELETE_MESSAGE, FOLDER_NOT_EMPTY_TOAST, deleteDecision, deleteEntry } from '../../pad/pad_record/lesson_operations';
import { SHARE_FAILED_TOAST, getNotificationTokenFromNative } from '../../pad/share_pop_view/share_steps';
import { PhoneMoreBottomSheet, PhoneMoreBottomSheetItem } from '../phone_more_bottom_sheet/phone_more_bottom_sheet';
import { PhoneCommonFileEdit } from '../phone_common_file_edit/phone_common_file_edit';
import { moreRowSet, type PhoneLessonKind } from './phone_lesson_rules';

/** From the more sheet's close to the edit sheet's opening. */
export const EDIT_DELAY_MS = 300;
const SHEET_DIM = 0x72000000;
const DELETE_RED = 0xfffe5250;

/** What the rows need of the screen. */
export interface EntryActionScreen {
  kind: PhoneLessonKind;
  folder: CommonFile;
  reload: () => void;
  /** Takes the entry off the list wherever its card lies now. */
  removeEntry: (file: CommonFile) => void;
  deleteDraft: (relativePath: string) => Promise<boolean>;
  record: Pick<RecordService, 'removeFile' | 'share'>;
  pushNamed: (name: string, args?: unknown) => Promise<unknown> | null;
  editDir: (file: CommonFile) => void;
}

function closeSheet(): void {
  norvaleUI.context?.pop();
}

export function moveFile(screen: EntryActionScreen, entry: CommonFile): void {
  const { kind, folder } = screen;
  const args = {
    type: kind.moveType,
    from: new CommonFile(folder.myId, { name: folder.name }),
    to: new CommonFile(kind.rootOf(globals.userInfo), { name: kind.rootName }),
    operateFile: [entry],
  };
  void screen.pushNamed('/moveTo', args)?.then(screen.reload, screen.reload);
}

export function shareFile(screen: EntryActionScreen, file: CommonFile): void {
  const shareTo = (code: 0 | 1 | 2, title: string, desc: string) => {
    getNotificationTokenFromNative({ code, file, title, desc }, { record: screen.record, channel: hostChannel })
      .then((outcome) => {
        if (outcome.kind === 'failed') NorvaleToast.show(SHARE_FAILED_TOAST);
      })
      .catch((error: unknown) => log.error('** ' + screen.kind.errorTag + ' share: ' + String(error)));
  };
  void showModalBottomSheet(<SharePopup initialTitle={file.name ?? ''} onShare={shareTo} />, { barrierColor: SHEET_DIM });
}

/** The name and cover edit of a file, in a sheet of the screen; a successful update reloads. */
export function editAFile(screen: EntryActionScreen, file: CommonFile): void {
  void showModalBottomSheet(<PhoneCommonFileEdit file={file} complete={screen.reload} />, { barrierColor: SHEET_DIM });
}

export function deleteItem(screen: EntryActionScreen, file: CommonFile): void {
  const size = rootSize();
  const card = (
    <ContactAlertView
      title={screen.kind.deleteTitle}
      message={DELETE_MESSAGE}
      confirmText="确定"
      confirmColor={DELETE_RED}
      onConfirm={() => {
        norvaleUI.context?.pop();
        deleteEntry(file, screen.folder.myId ?? '', { record: screen.record, deleteDraft: screen.deleteDraft })
          .then((gone) => {
            if (gone) screen.removeEntry(file);
          })
          .catch((error: unknown) => log.error('** ' + screen.kind.errorTag + ' delete: ' + String(error)));
      }}
    />
  );
  void showPopRoute(new PopRoute(<Popup child={card} left={(size.width - ALERT_SIZE.width) / 2} top={(size.height - ALERT_SIZE.height) / 2} popBeforeDismiss blur />));
}

export function deleteFile(screen: EntryActionScreen, file: CommonFile): void {
  if (deleteDecision(file) === 'not empty') NorvaleToast.show(FOLDER_NOT_EMPTY_TOAST);
  else deleteItem(screen, file);
}

/** The rows the sheet offers for the entry. */
export function moreItems(file: CommonFile, screen: EntryActionScreen): PhoneMoreBottomSheetItem[] {
  const leaving = (action: () => void) => () => {
    closeSheet();
    action();
  };
  const remove = leaving(() => deleteFile(screen, file));
  const set = moreRowSet(file, globals.userInfo?.myId);
  if (set === 'shared') return PhoneMoreBottomSheetItem.fileShareItems(file, remove);
  const inShare = leaving(() => void screen.pushNamed('/inShare', file));
  const move = leaving(() => moveFile(screen, file));
  const edit = leaving(() => {
    setTimeout(() => (file.type === FOLDER_TYPE ? screen.editDir(file) : editAFile(screen, file)), EDIT_DELAY_MS);
  });
  if (set === 'folder') return PhoneMoreBottomSheetItem.dirItems(file, inShare, move, edit, remove);
  return PhoneMoreBottomSheetItem.fileItems(file, leaving(() => shareFile(screen, file)), inShare, move, edit, remove);
}

export function openMoreSheet(file: CommonFile, _index: number, screen: EntryActionScreen): void {
  const items = moreItems(file, screen);
  const height = items.length * screen.kind.moreRowHeight + screen.kind.moreChrome;
  void showModalBottomSheet(
    <div style={{ height }}>
      <PhoneMoreBottomSheet items={items} />
    </div>,
    { barrierColor: SHEET_DIM },
  );
}
