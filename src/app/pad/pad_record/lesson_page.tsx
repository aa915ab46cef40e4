// One folder page of a lesson tab: loads the folder with its search and sort
// (the most recent load wins), merges the local drafts on the lesson tab,
// puts "他人共享" first at the root, and opens folders, drafts and the card
// menus' actions.
import { useEffect, useRef, useState } from 'react';
import { log } from '../../../common';
import { OrbelInterface } from '../../../classroom/index_drafts';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { CommonFile, DRAFT_TYPE, FOLDER_TYPE, SHARE_FOLDER_TYPE } from '../../data/common_file';
import { myUser } from '../../data/my_user_service';
import { record } from '../../data/record_service';
import { globals } from '../../main/globals';
import { NorvaleProgressHud } from '../../tool/norvale_progress_hud';
import { getThemeColor } from '../../tool/theme_translate';
import { libraryPath } from '../../tool/tool';
import { IconFont } from '../../ui/iconfont';
import { rememberStoredCover } from '../new_folder_pop_view/cover_items';
import { driveShareEntry, fillCovers, loadErrorLine, loadFolder } from '../pad_drive/folder_loader';
import { gotoEdit } from './goto_edit';
import { lessonActions } from './lesson_actions';
import { contentRequest, draftCards, withDrafts } from './lesson_rules';
import { getSortId, SORT_TYPE } from './lesson_sort';
import { makePage, type LessonPageEntry, type LessonTab } from './lesson_tab';
import { LessonTopTool, type RecordComplete } from './lesson_top_tool';
import { PadRecordContent } from './pad_record_content';

/**
 * Looks the colour up at each call, so a component that re-renders on colorNotifier gets the
 * current theme's value.
 */
const themed = (key: string) => cssColor(getThemeColor(key));
const BACK_GLYPH = 59474;

/** The header of a sub-folder page: a tap goes back one page. */
export function LessonTopBar({ tab, title, changed }: { tab: LessonTab; title?: string; changed: () => void }) {
  useListenable(colorNotifier);
  // The root page can't be popped. The shared flag is recomputed from the depth after the pop:
  // going from 3 pages to 2 keeps it set, going from 2 to 1 clears it, because the root lies
  // outside the shared folder.
  const back = () => {
    if (tab.stack.length <= 1) return;
    tab.stack.pop();
    changed();
    if (tab.shared()) tab.setShared(tab.stack.length > 1);
  };
  return (
    <button type="button" className="lesson-top-bar" aria-label={'返回 ' + (title ?? '')} style={{ background: themed('top_tool_bg'), color: themed('title') }} onClick={back}>
      <IconFont codePoint={BACK_GLYPH} size={18} />
      <span className="lesson-top-bar__title">{title ?? ''}</span>
    </button>
  );
}

export interface LessonPageProps {
  tab: LessonTab;
  page: LessonPageEntry;
  /** The host's `padRecordChanged`. */
  changed: () => void;
  /**
   * A page below the top one is hidden with display none but stays mounted, so its entries and
   * sort choice are still there when the user comes back.
   */
  shown: boolean;
}

