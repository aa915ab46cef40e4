// The phone's lessons and annotations screens, one design for both kinds: a
// folder of the user's lesson library as a grid, with search, the sort each
// kind remembers for the process, the add menu (a new folder, a new recording
// or annotation) and a card's more sheet. Loads are not serialised: the one
// that finishes last leaves the list as it stands.
import { useEffect, useRef, useState } from 'react';
import { log, type RespData } from '../../../common';
import { OrbelInterface } from '../../../classroom/index_drafts';
import { cssColor, norvaleUI, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { CommonFile, CommonFileCellType, DRAFT_TYPE, FOLDER_TYPE, SHARE_FOLDER_TYPE } from '../../data/common_file';
import type { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { record as recordService, type RecordService } from '../../data/record_service';
import { watermarkOf } from '../../func/record_limits';
import { globals, popToRootNotifier } from '../../main/globals';
import type { OrbelComplete } from '../../recorder/start_orbel';
import { getThemeImage } from '../../tool/image_translate';
import { NorvaleProgressHud } from '../../tool/norvale_progress_hud';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getThemeColor } from '../../tool/theme_translate';
import { libraryPath } from '../../tool/tool';
import { assetUrl } from '../../ui/asset_url';
import { BottomAppbarItem } from '../../ui/bottom_appbar_item';
import { KavioBottomSheet, showModalBottomSheet } from '../../ui/bottom_sheet';
import { IconFont } from '../../ui/iconfont';
import { KavioListPopUp } from '../../ui/list_pop_up';
import { PhoneRecordDirType, rememberStoredCover } from '../../pad/new_folder_pop_view/cover_items';
import { draftCards } from '../../pad/pad_record/lesson_rules';
import { fillCovers, fillOwnerNames, loadErrorLine } from '../../pad/pad_drive/folder_loader';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import { markupRefusal, restorePortrait, sdkMarkupArgs } from '../phone_home/phone_home_actions';
import { PhonePopupMenu, PhonePopupMenuItem } from '../phone_popup_menu/phone_popup_menu';
import { showCreateDir } from '../phone_record_create_dir/phone_record_create_dir';
import { openMoreSheet, type EntryActionScreen } from './phone_entry_actions';
import { folderOf, nextTopic, phoneContentRequest, sortFieldsOf, sortTexts, storeCachedNum, withoutEntry, type PhoneLessonKind, type SortFields } from './phone_lesson_rules';
import { PhoneRecordContent } from './phone_record_content';
import './phone_lessons_screen.css';

const BACK_GLYPH = 59474;
const SEARCH_GLYPH = 59469;
/** The dim behind the screen's own sheets. */
export const SHEET_DIM = 0x72000000;
/**
 * Rows of the sort sheet are this high, with 60 more for the rest of the sheet, so four rows would
 * ask for 54 * 4 + 60 = 276.
 */
const SORT_ROW_HEIGHT = 54;
const ADD_MENU_HEIGHT = 200;
/** More routes than a phone ever stacks: the tab buttons close them all. */
const MAX_ROUTES = 64;
const themed = (key: string) => cssColor(getThemeColor(key));

/** What the screen asks; the app's own services unless a test gives others. */
export interface PhoneLessonServices {
  record: Pick<RecordService, 'getContent' | 'getFile' | 'getLocationPathInfo' | 'removeFile' | 'share'>;
  getUserInfo: (fields: { ids: string[] }) => Promise<RespData<MyUser[]>>;
  drafts: (configKey: string) => Pick<OrbelInterface, 'getDraftList' | 'deleteDraft'>;
  /**
   * Null means the device has no library folder: a load then leaves the draft cards out, and a new
   * annotation is not started.
   */
  libraryPath: () => Promise<string | null>;
  /**
   * `filePath` is passed only when an existing draft is reopened; a new recording leaves it out.
   */
  createRecord: (pId: string, topic: string, complete: OrbelComplete, options?: { filePath?: string }) => Promise<void>;
  /**
   * Null lets the annotation start; a string is the reason shown to the user.
   */
  markupRefusal: () => Promise<string | null>;
  now: () => number;
}

function appServices(): PhoneLessonServices {
  return {
    record: recordService,
    getUserInfo: (fields) => myUser.getUserInfo(fields),
    drafts: (key) => new OrbelInterface(key),
    libraryPath: () => libraryPath(),
    // The recorder loads when first used.
    createRecord: async (pId, topic, complete, options) => (await import('../../func/record_limits')).createRecord(pId, topic, complete, options),
    markupRefusal,
    now: () => Date.now(),
  };
}

export interface PhoneLessonsScreenProps {
  kind: PhoneLessonKind;
  arguments?: unknown;
  services?: PhoneLessonServices;
}

/**
 * One instance shows one folder. A tap on a folder card pushes the same route again with that
 * folder as the argument, so going deeper stacks screens, and each reloads when the one above it
 * closes.
 */
export function PhoneLessonsScreen({ kind, arguments: args, services: given }: PhoneLessonsScreenProps) {
  useListenable(colorNotifier);
  // Redraws the arrow in the bar when the kind's sort changes, also from another screen of the
  // same kind. It does not reload the list.
  useListenable(kind.sort);
  const remembered = kind.sort.value;
  const navigator = usePhoneNavigator();
  // Services, folder and draft store are fixed on the first render; later changes to the props do
  // not reach them.
  const [services] = useState(() => given ?? appServices());
  const [folder] = useState(() => folderOf(kind, args, globals.userInfo));
  const [entries, setEntries] = useState<CommonFile[]>([]);
  const [library, setLibrary] = useState<string | null>(null);
  const [isSearch, setSearch] = useState(false);
  // The sheet's highlight: the row last picked here, which another screen's choice does not move.
  const [selectedSort, setSelectedSort] = useState(() => kind.sort.value);
  // Turns false on unmount, so a load that finishes late sets no state.
  const shown = useRef(true);
  // Holds the entries of the latest render. Callbacks handed to a sheet or a recorder can outlive
  // the render that made them, and their own `entries` would be stale by then.
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const me = globals.userInfo;
  const folderId = folder.myId ?? '';
  const [drafts] = useState(() => services.drafts(me?.myId ?? ''));

  const getLastSortType = (): SortFields => sortFieldsOf(kind.sort.value);

  // Loads one folder and replaces the list: server entries first, then the shared card and owner
  // names where they apply, then the drafts. A failure on the way is logged and leaves the old
  // list standing.
  const getContent = async (id: string, text = '', sort?: SortFields) => {
    NorvaleProgressHud.dismiss();
    // Not awaited, and a rejection is swallowed, so trouble with the spinner cannot hold up the
    // load.
    void NorvaleProgressHud.show().catch(() => undefined);
    try {
      const user = globals.userInfo;
      const reply = await services.record.getContent(phoneContentRequest(id, text, sort));
      // A refused request and a reply without a list take the same way out as a rejected one,
      // through the catch below.
      if (reply.code !== 0 || !Array.isArray(reply.obj)) throw new Error('no entry list, code ' + String(reply.code));
      const received = reply.obj;
      const atRoot = folder.myId === kind.rootOf(user);
      let shareRecord: CommonFile | null = null;
      if (atRoot) {
        // If the reply brings no shared folder, `finish` builds a bare card from the id alone, so
        // the root still gets its entry.
        const shared = await services.record.getFile({ id: kind.shareOf(user) });
        if (shared.code === 0 && shared.obj instanceof CommonFile) shareRecord = shared.obj;
      }
      // Awaited before the list is set, so cards in somebody else's folder appear with their
      // owner's name already filled in.
      if (folder.userId !== user?.myId) await fillOwnerNames(received, services.getUserInfo);
      if (!shown.current) return;
      // Has to run before `fillCovers`, which puts addresses in place of the stored keys. The edit
      // form sends the key back, not the address.
      for (const entry of received) rememberStoredCover(entry, entry.cover);
      // Keys become addresses while the list already shows.
      void fillCovers(received, services.record)
        .then(() => shown.current && setEntries((now) => [...now]))
        .catch((error: unknown) => log.info(loadErrorLine(kind.errorTag, error)));
      // Puts the shared card into the array it is given, so callers pass a fresh one and
      // `received` keeps its contents for `fillCovers`. The number is stored before that card is
      // added.
      const finish = (list: CommonFile[]) => {
        void storeCachedNum(kind, list);
        // The shared card belongs to the root alone and is left out of search results.
        if (atRoot && text === '') list.unshift(CommonFile.shareCommonFile(shareRecord ?? new CommonFile(kind.shareOf(user))));
        if (shown.current) setEntries(list);
      };
      if (!kind.drafts) {
        finish([...received]);
        return;
      }
      // The two do not depend on each other, so they run side by side.
      const [list, base] = await Promise.all([drafts.getDraftList(), services.libraryPath()]);
      // Without a library folder the server's entries still show, only without drafts.
      const cards = base === null ? [] : draftCards(list, base, folderId, text);
      if (base !== null && shown.current) setLibrary(base);
      // Drafts stand ahead of the server's entries whatever sort was asked for.
      finish([...cards, ...received]);
    } catch (error) {
      log.info(loadErrorLine(kind.errorTag, error));
    } finally {
      // Also runs after the early returns above, so the spinner goes away for a closed screen too.
      NorvaleProgressHud.dismiss();
    }
  };

  // Reads the sort when called, not when created, and sends no search text, so the whole folder
  // comes back.
  const reload = () => void getContent(folderId, '', getLastSortType());

  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more; without this line the ref would stay false and no load would show.
    shown.current = true;
    reload();
    return () => {
      shown.current = false;
    };
    // Loaded once when the screen opens; later loads follow the user's actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the recorder and the annotation route: the screen is turned back to portrait before
  // the folder is read again.
  const recordComplete: OrbelComplete = () => {
    restorePortrait();
    reload();
  };

  const showSortDialog = () => {
    const texts = sortTexts();
    // The row's position among the texts is itself the remembered sort value, so the order of
    // `sortTexts` must agree with `sortFieldsOf`.
    const onSortItemClicked = (text: string, index: number) => {
      setSelectedSort(index);
      const row = texts.indexOf(text);
      kind.sort.value = row;
      kind.sort.notifyListeners();
      void getContent(folderId, '', sortFieldsOf(row));
      norvaleUI.context?.pop();
    };
    void showModalBottomSheet(<KavioBottomSheet height={SORT_ROW_HEIGHT * texts.length + 60} content={<KavioListPopUp items={texts} selectedIndex={selectedSort} onSelect={onSortItemClicked} />} />);
  };

  // Empties the grid and asks for nothing; the first request goes out when a text is submitted,
  // and cancelling reloads the folder.
  const onSearch = () => {
    setSearch(true);
    setEntries([]);
  };
  const onSearchComplete = (text: string) => void getContent(folderId, text, getLastSortType());
  const onSearchCancel = () => {
    setSearch(false);
    reload();
  };

  // `file` is the parent when creating and the folder itself when editing.
  const createDirWithType = (dirType: PhoneRecordDirType, file: CommonFile) => {
    void showCreateDir({ commonFile: file, type: dirType, createDirComplete: reload, barrierColor: SHEET_DIM });
  };

  const createRecord = () => void services.createRecord(folderId, nextTopic(kind, entriesRef.current), recordComplete);

  // Asks for permission first, then for the library folder; either one missing ends it before a
  // route is pushed.
  const createMarkup = async () => {
    const refusal = await services.markupRefusal();
    if (refusal !== null) {
      NorvaleToast.show(refusal);
      return;
    }
    const base = await services.libraryPath();
    if (base === null) {
      log.error('** ' + kind.errorTag + ': the device has no library folder');
      return;
    }
    const user = globals.userInfo;
    // The module is imported only once the annotation screen calls this.
    const getExtFileName = async (reference: unknown) => (await import('../../func/ext_file_name')).getExtFileName(reference);
    void navigator?.pushNamed(
      '/sdkMarkup',
      sdkMarkupArgs({ library: base, now: services.now(), user, topic: nextTopic(kind, entriesRef.current), waterMark: watermarkOf(user), complete: recordComplete, getExtFileName, folderId }),
    );
  };

  // A kind with drafts offers a recording, the other an annotation; both offer a new folder inside
  // the one shown.
  const onAddBtnClicked = () => {
    const first = kind.drafts ? createRecord : () => void createMarkup();
    const createDir = () => createDirWithType(PhoneRecordDirType.create, folder);
    const items = kind.drafts ? PhonePopupMenuItem.recordItems(first, createDir) : PhonePopupMenuItem.markupItems(first, createDir);
    void showModalBottomSheet(<KavioBottomSheet height={ADD_MENU_HEIGHT} content={<PhonePopupMenu items={items} mainAxisSpacing={10} />} />);
  };

  const onTabSelected = (index: number) => {
    // Stored before the listeners are told, so that they find the new tab when they read it.
    globals.popToRootIndex = index;
    for (let i = 0; i < MAX_ROUTES; i++) norvaleUI.context?.pop();
    popToRootNotifier.notifyListeners();
  };

  // What the more sheet may do to this screen; it reaches the list only through these members.
  const screen: EntryActionScreen = {
    kind,
    folder,
    reload,
    // Takes the entry out locally instead of reloading. It starts from the ref because the list
    // may have changed while the sheet was open.
    removeEntry: (gone) => {
      const left = withoutEntry(entriesRef.current, gone);
      setEntries(left);
      void storeCachedNum(kind, left);
    },
    deleteDraft: (path) => drafts.deleteDraft(path),
    record: services.record,
    pushNamed: (name, routeArgs) => navigator?.pushNamed(name, routeArgs) ?? null,
    editDir: (file) => createDirWithType(PhoneRecordDirType.edit, file),
  };

  // Called by a card: no action means a plain tap, 'phone' opens the more sheet, and other actions
  // are ignored here.
  const completeOptions = (file: CommonFile, index: number, action?: string) => {
    if (action === 'phone') {
      openMoreSheet(file, index, screen);
      return;
    }
    if (action !== undefined) return;
    if (file.type === FOLDER_TYPE || file.type === SHARE_FOLDER_TYPE) {
      // The promise settles when the pushed folder closes, so changes made inside it show on
      // return.
      void navigator?.pushNamed(kind.route, file)?.then(reload);
    } else if (file.type === DRAFT_TYPE && kind.drafts) {
      // Reopens the draft from its own path under its present name, where a new recording would
      // get the next free topic.
      void services.createRecord(folderId, file.name ?? '', recordComplete, { filePath: file.relativePath });
    }
  };

  // Odd rows point down and even ones up: row 0 gives 'phone_sort_up', row 1 'phone_sort_down'.
  const sortPicture = remembered % 2 === 1 ? 'phone_sort_down' : 'phone_sort_up';
  const showBar = !(isSearch && kind.hideBarWhileSearching);
  return (
    <div className="phone-lessons" data-testid="phone-lessons" data-kind={kind.route} data-folder={folderId} style={{ background: themed('bg') }}>
      {!isSearch && (
        <header className="phone-lessons__bar" style={{ background: themed('phone_title_bar_bg'), color: themed('title') }}>
          <button type="button" className="phone-lessons__icon" aria-label="返回" onClick={() => void norvaleUI.context?.pop()}>
            <IconFont codePoint={BACK_GLYPH} size={20} />
          </button>
          <h1 className="phone-lessons__title">{folder.name ?? ''}</h1>
          <span className="phone-lessons__actions">
            {kind.hasSortButton(folder) && (
              <button type="button" className="phone-lessons__icon" aria-label="排序" data-sort-row={remembered} onClick={showSortDialog}>
                <img src={assetUrl(getThemeImage(sortPicture))} alt="" width={20} height={20} data-picture={sortPicture} />
              </button>
            )}
            <button type="button" className="phone-lessons__icon" aria-label="搜索" onClick={onSearch}>
              <IconFont codePoint={SEARCH_GLYPH} size={20} />
            </button>
          </span>
        </header>
      )}
      <PhoneRecordContent list={entries} cellType={folder.pageType === CommonFileCellType.history ? CommonFileCellType.history : kind.cellType} complete={completeOptions} isSearch={isSearch} onSearchCancel={onSearchCancel} onSearchComplete={onSearchComplete} library={library} />
      {showBar && <BottomAppbarItem currentIndex={-1} onTabChanged={onTabSelected} onAddBtnClicked={onAddBtnClicked} />}
    </div>
  );
}
