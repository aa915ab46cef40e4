// The phone's live-class screen ("/live"): the tabs "直播" and "历史", the
// classes from now on as cards and the last 30 days of the live-class history
// as lesson cards, one search for the tab shown, and the bottom tab bar whose
// add button offers "新建直播" and "加入直播". An invitation code in the arguments opens the join sheet
// filled in. A history card's more sheet offers by owner: share, share
// management, cover edit and delete (a folder's: share management, move, edit,
// delete); the server refuses another owner's change and the entry stays.
// A folder of the history, "他人共享" among them, opens as "/live" again with
// that folder as "commonFile": its entries keep the live history's sheet.
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../../common';
import { cssColor, norvaleUI, useListenable, useValue, useWindowManager, type WindowManager } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { CommonFile, CommonFileCellType, FOLDER_TYPE, SHARE_FOLDER_TYPE } from '../../data/common_file';
import type { LiveClass } from '../../data/live_class';
import { record } from '../../data/record_service';
import { LiveManager } from '../../func/live_manager';
import { uploadPicture, type UploadResult } from '../../pad/contacts/upload_picture';
import { showImagePicker } from '../../recorder/image_picker';
import { globals } from '../../main/globals';
import { BottomAppbarItem } from '../../ui/bottom_appbar_item';
import { getThemeColor } from '../../tool/theme_translate';
import { KavioBottomSheet, showModalBottomSheet } from '../../ui/bottom_sheet';
import { IconFont } from '../../ui/iconfont';
import { PhoneRecordDirType } from '../../pad/new_folder_pop_view/cover_items';
import { showPhoneJoinLive } from '../../pad/pad_live/live_actions';
import { PhoneLiveContent } from '../../pad/pad_live/pad_live_content';
import { PadLiveState } from '../../pad/pad_live/pad_live_state';
import { popToRootTab, usePhoneNavigator } from '../phone_app/phone_navigator';
import { PhoneMoreBottomSheet, PhoneMoreBottomSheetItem, moreSheetHeight } from '../phone_more_bottom_sheet/phone_more_bottom_sheet';
import { PhonePopupMenu, PhonePopupMenuItem } from '../phone_popup_menu/phone_popup_menu';
import { EDIT_DELAY_MS, deleteFile, moveFile, shareFile, type EntryActionScreen } from '../phone_record/phone_entry_actions';
import { RECORD_KIND } from '../phone_record/phone_lesson_rules';
import { PhoneRecordContent } from '../phone_record/phone_record_content';
import { showCreateDir } from '../phone_record_create_dir/phone_record_create_dir';
import './phone_lives.css';

export const LIVE_TITLE = '直播';
const SEARCH_GLYPH = 59469;
const BACK_GLYPH = 59474;
const SHEET_DIM = 0x72000000;
const MENU_HEIGHT = 200;
const NO_HUD = { show: () => undefined, dismiss: () => undefined };
/** Another owner's recording offers two rows in a sheet of this height. */
const OTHERS_SHEET_HEIGHT = 170;
/** The move screen's "type" for the live history: it comes back to "/live". */
export const HISTORY_MOVE_TYPE = 3;

const themed = (key: string) => cssColor(getThemeColor(key));

/** The live history as the lessons' sheet actions see it; its delete asks as the lessons' does. */
const HISTORY_KIND = { ...RECORD_KIND, errorTag: 'PhoneLives', cellType: CommonFileCellType.history, rootOf: (user: typeof globals.userInfo) => user?.myLC ?? '' };

/** The rows of a history card's more sheet, by type and owner; each closes the sheet before it acts. */
export function historyItems(file: CommonFile, screen: EntryActionScreen, steps: CoverSteps = coverSteps): PhoneMoreBottomSheetItem[] {
  const leaving = (action: () => void) => () => {
    norvaleUI.context?.pop();
    action();
  };
  const inShare = leaving(() => void screen.pushNamed('/inShare', file));
  const remove = leaving(() => deleteFile(screen, file));
  if (file.type === FOLDER_TYPE) {
    const edit = leaving(() => setTimeout(() => screen.editDir(file), EDIT_DELAY_MS));
    return PhoneMoreBottomSheetItem.dirItems(file, inShare, leaving(() => moveFile(screen, file)), edit, remove);
  }
  const cover = leaving(() => setTimeout(() => void changeCover(file, screen.reload, steps), EDIT_DELAY_MS));
  return PhoneMoreBottomSheetItem.fileOfLiveHistoryItems(file, leaving(() => shareFile(screen, file)), inShare, undefined, cover, remove);
}