export function LessonPage({ tab, page, changed, shown }: LessonPageProps) {
  useListenable(colorNotifier);
  const [entries, setEntries] = useState<CommonFile[]>([]);
  const [sortType, setSortType] = useState(SORT_TYPE.DATE);
  const [library, setLibrary] = useState<string | null>(null);
  // Taken from the first page object only and kept through renewals, unlike folderId, which is
  // read from the current page on each render.
  const [folder] = useState(() => page.folder);
  const folderId = page.folderId;
  // Number of the latest load. A load remembers its own number and drops its result once a newer
  // one has started, so a slow old answer can't overwrite a newer list.
  const loads = useRef(0);
  const alive = useRef(true);
  // Mirrors the sort state for callbacks that outlive a render: a reload called after a popup
  // closes reads the current kind here, not the one its closure captured.
  const sortRef = useRef(sortType);
  sortRef.current = sortType;
  const started = useRef(false);
  const me = globals.userInfo;
  const drafts = useRef<OrbelInterface | null>(null);
  // Created once per mounted page and keyed by the user's id; later renders keep the same registry
  // object.
  drafts.current ??= new OrbelInterface(me?.myId ?? '');

  // Adds the local drafts to a list that is already on screen. It takes the sequence number of the
  // load that produced the list and checks it again after waiting. A null library path or a
  // failing registry leaves the server's entries as they are.
  const mergeDrafts = async (seq: number, listed: CommonFile[], search: string, hasShare: boolean) => {
    try {
      const [list, base] = await Promise.all([drafts.current?.getDraftList() ?? [], libraryPath()]);
      if (seq !== loads.current || !alive.current || base === null) return;
      setLibrary(base);
      setEntries(withDrafts(listed, draftCards(list, base, folderId, search), hasShare));
    } catch (error) {
      log.info(loadErrorLine(tab.tag, error));
    }
  };

  // Loads a folder in stages: the listing, then the covers, then on tabs with drafts the merge.
  // Staleness is checked again after each wait, because a newer search or sort, or an unmount, can
  // happen during any of them.
  const getContent = async (id: string, search = '', sortBy = '_id') => {
    const seq = ++loads.current;
    const root = tab.rootOf(me);
    const share = tab.shareOf(me);
    // The share entry is asked for at the root only, and during a search only if the tab wants it
    // there. The same value later tells the merge whether to leave the first place to that entry.
    const atRoot = id === root && (tab.shareWithSearch || search === '');
    NorvaleProgressHud.dismiss();
    void NorvaleProgressHud.show().catch(() => undefined);
    const loaded = await loadFolder(
      {
        request: contentRequest(id, search, sortBy),
        tag: tab.tag,
        shareEntry: atRoot ? () => driveShareEntry(share, (fields) => record.getFile(fields)) : undefined,
        ownerNames: tab.shared(),
        covers: false,
      },
      { record, getUserInfo: (fields) => myUser.getUserInfo(fields) },
    );
    NorvaleProgressHud.dismiss();
    if (loaded === null || seq !== loads.current || !alive.current) return;
    if (loaded.code !== 0) {
      // The request layer has shown the refusal; the page keeps what it showed.
      log.info(loadErrorLine(tab.tag, new Error('no entry list, code ' + String(loaded.code))));
      return;
    }
    const listed = loaded.entries;
    // The covers as the server keeps them, for an edit to hand back; then resolved for showing.
    for (const entry of listed) rememberStoredCover(entry, entry.cover);
    // Must run after the loop above, which records the covers before they are resolved. A failure
    // is only logged, so the entries still show.
    await fillCovers(listed, record).catch((error: unknown) => log.info(loadErrorLine(tab.tag, error)));
    if (seq !== loads.current || !alive.current) return;
    if (id === share) for (const entry of listed) entry.parentType = SHARE_FOLDER_TYPE;
    // Shown before the drafts are read, so a slow or failing registry doesn't hold back the
    // server's list.
    setEntries(listed);
    if (tab.drafts) void mergeDrafts(seq, listed, search, atRoot);
  };

  // Reloads with the current sort. Called without an argument it also drops the search, as after a
  // move, an edit or a share.
  const complete = (search = '') => getContent(folderId, search, getSortId(sortRef.current));
  // Serves both the top tool and the end of a recording. A query that is not a string counts as no
  // search, which makes it a plain reload.
  const recordComplete: RecordComplete = (_flag, map) => {
    const query = map?.query;
    void complete(typeof query === 'string' ? query : '');
  };

  useEffect(() => {
    // Needed on each run, not just the first: when the page object changes, the cleanup of the
    // previous run has just set this to false, and each later load would be dropped.
    alive.current = true;
    if (!started.current) {
      started.current = true;
      void getContent(folderId);
    } else void complete();
    return () => {
      alive.current = false;
    };
    // A new page object (the host renewed the top page) reloads; nothing else does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);

  const sortTypeSelected = (kind: SORT_TYPE) => {
    setSortType(kind);
    // Set by hand because the state changes only with the next render, and a reload before then
    // would still use the old kind. Choosing a sort also clears the search.
    sortRef.current = kind;
    void getContent(folderId, '', getSortId(kind));
  };

  // The shared flag is set before the new page mounts, since that page's first load reads it to
  // decide whether owner names are fetched.
  const openFolder = (file: CommonFile) => {
    if (file.type === SHARE_FOLDER_TYPE) tab.setShared(true);
    tab.stack.push(makePage(file.myId ?? '', file.name, file));
    changed();
  };

  // An absent action means a tap on the card, which opens folders and drafts and ignores other
  // types here. A given action is a menu choice and goes to the replaceable handler.
  const completeOptions = (file: CommonFile, index: number, action?: string) => {
    if (action === undefined) {
      if (file.type === FOLDER_TYPE || file.type === SHARE_FOLDER_TYPE) openFolder(file);
      else if (file.type === DRAFT_TYPE) void reopenDraft(file);
      return;
    }
    lessonActions.handle(file, index, action, {
      tab,
      folderId,
      folder,
      reload: () => void complete(),
      // The list may have changed while the confirmation was open. If c was at index 2 in [a, b,
      // c] and a reload gave [x, a, b, c], index 2 now holds b, so the list is left alone.
      remove: (at, gone) => setEntries((now) => (now[at] === gone ? now.filter((_, i) => i !== at) : now)),
      deleteDraft: (path) => drafts.current?.deleteDraft(path) ?? Promise.resolve(false),
    });
  };

  // The recording is filed under the folder this page shows, even if the draft was started in
  // none. Without a library path nothing opens.
  const reopenDraft = async (file: CommonFile) => {
    const base = await libraryPath();
    if (base === null) return;
    const root = base.endsWith('/') ? base : base + '/';
    await gotoEdit(root, file.relativePath ?? '', folderId, recordComplete, file.name ?? '', file.recordId ?? '', { recorderType: tab.recorderType });
  };

  return (
    <div className="lesson-page" data-testid="lesson-page" data-folder={folderId} style={{ background: themed('bg'), display: shown ? undefined : 'none' }}>
      {tab.stack.length > 1 && <LessonTopBar tab={tab} title={page.title} changed={changed} />}
      <LessonTopTool
        tab={tab}
        myMini={folderId}
        pFile={folder}
        recordComplete={recordComplete}
        createPackageComplete={() => void complete()}
        sortTypeSelected={sortTypeSelected}
        sortType={sortType}
        list={entries}
      />
      <PadRecordContent list={entries} complete={completeOptions} cellType={tab.cellType} rootId={tab.rootOf(me)} moved={() => void complete()} library={library} />
    </div>
  );
}

/** The host of a tab: its page stack, one page over the other, the last one shown. */
export function LessonHost({ tab, label }: { tab: LessonTab; label: string }) {
  useListenable(colorNotifier);
  const [, setVersion] = useState(0);
  // Runs in the state initialiser so that the stack holds just the root page before the first
  // render maps over it. The tab is passed in and may still carry pages from an earlier mount.
  const [started] = useState(() => {
    tab.stack.length = 0;
    tab.setShared(false);
    tab.stack.push(makePage(tab.rootOf(globals.userInfo)));
    return true;
  });
  // Replaces the top entry with a new object for the same folder, and the page's effect reloads on
  // that change of identity; lower pages keep their objects and don't reload. The version bump is
  // needed because React doesn't notice changes to the tab's stack.
  const changed = () => {
    const top = tab.stack.pop();
    if (top !== undefined) tab.stack.push({ ...makePage(top.folderId, top.title), folder: top.folder });
    setVersion((n) => n + 1);
  };
  return (
    <section className="lesson-host" aria-label={label} data-started={started} style={{ background: themed('bg') }}>
      {tab.stack.map((page, position) => (
        <LessonPage key={position} tab={tab} page={page} changed={changed} shown={position === tab.stack.length - 1} />
      ))}
    </section>
  );
}
