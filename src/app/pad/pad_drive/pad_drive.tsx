// One folder page of the tablet drive: loads the folder (the root puts
// "他人共享" first), lists it, opens folders as new pages and files in the
// web player, and runs the operations of the rows and bars. The shared tree
// is read-only: no new folder, no upload, no menus, no action bar.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { log } from '../../../common';
import { cssColor, norvaleUI, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { CommonFile, OPERATE_GLYPHS, SHARE_FOLDER_TYPE } from '../../data/common_file';
import type { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { record } from '../../data/record_service';
import { downloadFile } from '../../func/file_download';
import { uploadFile } from '../../func/file_upload';
import { shareToUser as openShareManagement } from '../../func/in_share_manager';
import { globals } from '../../main/globals';
import { getThemeImage } from '../../tool/image_translate';
import { getTrans } from '../../tool/language_translate';
import { NorvaleProgressHud } from '../../tool/norvale_progress_hud';
import { getThemeColor } from '../../tool/theme_translate';
import { ContactAlertView } from '../../ui/contact_alert_view';
import { DefaultNoContent } from '../../ui/default_no_content';
import { showMyWebView } from '../../ui/my_web_view';
import { Popup, PopRoute, rootSize, showPopRoute } from '../../ui/pop_route';
import { PopupList } from '../../ui/popup_list';
import { showCreatePackage } from '../create_package/create_package';
import { showPadMoveFile } from '../pad_file_move/pad_move_file';
import { addShareRequest, isFolderType, playerAddress, removeRequest } from './drive_rules';
import { padDrive, popDrivePage, pushDrivePage, isShownPage, drives, type DrivePage } from './drive_state';
import { driveShareEntry, loadFolder } from './folder_loader';
import { PadDriveLineCell, ROW_HEIGHT } from './pad_drive_line_cell';
import { DriveList } from './drive_list';
import { PadDriveTopBar, PadDriveTopTool, TopTool } from './pad_drive_top_tool';
import { deleteSelected, downloadSelected } from './selection_actions';
import './pad_drive.css';
import { IconFont } from '../../ui/iconfont';

export const DELETE_TITLE = '确定要删除这些文件吗？';
export const DELETE_MESSAGE = '删除后将无法查看';
/**
 * Names the root in the move dialog, where a bare `CommonFile` is made for it with only an id and
 * this name.
 */
export const DRIVE_ROOT_NAME = '云盘';
const MENU_WIDTH = 150;
/**
 * Used only to reckon the menu's height when placing it. `PopupList` is not told this number, so
 * it has to agree with the height the items are really drawn with.
 */
const MENU_ITEM_HEIGHT = 25;

/**
 * Looked up again at each render, so a redraw from `colorNotifier` is enough to show new theme
 * colours.
 */
const themed = (key: string) => cssColor(getThemeColor(key));

/**
 * `folder` gives the top bar its title; `driveChanged` is called after the page stack has changed,
 * so that the owner can draw the new top page.
 */
export interface PadDriveProps {
  folderId: string;
  folder?: CommonFile;
  driveChanged: () => void;
  /** The stack page this view is; a reply that comes after the page left the stack is dropped. */
  page?: DrivePage;
}

/**
 * The rows live in `entries`, but whether one is selected is kept on the `CommonFile` itself.
 * Changes to it leave the array the same for React, so they reach the screen through listeners and
 * `redraw`. `padDrive` holds the state shared by all pages of the stack.
 */
export function PadDrive({ folderId, folder, driveChanged, page }: PadDriveProps) {
  useListenable(colorNotifier);
  const [entries, setEntries] = useState<CommonFile[]>([]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Remembers which file is being shared, because the callback of the share management gets only
  // groups and users. A ref, since nothing drawn depends on it.
  const sharing = useRef<CommonFile | null>(null);
  const alive = useRef(true);
  const me = globals.userInfo;
  // Without a user the root's id is taken as '', so only a page with an empty `folderId` counts as
  // the root then.
  const isRoot = folderId === (me?.myFile ?? '');

  // An empty search leaves `xx` out altogether and lists the folder whole; the top tool passes its
  // search text here, while `reload` passes none.
  const getData = async (id: string, search = '') => {
    const request = search === '' ? { id } : { id, xx: search };
    NorvaleProgressHud.dismiss();
    // Neither awaited nor allowed to raise: a progress display that fails must not hold up or
    // break the load.
    void NorvaleProgressHud.show().catch(() => undefined);
    const shareMF = me?.shareMF ?? '';
    // Only the root passes a `shareEntry`; the owners' names are looked up only within the shared
    // tree. The services are wrapped in arrow functions so that their methods keep their `this`.
    const loaded = await loadFolder(
      {
        request,
        tag: 'PadDrive getData',
        shareEntry: isRoot ? () => driveShareEntry(shareMF, (fields) => record.getFile(fields)) : undefined,
        shareShown: search === '',
        ownerNames: padDrive.driveRootShare,
      },
      { record, getUserInfo: (fields) => myUser.getUserInfo(fields) },
    );
    // Comes before the checks below, so the progress display also goes away when the load raised
    // or its page is gone.
    NorvaleProgressHud.dismiss();
    // A load that raised keeps the rows already shown. The other two checks drop replies for a
    // view that was unmounted or a page no longer on the stack.
    if (loaded === null || !alive.current || (page !== undefined && !isShownPage(page))) return;
    // Each reply redraws as it comes: the last one wins.
    setEntries(loaded.entries);
  };

  useEffect(() => {
    // Set again at each start, not just by the ref's first value: when React runs the effect a
    // second time, as strict mode does, the cleanup has already put it to false.
    alive.current = true;
    void getData(folderId);
    return () => {
      alive.current = false;
    };
    // The page loads its own folder once, when it starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Selection bookkeeping: any entry's change recounts and redraws.
  const selectedCount = entries.filter((entry) => entry.selected === true).length;
  // Pages beneath the top one may still render and hear their entries; they must not overwrite the
  // flag the top page set. A view without `page` counts as the top.
  const onTop = page === undefined || drives.at(-1) === page;
  // Written while rendering, ahead of `selecting` further down, so the bars drawn in this pass
  // already match the count.
  if (onTop) padDrive.g_flag = selectedCount > 0;
  // Subscribed at commit, so a tick between the redraw and passive effects loses no click.
  useLayoutEffect(() => {
    // Looks at the entries afresh, because `selectedCount` belongs to the render that made this
    // function and is out of date once an entry has changed.
    const recount = () => {
      if (page === undefined || drives.at(-1) === page) padDrive.g_flag = entries.some((entry) => entry.selected === true);
      redraw();
    };
    for (const entry of entries) entry.addListener(recount);
    // The cleanup has the same `entries` and `recount` as the run that subscribed, so an old
    // listing's objects are let go before the new ones are heard.
    return () => {
      for (const entry of entries) entry.removeListener(recount);
    };
  }, [entries, page]);

  // Always lists without a search, so after a create, upload, share or move the whole folder is
  // shown, even if a search was on.
  const reload = () => void getData(folderId);

  const driveItemClicked = (file: CommonFile) => {
    if (isFolderType(file.type)) {
      pushDrivePage(file.myId ?? '', file, driveChanged);
      // Must be set before `driveChanged` draws the new page, whose first load reads it to decide
      // on owners' names. Both type and id are compared, so another folder of that type does not
      // turn the mode on.
      if (file.type === SHARE_FOLDER_TYPE && file.myId === me?.shareMF) padDrive.driveRootShare = true;
      driveChanged();
      return;
    }
    // A missing token goes in as ''; the answer is null for a file that has no player.
    const url = playerAddress(file, globals.host, globals.accessToken ?? '');
    // Kinds without a player open nothing; their menu keeps the download.
    if (url === null) return;
    void showMyWebView({ url, title: file.name ?? '', isAsset: false });
  };

  // Serves "全选" and "取消" in the top bar, and ends the selection after a delete.
  const selected = (value: boolean) => {
    // The shared entry is passed over, so with it and three files in the list "全选" counts 3, not
    // 4.
    for (const entry of entries) if (entry.type !== SHARE_FOLDER_TYPE) entry.selected = value;
    if (!value) padDrive.g_flag = false;
    redraw();
  };

  // Only shows the confirmation; the request is sent from `onConfirm`. `ids` is what gets deleted,
  // one from a row's menu or several from the action bar, while `file` goes along for
  // `removeRequest` to build the request.
  const deleteItem = (file: CommonFile, ids: string[]) => {
    const size = rootSize();
    const card = (
      <ContactAlertView
        title={DELETE_TITLE}
        message={DELETE_MESSAGE}
        confirmText="确定"
        onConfirm={() => {
          void (async () => {
            // Closes the card before the request is awaited. `closeTop` pops whatever is on top,
            // and after a wait that could be some other route.
            closeTop();
            const reply = await record.removeFile(removeRequest(file, ids, me?.myFile ?? ''));
            // A refused delete leaves rows and selection as they are, so the user can try again.
            if (reply.code !== 0) return;
            // Also ends a selection made on other rows when the delete came from a single row's
            // menu.
            selected(false);
            const gone = new Set(ids);
            // Filters the entries current at this moment, not those of the render that opened the
            // card, so a listing that arrived meanwhile is kept. Nothing is loaded again.
            setEntries((now) => now.filter((entry) => !gone.has(entry.myId ?? '')));
          })();
        }}
      />
    );
    // Centred for a card of 270 by 150: on a 1180 by 820 root that gives left 455 and top 335.
    void showPopRoute(new PopRoute(<Popup child={card} left={(size.width - 270) / 2} top={(size.height - 150) / 2} popBeforeDismiss={false} blur />));
  };

  // Told apart by the translated title, so the buttons below must pass the same `getTrans` words
  // that are compared here.
  const filesComplete = async (title: string) => {
    if (title === getTrans('download')) await downloadSelected(entries, 'kavio _PadDriveState filesComplete');
    else if (title === getTrans('delete')) deleteSelected(entries, deleteItem);
  };

  const selectedContacts = (_groups: Group[], users: MyUser[]) => {
    const file = sharing.current;
    if (file === null) return;
    // Loads again once the reply is there, whatever its code, so the rows show what the service
    // now holds.
    void record.addShareUser(addShareRequest(file.myId ?? '', users, me?.myId)).then(reload);
  };

  const shareToUser = (file: CommonFile) => {
    // Set before the management opens, as `selectedContacts` does nothing while this is null.
    sharing.current = file;
    // An entry that came without the list gets an empty one first, so the management always
    // receives an array.
    file.shareUserIds ??= [];
    void openShareManagement(norvaleUI.context, file, selectedContacts);
  };

  // The one handler for all menu items, told apart by translated title as in `filesComplete`. The
  // highlight goes first, whichever item was chosen.
  const driveItemMoreClicked = (file: CommonFile | undefined, _index: number | undefined, title: string) => {
    if (file === undefined) return;
    file.singleSelected = false;
    redraw();
    if (title === getTrans('download')) {
      // Not awaited, so a failed download is caught here and logged; otherwise it would end as an
      // unhandled rejection.
      downloadFile(file).catch((error: unknown) => log.info('kavio _PadDriveState driveItemMoreClicked error = ' + String(error)));
    } else if (title === getTrans('in_share')) {
      shareToUser(file);
    } else if (title === getTrans('edit')) {
      // An entry without a `parentId` is taken to lie in the drive root.
      void showCreatePackage({ createPackageComplete: reload, parentId: file.parentId ?? me?.myFile ?? '', title: '编辑', file });
    } else if (title === getTrans('delete')) {
      // Deletes this row alone, even when other rows are ticked.
      deleteItem(file, [file.myId ?? '']);
    } else if (title === getTrans('move')) {
      const from = new CommonFile(folderId, { name: file.name });
      // Always the drive root, whichever folder the page shows.
      const to = new CommonFile(me?.myFile ?? '', { name: DRIVE_ROOT_NAME });
      void showPadMoveFile({ from, operateFile: file, to, type: 1 }).then(reload);
    }
  };

  // `row` is the clicked row's rectangle on screen, from which the menu is placed; the row stays
  // highlighted until the menu goes.
  const moreActions = (file: CommonFile, index: number, row: DOMRect) => {
    file.singleSelected = true;
    redraw();
    // The items' own click does nothing, since the choice arrives through `onItem` of the list
    // below.
    const items = file.driveFileOperateItems(index, () => undefined, getTrans);
    const size = rootSize();
    const tall = items.length * MENU_ITEM_HEIGHT;
    // Opens level with the row's top, or wholly above it when it would pass the lower edge. On an
    // 820 high root four items are 100 high: a row at 500 keeps 500, one at 760 would reach 860
    // and gets 660.
    const top = row.top + tall > size.height ? row.top - tall : row.top;
    const list = <PopupList width={MENU_WIDTH} items={items.map((item) => ({ title: item.title, icon: item.icon, file, index, onItem: driveItemMoreClicked }))} />;
    const popup = (
      <Popup
        child={list}
        left={row.right - 218}
        top={top}
        onDismiss={() => {
          // Covers closing the menu without a choice, where `driveItemMoreClicked` never runs and
          // the row would stay highlighted.
          file.singleSelected = false;
          redraw();
        }}
        popBeforeDismiss
        blur={false}
      />
    );
    void showPopRoute(new PopRoute(popup));
  };

  // Read only after the count above has updated the flag. `shared` holds for the whole stack, so
  // folders opened inside the shared tree have no action bar either.
  const selecting = padDrive.g_flag;
  const shared = padDrive.driveRootShare;
  return (
    <div className="pad-drive" data-testid="pad-drive" data-folder={folderId} style={{ background: themed('bg') }}>
      {selecting ? (
        <TopTool count={selectedCount} selected={selected} />
      ) : drives.length > 1 ? (
        <PadDriveTopBar
          title={folder?.name ?? ''}
          back={() => {
            // The owner is told only when a page was really taken off the stack.
            if (popDrivePage()) driveChanged();
          }}
        />
      ) : null}
      <PadDriveTopTool
        folderId={folderId}
        folder={folder}
        count={entries.length}
        getData={(id, search) => void getData(id, search)}
        createPackageComplete={reload}
        driveUploadComplete={reload}
        upload={() => void uploadFile(folderId, reload)}
      />
      <div className="pad-drive__content">
        {entries.length === 0 ? (
          <DefaultNoContent text={getTrans('no_content')} image={getThemeImage('home_cal_list')} textStyle={{ color: themed('disable'), fontSize: 14 }} color={getThemeColor('bg')} />
        ) : (
          <DriveList
            count={entries.length}
            rowHeight={ROW_HEIGHT}
            keyOf={(i) => (entries[i].myId ?? '') + ':' + String(i)}
            row={(i) => <PadDriveLineCell file={entries[i]} index={i} open={driveItemClicked} more={moreActions} />}
            background={themed('top_tool_bg')}
          />
        )}
      </div>
      {selecting && !shared && (
        <div className="pad-drive__actions" style={{ background: themed('top_tool_bg') }}>
          {(['download', 'delete'] as const).map((key) => (
            <button key={key} type="button" className="pad-drive__action" onClick={() => void filesComplete(getTrans(key))}>
              <IconFont codePoint={OPERATE_GLYPHS[key]} size={16} />
              <span>{getTrans(key)}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** Closes the route on top: the confirmation card is closed by its caller. */
function closeTop(): void {
  // Does nothing when no context is set, for instance after the window has been torn down.
  norvaleUI.context?.pop();
}
