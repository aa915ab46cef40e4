// The list of one phone drive folder under its search bar: loads through the
// shared folder loader (the root puts "他人共享" first), shows swipe rows,
// opens folders as new "/driver" routes, hands a file back to the whiteboard
// in pick mode or plays it, and runs the operations on entries: the more
// sheet, share management, rename, delete, move and the multi-select actions.
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { log } from '../../../common';
import { cssColor, norvaleUI } from '../../../window_kit';
import { CommonFile, SHARE_FOLDER_TYPE, VideoStatus } from '../../data/common_file';
import type { ContentRequest } from '../../data/record_service';
import { record } from '../../data/record_service';
import { downloadFile } from '../../func/file_download';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { NorvaleProgressHud } from '../../tool/norvale_progress_hud';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getThemeColor } from '../../tool/theme_translate';
import { showModalBottomSheet, KavioBottomSheet } from '../../ui/bottom_sheet';
import { ContactAlertView } from '../../ui/contact_alert_view';
import { KavioListPopUp } from '../../ui/list_pop_up';
import { MyWebView } from '../../ui/my_web_view';
import { Popup, PopRoute, rootSize, showPopRoute } from '../../ui/pop_route';
import { KavioSingleLineInput } from '../../ui/kavio_single_line_input';
import { nameParts } from '../../pad/create_package/create_package';
import { PHONE_VIDEO_REFUSAL, isFolderType, isReviewedVideo, playerAddress, removeRequest } from '../../pad/pad_drive/drive_rules';
import { deleteSelected, downloadSelected } from '../../pad/pad_drive/selection_actions';
import { driveShareEntry, loadFolder } from '../../pad/pad_drive/folder_loader';
import { DriveList } from '../../pad/pad_drive/drive_list';
import { DELETE_MESSAGE, DELETE_TITLE, DRIVE_ROOT_NAME } from '../../pad/pad_drive/pad_drive';
import { hideSystemBars } from '../../recorder/system_bars';
import { OrientationSupportManager } from '../orientation_support/orientation_support';
import { usePhoneNavigator, type PhoneNavigator } from '../phone_app/phone_navigator';
import { phoneMarkupDriverSelectedNotifier } from '../phone_sdk_markup/phone_markup_driver_selected';
import { DriverContentCell, PHONE_ROW_HEIGHT } from './driver_content_cell';
import { getSortParams, moreKeyOf, phoneMoreItems, selectFileCountNotifier } from './phone_drive_state';
import { SwipeRow, type SwipeAction } from './swipe_row';
import { IconFont, SEARCH_GLYPH } from '../../ui/iconfont';

export const NOTHING_TO_MOVE = '请先选择文件';
export const NOTHING_TO_DOWNLOAD = '请先选择要下载文件';
export const RENAME_TITLE = '重命名';
/**
 * Dims the page behind the rename sheet only; the more sheet passes no barrier colour and takes
 * the default of showModalBottomSheet.
 */
export const SHEET_VEIL = 0x72000000;
/** Editors opened from a sheet start this long after it closed. */
export const EDITOR_DELAY_MS = 300;

/**
 * These two names tie the orientation registration to the push in playInWebPlayer. Both sides must
 * use the same constant, or the player page opens without its orientation rule.
 */
const VIDEO_PLAYER_ROUTE = '/driverWebViewV';
const OTHER_PLAYER_ROUTE = '/driverWebViewH';

/** Videos play in landscape, the rest upright: registered before a player page is pushed, as the observer reads them at the push. */
export function registerPlayerOrientations(): void {
  OrientationSupportManager.registerHorizontal(VIDEO_PLAYER_ROUTE);
  OrientationSupportManager.registerVertical(OTHER_PLAYER_ROUTE);
}

/**
 * Looked up on each render rather than kept in a constant, so a redraw picks up the colours of the
 * theme in force at that moment.
 */
const themed = (key: string) => cssColor(getThemeColor(key));

/**
 * What the owner of the list can ask of it from outside. The handle is rebuilt on every render, so
 * its methods act on the entries of the latest one.
 */
export interface PhoneDriverBodyHandle {
  getData(id: string, text?: string, extra?: Partial<ContentRequest>): Promise<void>;
  entries(): readonly CommonFile[];
  multiMove(): void;
  multiDownloadFile(): Promise<void>;
  multiDeletes(): void;
}

/**
 * fileId is loaded by itself only once, at mount. An owner that wants other content in the same
 * body has to call getData through the handle.
 */