export interface CoverSteps {
  pick: () => Promise<string | null>;
  upload: (localPath: string) => Promise<UploadResult>;
  update: (fields: { fileId: string; location: string }) => Promise<{ code: number | null }>;
}

/** The steps with the cropper opened among the screen's windows. */
export const coverStepsIn = (windows: WindowManager | null): CoverSteps => ({
  pick: () => showImagePicker(true, { crop: true, manager: windows }),
  // Covers are shown to the sharers by plain address.
  upload: (localPath) => uploadPicture(localPath, 'public-read'),
  update: (fields) => record.updateFile(fields),
});

const coverSteps = coverStepsIn(null);

/**
 * A history entry's new cover: a picked, cropped picture stored, then set as
 * the entry's picture, and the lists loaded again. Nothing is shown on any outcome.
 */
export async function changeCover(file: CommonFile, reload: () => void, steps: CoverSteps = coverSteps): Promise<void> {
  try {
    const picked = await steps.pick();
    if (picked === null) return;
    const stored = await steps.upload(picked);
    if (!stored.ok) return;
    const reply = await steps.update({ fileId: file.myId ?? '', location: stored.path });
    if (reply.code === 0) reload();
  } catch (error) {
    log.error('** PhoneLives cover: ' + String(error));
  }
}

/** The sheet's height: every row of an own entry or a folder, else the two rows of another owner's recording. */
export function historySheetHeight(file: CommonFile, rows: number): number {
  const mine = file.createUserId !== undefined && file.createUserId === globals.userInfo?.myId;
  return mine || file.type === FOLDER_TYPE ? moreSheetHeight(rows) : OTHERS_SHEET_HEIGHT;
}

/** The lessons' move arguments with the live history's way back. */
function towardsHistory(name: string, value: unknown): unknown {
  if (name !== '/moveTo' || typeof value !== 'object' || value === null) return value;
  return { ...value, type: HISTORY_MOVE_TYPE };
}

/** The folder a "/live" route lists: its "commonFile", or none for the user's history. */
export function historyFolderOf(args: Readonly<Record<string, unknown>>): CommonFile | undefined {
  return args.commonFile instanceof CommonFile ? args.commonFile : undefined;
}

