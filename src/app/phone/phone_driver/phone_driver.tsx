// The phone drive screen "/driver": one folder per route. Its frame holds the
// title bar (sort choice, multi-select), the list of the folder, and the
// bottom bar: the tab bar with the add menu, or the multi-select actions. In
// pick mode ("isExternal") it only lists: a tapped file goes back to the
// whiteboard host.
import { useEffect, useReducer, useRef, useState } from 'react';
import { cssColor, norvaleUI, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { CommonFile, OPERATE_GLYPHS, SHARE_FOLDER_TYPE } from '../../data/common_file';
import { record } from '../../data/record_service';
import { appBarBrightness, operatingSystem } from '../../func/common_func';
import { uploadFile } from '../../func/file_upload';
import { globals } from '../../main/globals';
import { getThemeImage } from '../../tool/image_translate';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { assetUrl } from '../../ui/asset_url';
import { BottomAppbarItem } from '../../ui/bottom_appbar_item';
import { KavioBottomSheet, showModalBottomSheet } from '../../ui/bottom_sheet';
import { KavioListPopUp } from '../../ui/list_pop_up';
import { KavioSingleLineInput } from '../../ui/kavio_single_line_input';
import { useRoute } from '../../ui/route_stack';
import { DRIVE_ROOT_NAME } from '../../pad/pad_drive/pad_drive';
import { popToRootTab, usePhoneNavigator } from '../phone_app/phone_navigator';
import { PhonePopupMenu, PhonePopupMenuItem } from '../phone_popup_menu/phone_popup_menu';
import { BACK_GLYPH } from '../phone_settings/phone_title_bar';
import { PhoneDriverBody, SHEET_VEIL, type PhoneDriverBodyHandle } from './phone_driver_body';
import { chooseSort, getLastSortIndex, selectFileCountNotifier, sortAscending, sortChangeNotifier, SORT_ROWS } from './phone_drive_state';
import './phone_driver.css';
import { CHECK_BOX_GLYPH, IconFont } from '../../ui/iconfont';

export const NEW_FOLDER_TITLE = '新建文件夹';
export const NEW_FOLDER_HINT = '请输入文件夹名称';

/**
 * Looks the colour up at each call, so a redraw after a theme change picks up the new colours.
 */
const themed = (key: string) => cssColor(getThemeColor(key));

/** The route's arguments as the screen reads them. */
export interface DriverArguments {
  /**
   * Left out for the drive root; the screen then takes the signed-in user's own folder.
   */
  folder?: CommonFile;
  isExternal: boolean;
  index: number;
  extensions?: readonly string[];
  /**
   * Kept as unknown because the screen never calls it; it is handed on to the body as it came.
   */
  callBack?: unknown;
  dirType: boolean;
}

/**
 * Route arguments are an untyped map, so each value is checked and replaced by a default when its
 * type is wrong. With extensions ['pdf', 3] and index '2' the result holds ['pdf'] and 0. The two
 * flags count only when exactly true, so the text 'true' gives false.
 */
export function readDriverArguments(args: Readonly<Record<string, unknown>> | null | undefined): DriverArguments {
  const map = args ?? {};
  // Something other than an array gives undefined, while an array without any text gives an empty
  // list; the two stay distinct for the body.
  const extensions = Array.isArray(map.extensions) ? map.extensions.filter((item): item is string => typeof item === 'string') : undefined;
  return {
    folder: map.commonFile instanceof CommonFile ? map.commonFile : undefined,
    isExternal: map.isExternal === true,
    index: typeof map.index === 'number' ? map.index : 0,
    extensions,
    callBack: map.callBack,
    dirType: map.dirType === true,
  };
}

/** The drive screen; `arguments` as its route gives them, or none. */
export function PhoneDriver({ arguments: args }: { arguments?: Readonly<Record<string, unknown>> | null }) {
  useListenable(colorNotifier);
  // The sort choice is shared by the drive screens on the stack, so one made on another screen
  // must redraw the button here.
  useListenable(sortChangeNotifier);
  const count = useListenable(selectFileCountNotifier).value;
  const route = useRoute();
  const navigator = usePhoneNavigator();
  // Read once, when the screen is mounted. Later changes of the prop have no effect, so the folder
  // stays the same for the life of the route.
  const [read] = useState(() => readDriverArguments(args));
  const { folder, isExternal, extensions, callBack, dirType } = read;
  const me = globals.userInfo;
  // The folder's id comes first, then the user's root folder. Loading, uploading and creating
  // folders below all work on this one id.
  const folderId = folder?.myId ?? me?.myFile ?? '';
  // The list and its entries belong to the body; this screen reaches them through the handle. It
  // is null until the body is mounted and again after it has gone, so each use allows for that.
  const body = useRef<PhoneDriverBodyHandle>(null);
  const [searching, setSearching] = useState(false);
  const [multi, setMulti] = useState(false);
  // Remembers what the toggle did last and isn't worked out from the ticks; leaveMulti puts it
  // back to false.
  const [allSelected, setAllSelected] = useState(false);
  const [barHidden, setBarHidden] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The count lives outside the component and would outlast it, so a screen left in the middle of
  // a selection resets it on unmount. The empty dependency list keeps this from running on
  // ordinary redraws.
  useEffect(
    () => () => {
      selectFileCountNotifier.value = 0;
    },
    [],
  );

  // Reads the handle at the moment of the call, so an upload or a new folder that finishes after
  // the screen was closed finds null and loads nothing.
  const getData = () => void body.current?.getData(folderId);
  const entries = () => body.current?.entries() ?? [];

  // Resets the mode, the toggle and the shared count, but doesn't touch the ticks in the entries;
  // handleMultiSelect clears those on the next entry into the mode.
  const leaveMulti = () => {
    setMulti(false);
    setAllSelected(false);
    selectFileCountNotifier.value = 0;
  };

  // Ticks live in the records and can remain from an earlier selection, so they are cleared before
  // the check boxes appear.
  const handleMultiSelect = () => {
    for (const entry of entries()) entry.selected = false;
    setMulti(true);
  };

  const toggleAll = () => {
    // Worked out first because allSelected keeps its old value in this closure until the next
    // render; the loop below must use the new one.
    const next = !allSelected;
    setAllSelected(next);
    // A share folder is set to false in both directions, since its row offers no check box to
    // untick it with.
    for (const entry of entries()) entry.selected = entry.type === SHARE_FOLDER_TYPE ? false : next;
  };

  const showSortDialog = () => {
    const rows = SORT_ROWS.map((row) => getTrans(row.key));
    const sheet = (
      <KavioBottomSheet
        height={54 * 4 + 60}
        content={
          <KavioListPopUp
            items={rows}
            selectedIndex={getLastSortIndex()}
            onSelect={(_text, row) => {
              // The choice is stored first, so that later screens load with it, and its parameters
              // are then given directly to this reload. Tapping the second row, for example,
              // reloads with size and sortAsc 0.
              const params = chooseSort(row);
              // Closes the sheet, which is the top route, without waiting for the list to load.
              norvaleUI.context?.pop();
              void body.current?.getData(folderId, '', params);
            }}
          />
        }
      />
    );
    void showModalBottomSheet(sheet);
  };

  const createDir = () => {
    const sheet = (
      <div className="phone-drive-input-sheet">
        <KavioSingleLineInput
          title={NEW_FOLDER_TITLE}
          hintText={NEW_FOLDER_HINT}
          onConfirm={(name) => {
            // Sent as typed, also when empty: the server decides.
            void record.createPackage({ name, parentId: folderId }).then((reply) => {
              // The list is loaded again only after code 0; a refusal leaves it as it was.
              if (reply.code === 0) getData();
            });
          }}
        />
      </div>
    );
    void showModalBottomSheet(sheet, { barrierColor: SHEET_VEIL });
  };

  // Both menu entries work on the open folder: an upload receives getData as its callback, and
  // createDir reloads by itself once the server has agreed.
  const onAddBtnClicked = () => {
    const items = PhonePopupMenuItem.driveItems(() => void uploadFile(folderId, getData), createDir);
    void showModalBottomSheet(<KavioBottomSheet height={222} content={<PhonePopupMenu items={items} mainAxisSpacing={30} />} spacer={null} />);
  };

  const onTabSelected = (tab: number) => popToRootTab(navigator, tab);

  // The action starts before leaveMulti, while the ticks and the count are still as the user left
  // them. Turning the order round would reset the count before the body had seen the request. The
  // download isn't awaited, so the mode ends while it may still be running.
  const handleAction = (key: 'move' | 'download' | 'delete') => {
    if (key === 'move') body.current?.multiMove();
    else if (key === 'download') void body.current?.multiDownloadFile();
    else body.current?.multiDeletes();
    leaveMulti();
  };

  // The selection title wins over any folder name, for example "已选择 3 个文件". The root is recognised
  // by its id and not by a missing folder argument, so a route that names the root folder
  // explicitly shows the root's title as well.
  const title = multi ? `已选择 ${count} 个文件` : folderId === me?.myFile ? DRIVE_ROOT_NAME : (folder?.name ?? '');
  // Searching hides the title bar, but multi-select brings it back, because the cancel button and
  // the select-all toggle are in it.
  const showTitleBar = !searching || multi;
  let actions = null;
  // In pick mode there are no actions at all. As the button below is the one way into
  // multi-select, that mode can't be entered there either.
  if (!isExternal) {
    actions = multi ? (
      <button type="button" className="phone-drive-bar__text" style={{ color: themed('title') }} onClick={toggleAll}>
        {getTrans(allSelected ? 'all_un_select' : 'all_select')}
      </button>
    ) : (
      <>
        <button type="button" className="phone-drive-bar__icon" aria-label="排序" onClick={showSortDialog}>
          <img src={assetUrl(getThemeImage(sortAscending() ? 'phone_sort_up' : 'phone_sort_down'))} alt="" width={22} height={22} />
        </button>
        <button type="button" className="phone-drive-bar__icon" aria-label="多选" style={{ color: themed('title') }} onClick={handleMultiSelect}>
          <IconFont codePoint={CHECK_BOX_GLYPH} size={20} />
        </button>
      </>
    );
  }

  let bottom = null;
  // Pick mode has no bottom bar, and the body can hide it through hideBottomBar. Otherwise
  // multi-select comes before searching, so a selection made during a search still gets its
  // actions.
  if (!isExternal && !barHidden) {
    if (multi) {
      bottom = (
        <div className="phone-drive-actions" style={{ background: themed('top_tool_bg'), height: operatingSystem() === 'android' ? 72 : 60 }}>
          {(['move', 'download', 'delete'] as const).map((key) => (
            <button key={key} type="button" className="phone-drive-actions__cell" style={{ color: themed('title') }} onClick={() => handleAction(key)}>
              <IconFont codePoint={OPERATE_GLYPHS[key]} size={20} />
              <span style={{ fontSize: 14 }}>{getTrans(key)}</span>
            </button>
          ))}
        </div>
      );
    } else if (searching) {
      // An empty bar stands in for the tabs during a search, so neither the tabs nor the add
      // button can be tapped.
      bottom = <div className="phone-drive-actions" style={{ background: themed('top_tool_bg') }} />;
    } else {
      // The index -1 belongs to no tab, as a drive folder is a route of its own; choosing a tab
      // goes back to the root through popToRootTab.
      bottom = (
        <div style={{ background: themed('top_tool_bg') }}>
          <BottomAppbarItem currentIndex={-1} onTabChanged={onTabSelected} onAddBtnClicked={onAddBtnClicked} />
        </div>
      );
    }
  }

  return (
    <div className="phone-drive" data-testid="phone-drive" data-folder={folderId} style={{ background: themed('phone_title_bar_bg') }}>
      {showTitleBar && (
        <header className="phone-drive-bar" data-brightness={appBarBrightness()} style={{ background: themed('phone_title_bar_bg') }}>
          {multi ? (
            <button
              type="button"
              className="phone-drive-bar__text"
              style={{ color: themed('title') }}
              onClick={() => {
                // Cancelling ends the mode first and then loads the folder again, while the
                // actions of the bottom bar only end the mode.
                leaveMulti();
                getData();
              }}
            >
              取消
            </button>
          ) : (
            <button type="button" className="phone-drive-bar__icon" aria-label="返回" onClick={() => route?.pop()}>
              <IconFont codePoint={BACK_GLYPH} size={22} color={themed('title')} />
            </button>
          )}
          <h1 className="phone-drive-bar__title" style={{ color: themed('title') }}>
            {title}
          </h1>
          <span className="phone-drive-bar__actions">{actions}</span>
        </header>
      )}
      <PhoneDriverBody
        ref={body}
        fileId={folderId}
        commonFile={folder}
        onSearch={() => setSearching(true)}
        onSearchCancel={() => {
          // Ending the search brings the title and tabs back and asks the body for the folder's
          // own list again.
          setSearching(false);
          getData();
        }}
        hideBottomBar={(hidden) => {
          setBarHidden(hidden);
          // React may skip a render when barHidden is set to the value it already has; the growing
          // counter forces one on every call of the body.
          redraw();
        }}
        isSearching={searching}
        isMultiSelecting={multi}
        isExternal={isExternal}
        extensions={extensions}
        callBack={callBack}
        dirType={dirType}
      />
      {bottom}
    </div>
  );
}