export interface PhoneDriverBodyProps {
  fileId: string;
  commonFile?: CommonFile;
  onSearch: () => void;
  onSearchCancel: () => void;
  hideBottomBar: (hidden: boolean) => void;
  isSearching: boolean;
  isMultiSelecting: boolean;
  isExternal: boolean;
  extensions?: readonly string[];
  callBack?: unknown;
  dirType: boolean;
}

/** Pops routes until the named one is on top. */
function popTo(navigator: PhoneNavigator | null, name: string): void {
  navigator?.popUntil?.(name);
}

/** The entry's player page: videos in landscape, the rest upright; the system bars come back when it closes. */
export async function playInWebPlayer(file: CommonFile): Promise<void> {
  const url = playerAddress(file, globals.host, globals.accessToken ?? '');
  const context = norvaleUI.context;
  // Both checks stand before hideSystemBars, so an entry without a player address, or a missing UI
  // context, returns with the bars untouched and nothing to restore.
  if (url === null || context === null) return;
  const bars = hideSystemBars();
  const name = isReviewedVideo(file.type) ? VIDEO_PLAYER_ROUTE : OTHER_PLAYER_ROUTE;
  registerPlayerOrientations();
  try {
    // The push is awaited for as long as the player page is open, and the finally block then
    // restores the bars even when the push fails.
    await context.push({ name, view: <MyWebView url={url} title={file.name ?? ''} isAsset={false} />, fullScreen: true } as Parameters<typeof context.push>[0]);
  } finally {
    bars.restore();
  }
}

/** Runs after the sheet that asked for it has gone. */
function afterSheet(run: () => void): void {
  setTimeout(run, EDITOR_DELAY_MS);
}