export function PhoneLives({ arguments: args }: { arguments: Readonly<Record<string, unknown>> }) {
  useListenable(colorNotifier);
  const navigator = usePhoneNavigator();
  const windows = useWindowManager();
  const [manager] = useState(() => new LiveManager());
  // A folder's page lists that folder alone: no 30-day span, no "他人共享", owners named.
  const [opened] = useState(() => historyFolderOf(args));
  // The phone screen shows its lists as they come, without the host's busy indicator.
  const [state] = useState(() => new PadLiveState({ file: opened, shared: opened !== undefined, services: { hud: NO_HUD } }));
  useListenable(state);
  const joining = useValue(manager.joining);
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState('');

  const reload = state.complete;
  useEffect(() => {
    state.start();
    void reload();
    return () => state.stop();
  }, [state, reload]);

  const joinCode = useCallback((code: string) => void manager.joinLcCode(code, { complete: () => void reload() }), [manager, reload]);
  const openJoin = useCallback((code?: string) => void showPhoneJoinLive(joinCode, { code }), [joinCode]);
  // One sheet per invitation: the effect runs again whenever the reload's identity changes.
  const invitationOpened = useRef(false);
  useEffect(() => {
    const code = args.inviteLiveCode;
    if (invitationOpened.current || typeof code !== 'string' || code === '') return;
    invitationOpened.current = true;
    openJoin(code);
  }, [args, openJoin]);

  const join = useCallback((lc: LiveClass, options?: { complete?: () => void }) => void manager.joinLc(lc, { complete: options?.complete ?? (() => void reload()) }), [manager, reload]);
  const makeLive = () => {
    void navigator?.pushNamed('/makeLive')?.then((result) => {
      if (result === undefined) void reload();
    });
  };
  const onAddBtnClicked = () => {
    const items = PhonePopupMenuItem.liveItems(makeLive, () => openJoin());
    void showModalBottomSheet(<KavioBottomSheet height={MENU_HEIGHT} content={<PhonePopupMenu items={items} mainAxisSpacing={50} />} />);
  };
  // The home has two tabs: any other index lands on the first.
  const onTabSelected = (tab: number) => popToRootTab(navigator, tab < 2 ? tab : 0);

  const screen: EntryActionScreen = {
    kind: HISTORY_KIND,
    // Its id is the "dirId" of deletions.
    folder: opened ?? new CommonFile(globals.userInfo?.myLC ?? '', { name: '历史', userId: globals.userInfo?.myId }),
    reload: () => void reload(),
    removeEntry: (file) => state.removeHistory(state.history.indexOf(file), file),
    deleteDraft: () => Promise.resolve(false),
    record,
    pushNamed: (name, value) => navigator?.pushNamed(name, towardsHistory(name, value)) ?? null,
    editDir: (file) => void showCreateDir({ commonFile: file, type: PhoneRecordDirType.edit, createDirComplete: () => void reload(), barrierColor: SHEET_DIM }),
  };
  const historyTapped = (file: CommonFile, _index: number, action?: string) => {
    if (action === 'phone') {
      const items = historyItems(file, screen, coverStepsIn(windows));
      void showModalBottomSheet(
        <div style={{ height: historySheetHeight(file, items.length) }}>
          <PhoneMoreBottomSheet items={items} />
        </div>,
        { barrierColor: SHEET_DIM },
      );
    } else if (action === undefined && (file.type === FOLDER_TYPE || file.type === SHARE_FOLDER_TYPE)) {
      void navigator?.pushNamed('/live', { commonFile: file })?.then(() => void reload());
    }
  };

  const submit = (value: string) => {
    // The text goes with the request of the tab shown only.
    if (state.tab === 0) void reload(value, '');
    else void reload('', value);
  };
  const cancelSearch = () => {
    setSearching(false);
    if (text !== '') {
      setText('');
      void reload();
    }
  };
  const choose = (tab: number) => {
    if (tab === state.tab) return;
    state.click(tab);
    // The history is read afresh when it is chosen; the live tab shows what it has.
    if (tab === 1) void reload();
  };

  return (
    <section className="phone-lives" aria-label={opened?.name ?? LIVE_TITLE} data-folder={opened?.myId} data-testid="phone-lives" data-tab={state.tab} data-joining={joining} style={{ background: themed('bg') }}>
      <header className="phone-lives__bar" style={{ background: themed('top_tool_bg'), color: themed('title') }}>
        <button type="button" className="phone-lives__icon" aria-label="返回" onClick={() => norvaleUI.context?.pop()}>
          <IconFont codePoint={BACK_GLYPH} size={18} color={themed('title')} />
        </button>
        {opened === undefined ? (
          <div className="phone-lives__tabs" role="tablist">
            {['直播', '历史'].map((title, index) => (
              <button key={title} type="button" role="tab" aria-selected={state.tab === index} className="phone-lives__tab" style={{ color: themed(state.tab === index ? 'home_module_live_bg' : 'primary_text') }} onClick={() => choose(index)}>
                {title}
                <span className="phone-lives__tab-bar" style={{ background: state.tab === index ? themed('home_module_live_bg') : 'transparent' }} />
              </button>
            ))}
          </div>
        ) : (
          <h1 className="phone-lives__title">{opened.name ?? ''}</h1>
        )}
        <button type="button" className="phone-lives__icon" aria-label="搜索" onClick={() => setSearching(true)}>
          <IconFont codePoint={SEARCH_GLYPH} size={18} color={themed('title')} />
        </button>
      </header>
      {searching && (
        <div className="phone-lives__search" style={{ background: themed('top_tool_bg') }}>
          <input
            type="search"
            aria-label="搜索直播"
            placeholder="搜索"
            autoFocus
            enterKeyHint="search"
            value={text}
            style={{ background: themed('btn_border_normal_bg'), color: themed('title') }}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => event.key === 'Enter' && submit(text)}
          />
          <button type="button" className="phone-lives__cancel" style={{ color: themed('title') }} onClick={cancelSearch}>
            取消
          </button>
        </div>
      )}
      <div className="phone-lives__content">
        {state.tab === 0 ? (
          <PhoneLiveContent classes={state.lives} now={state.now} join={join} complete={() => void reload()} search={searching} />
        ) : (
          <PhoneRecordContent list={state.history} cellType={CommonFileCellType.history} complete={historyTapped} />
        )}
      </div>
      {!searching && (
        <div style={{ background: themed('top_tool_bg') }}>
          <BottomAppbarItem currentIndex={-1} onTabChanged={onTabSelected} onAddBtnClicked={onAddBtnClicked} />
        </div>
      )}
    </section>
  );
}