export const PhoneDriverBody = forwardRef<PhoneDriverBodyHandle, PhoneDriverBodyProps>(function PhoneDriverBody(props, ref) {
  const { fileId, commonFile, isExternal, extensions, callBack, dirType, isMultiSelecting, isSearching } = props;
  const navigator = usePhoneNavigator();
  const [entries, setEntries] = useState<CommonFile[]>([]);
  // Forces a render without a new list, for entries that are changed in place while the array
  // stays the same.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [searchText, setSearchText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Replies can arrive after the list has left the screen; getData, delete and rename check this
  // before they touch state or load again.
  const alive = useRef(true);
  const current = useRef<CommonFile | null>(null);
  // Callbacks that run late, such as after a sheet has closed, read the props through this ref and
  // so call the handlers of the newest render, not those of the render that created them.
  const latest = useRef(props);
  latest.current = props;
  const me = globals.userInfo;
  const driveRoot = me?.myFile ?? '';

  // Shared by the first load, the search field, the reloads and the handle. A null result from
  // loadFolder leaves the shown list as it is.
  const getData = async (id: string, text = '', extra?: Partial<ContentRequest>) => {
    // The search text goes into the request only when there is some. The extra fields are spread
    // last, so they override the id or the text if they carry the same key.
    const request: ContentRequest = { id, ...(text !== '' ? { xx: text } : {}), ...(extra ?? {}) };
    // A progress display left from an earlier load is closed before a new one is shown. A failure
    // to show it is swallowed, since the load does not depend on it.
    NorvaleProgressHud.dismiss();
    void NorvaleProgressHud.show().catch(() => undefined);
    // The extra share entry belongs to the plain view of the drive root: a search there, or a load
    // of another folder, passes no shareEntry to the loader.
    const root = id === driveRoot;
    const loaded = await loadFolder(
      {
        request,
        tag: 'PhoneDrive getData',
        shareEntry: root && text === '' ? () => driveShareEntry(me?.shareMF ?? '', (fields) => record.getFile(fields)) : undefined,
      },
      { record },
    );
    NorvaleProgressHud.dismiss();
    // Each reply replaces the list when it comes: the last one wins.
    if (loaded !== null && alive.current) setEntries(loaded.entries);
  };

  useEffect(() => {
    // Set again here and not just in the ref's initial value, because React's strict mode runs the
    // cleanup and then this effect once more on the same refs; without it every later reply would
    // be dropped.
    alive.current = true;
    void getData(fileId, '', getSortParams());
    return () => {
      alive.current = false;
    };
    // The list loads its own folder once, when it starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The selection count follows every entry's change, subscribed at commit so no early tap is lost.
  useLayoutEffect(() => {
    // Counts the whole list afresh instead of adding or subtracting one, so the number cannot
    // drift when an entry notifies without a change of selection. With five entries and two
    // selected it writes 2.
    const recount = () => {
      selectFileCountNotifier.value = entries.filter((entry) => entry.selected === true).length;
    };
    // Each new list gets its own recount closed over that list, and the cleanup removes that same
    // function from the old entries, so an entry no longer shown cannot overwrite the count.
    for (const entry of entries) entry.addListener(recount);
    return () => {
      for (const entry of entries) entry.removeListener(recount);
    };
  }, [entries]);

  // Sends the folder id alone, so a reload after a rename or a move leaves a search result and
  // returns to the folder itself.
  const reload = () => getData(fileId);

  const driveItemClicked = (file: CommonFile, index: number) => {
    // Folders are tested before pick mode, so someone choosing a file for the whiteboard can still
    // walk down the tree. The pick settings travel with the route to the next list.
    if (isFolderType(file.type)) {
      void navigator?.pushNamed('/driver', {
        fileId: file.myId,
        commonFile: file,
        isExternal,
        index,
        extensions,
        callBack,
        dirType: file.type === SHARE_FOLDER_TYPE,
      });
      return;
    }
    if (isExternal) {
      // The drive routes are popped before the notifier is set, so the whiteboard route is asked
      // for first and hears of the file afterwards. Listeners read the array by position: file,
      // index, extensions, callback.
      popTo(navigator, '/sdkMarkup');
      // The whiteboard host checks the filter; the list shows every file.
      phoneMarkupDriverSelectedNotifier.value = [file, index, extensions ?? [], callBack];
      return;
    }
    void playInWebPlayer(file);
  };

  const shareIn = (file: CommonFile) => {
    const pushed = navigator?.pushNamed('/inShare', file);
    // The share page receives the entry object itself, so a change it makes to that object needs a
    // redraw here to become visible once the page closes.
    void pushed?.then(() => redraw());
  };

  // Serves the swipe action, the more sheet and, through deleteSelected, the multi-select delete.
  // Nothing is sent until the question is confirmed.
  const deleteItem = (file: CommonFile, ids: string[]) => {
    const size = rootSize();
    // The ids are copied, and the request is built when the question opens, so later changes to
    // the caller's array do not alter what the confirmation sends.
    const request = removeRequest(file, [...ids], driveRoot);
    const card = (
      <ContactAlertView
        title={DELETE_TITLE}
        message={DELETE_MESSAGE}
        confirmText="确定"
        onConfirm={() => {
          norvaleUI.context?.pop();
          void record.removeFile(request).then((reply) => {
            if (reply.code !== 0 || !alive.current) return;
            // The rows to drop are taken from the request that was sent. The functional update
            // filters the list as it stands when the reply comes, which may have been reloaded
            // since the question opened.
            const gone = new Set(request.fileIds);
            setEntries((now) => now.filter((entry) => !gone.has(entry.myId ?? '')));
          });
        }}
      />
    );
    // Centres a box of 270 by 150: on a root of 390 by 844 it lands at left 60 and top 347.
    void showPopRoute(new PopRoute(<Popup child={card} left={(size.width - 270) / 2} top={(size.height - 150) / 2} popBeforeDismiss={false} blur />));
  };

  const moveTo = (folder: CommonFile | undefined, files: CommonFile[]) => {
    // The source is the folder being left, labelled with the translated move text when no folder
    // entry was given; the destination starts at the drive root.
    const pushed = navigator?.pushNamed('/moveTo', {
      type: 1,
      from: new CommonFile(fileId, { name: folder?.name ?? getTrans('move_to') }),
      to: new CommonFile(driveRoot, { name: DRIVE_ROOT_NAME }),
      operateFile: files,
    });
    void pushed?.then(() => {
      // Runs whenever the move page closes, with or without a move. The count is zeroed by hand
      // because recount only runs when an entry notifies, not when a reload replaces the list.
      selectFileCountNotifier.value = 0;
      return reload();
    });
  };

  const edit = (file: CommonFile) => {
    // Only the stem is put in the editable text; the rest of the name is shown as a suffix.
    const { stem, rest } = nameParts(file);
    const sheet = (
      <div className="phone-drive-input-sheet">
        <KavioSingleLineInput
          title={RENAME_TITLE}
          text={stem}
          suffix={rest}
          onConfirm={(name) => {
            void record.updateFile({ fileId: file.myId ?? '', fileName: name }).then((reply) => {
              if (reply.code === 0 && alive.current) void reload();
            });
          }}
        />
      </div>
    );
    // Brings the bottom bar back however the sheet was closed, confirmed or dismissed, matching
    // the hide in moreItemClicked.
    void showModalBottomSheet(sheet, { barrierColor: SHEET_VEIL }).then(() => latest.current.hideBottomBar(false));
  };

  const moreItemClicked = (text: string, file: CommonFile) => {
    current.current = file;
    // The popup hands back the translated label, so it is mapped to its key again before the
    // branches compare it.
    const key = moreKeyOf(text);
    if (key === 'download') {
      downloadFile(file).catch((error: unknown) => log.info('PhoneDrive download error = ' + String(error)));
      norvaleUI.context?.pop();
      return;
    }
    // The sheet is popped before a page or question is opened; in the other order the pop would
    // take the new route instead of the sheet.
    norvaleUI.context?.pop();
    if (key === 'in_share') shareIn(file);
    else if (key === 'edit') {
      // The bar is hidden at once, while the editor waits EDITOR_DELAY_MS for the sheet to be
      // gone.
      latest.current.hideBottomBar(true);
      afterSheet(() => edit(file));
    } else if (key === 'delete') deleteItem(file, [file.myId ?? '']);
    else if (key === 'move') moveTo(commonFile, [file]);
  };

  const moreActions = (file: CommonFile) => {
    const items = phoneMoreItems(file, me?.myId).map((key) => getTrans(key));
    // The height grows by 54 per item plus a fixed 50, so four items give 266.
    const sheet = (
      <KavioBottomSheet height={54 * items.length + 50} content={<KavioListPopUp items={items} showDivider onSelect={(text) => moreItemClicked(text, file)} />} />
    );
    void showModalBottomSheet(sheet);
  };

  const selected = () => entries.filter((entry) => entry.selected === true);

  // There is no dependency list on purpose of freshness: with one, the methods could keep working
  // on the entries of an older render.
  useImperativeHandle(ref, () => ({
    getData,
    entries: () => entries,
    multiMove: () => {
      const files = selected();
      if (files.length === 0) {
        NorvaleToast.show(NOTHING_TO_MOVE);
        return;
      }
      moveTo(commonFile, files);
    },
    multiDownloadFile: () => downloadSelected(entries, 'PhoneDrive multiDownloadFile', NOTHING_TO_DOWNLOAD, PHONE_VIDEO_REFUSAL),
    multiDeletes: () => deleteSelected(entries, deleteItem),
  }));

  const swipeActions = (file: CommonFile): SwipeAction[] => {
    // An empty list also stops the row from sliding, since SwipeRow only follows the finger when
    // it has actions or a dismissal.
    if (isExternal || dirType || file.myId === me?.shareMF || file.type === SHARE_FOLDER_TYPE) return [];
    const out: SwipeAction[] = [];
    // A reviewed kind of video that is not yet approved can be deleted but not shared; other files
    // get both actions.
    const underReview = isReviewedVideo(file.type) && file.status !== VideoStatus.approved;
    if (!underReview) out.push({ label: '共享', background: themed('u1'), onTap: () => shareIn(file) });
    out.push({ label: '删除', background: themed('lc_1'), onTap: () => deleteItem(file, [file.myId ?? '']) });
    return out;
  };

  const focused = () => {
    // The folder's rows disappear as soon as the field is focused, and the list stays empty until
    // another load fills it.
    setEntries([]);
    latest.current.onSearch();
  };

  return (
    <div className="phone-drive-body">
      <div className="phone-drive-search">
        <label className="phone-drive-search__box" style={{ background: themed('btn_border_normal_bg') }}>
          <IconFont codePoint={SEARCH_GLYPH} size={16} color={themed('secondary_text')} />
          <input
            ref={field}
            className="phone-drive-search__field"
            type="search"
            enterKeyHint="done"
            placeholder="搜索"
            aria-label="搜索"
            value={searchText}
            style={{ color: themed('title') }}
            onFocus={focused}
            onChange={(event) => setSearchText(event.target.value)}
            onKeyDown={(event) => {
              // Typing alone sends nothing. Enter with an empty field loads the folder without a
              // search, because getData leaves the empty text out.
              if (event.key === 'Enter') void getData(fileId, searchText);
            }}
          />
        </label>
        {isSearching && (
          <button
            type="button"
            className="phone-drive-search__cancel"
            style={{ color: themed('title') }}
            onClick={() => {
              // Cancelling loads nothing here; it clears the field and leaves it to onSearchCancel
              // to refill the list that focusing emptied.
              field.current?.blur();
              setSearchText('');
              latest.current.onSearchCancel();
            }}
          >
            取消
          </button>
        )}
      </div>
      <div className="phone-drive-body__list">
        <DriveList
          count={entries.length}
          rowHeight={PHONE_ROW_HEIGHT}
          keyOf={(i) => (entries[i].myId ?? '') + ':' + String(i)}
          row={(i) => (
            <SwipeRow actions={swipeActions(entries[i])} testId="phone-drive-swipe">
              <DriverContentCell commonFile={entries[i]} index={i} hiddenMore={isExternal} isMultiSelecting={isMultiSelecting} open={driveItemClicked} more={moreActions} />
            </SwipeRow>
          )}
        />
      </div>
    </div>
  );
});
