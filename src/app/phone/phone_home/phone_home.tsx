// The phone edition's main screen once signed in: the home and contacts tabs,
// the bottom bar with the add button, and the add menu's actions. It turns the
// app-wide requests into pages while it is shown (invitations, the host's
// jumps, a feature screen's request to land on a tab) and stops listening when
// it goes, so a signed-out home never pushes anything.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../../../common';
import { cssColor, norvaleUI, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { inviteMsg } from '../../data/invite_msg';
import { uploadFile } from '../../func/file_upload';
import { LiveManager } from '../../func/live_manager';
import { globals, jumpTypeNotifier, popToRootNotifier } from '../../main/globals';
import type { OrbelComplete } from '../../recorder/start_orbel';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getThemeColor } from '../../tool/theme_translate';
import { libraryPath } from '../../tool/tool';
import { BottomAppbarItem } from '../../ui/bottom_appbar_item';
import { KavioBottomSheet, showModalBottomSheet } from '../../ui/bottom_sheet';
import { PhoneAddFriends, PhoneContact } from '../contacts_pages';
import { usePhoneNavigator, type PhoneNavigator } from '../phone_app/phone_navigator';
import { PhoneJoinLive } from '../phone_join_live/phone_join_live';
import { PhonePopupMenu, PhonePopupMenuItem } from '../phone_popup_menu/phone_popup_menu';
import {
  BAD_JOIN_NUMBER_TOAST,
  MICRO_LESSON_TYPE,
  RECORD_LANDING_DELAY_MS,
  joinNumber,
  markupRefusal,
  markupTopic,
  qrCodeScan,
  recordTopic,
  restorePortrait,
  sdkMarkupArgs,
  storedCount,
} from './phone_home_actions';
import { PhoneHomePage } from './phone_home_page';
import { showLiveInvite } from './phone_live_invite';
import './phone_home.css';

/** The dim over the home while a join-live or add-friend sheet is open. */
export const HOME_DIM = 0x72000000;
/**
 * One row of entries; the home tab's sheet below is taller as it holds two.
 */
export const CONTACTS_MENU_HEIGHT = 222;
export const HOME_MENU_HEIGHT = 366;
/** The pages of the host's jump types 1 to 4. */
export const JUMP_ROUTES: Readonly<Record<number, string>> = { 1: '/newFriends', 2: '/friendsList', 3: '/groupsList', 4: '/live' };

/** What the add actions call; the app's own services unless a caller gives others. */
export interface PhoneHomeServices {
  /**
   * `complete` runs when the class closes, which is when the screen is turned upright again.
   */
  joinLcCode: (code: string, options: { complete: OrbelComplete }) => Promise<void>;
  /**
   * The third value given to `complete` is the recorder type, which decides the page shown
   * afterwards.
   */
  createRecord: (pId: string, topic: string, complete: OrbelComplete) => Promise<void>;
  uploadFile: (dirId: string, onDone: () => void) => Promise<void>;
  /**
   * Null means the device has no library folder; a new annotation then stops with a log line.
   */
  libraryPath: () => Promise<string | null>;
  now: () => number;
}

/**
 * Called from a state initialiser, so one `LiveManager` serves the home for as long as it is
 * mounted.
 */
function appServices(): PhoneHomeServices {
  const live = new LiveManager();
  return {
    joinLcCode: (code, options) => live.joinLcCode(code, options),
    // The recorder loads when first used.
    createRecord: async (pId, topic, complete) => (await import('../../func/record_limits')).createRecord(pId, topic, complete),
    uploadFile: (dirId, onDone) => uploadFile(dirId, onDone),
    libraryPath: () => libraryPath(),
    now: () => Date.now(),
  };
}

/** Opens the page of the pending `inviteMsg`; tests put their own in. */
export const phoneHomeHooks: { showLiveInvite: (navigator: PhoneNavigator | null) => void } = {
  // Nobody awaits the hook, so a rejection has to be caught and logged here. The inner name is the
  // imported function, not this property.
  showLiveInvite: (navigator) => void showLiveInvite(navigator).catch(failed('showLiveInvite')),
};

export interface PhoneHomeProps {
  /** "curIndex" (int) picks the first tab: 0 home, 1 contacts. */
  arguments?: Readonly<Record<string, unknown>>;
  /**
   * Read on the first render; a different object passed later has no effect.
   */
  services?: PhoneHomeServices;
}

/**
 * A `curIndex` of 1 gives 1, while a missing one, the text "1" or 1.5 gives 0, the home tab.
 */
function firstIndex(args: Readonly<Record<string, unknown>> | undefined): number {
  const index = args?.curIndex;
  return typeof index === 'number' && Number.isInteger(index) ? index : 0;
}

/**
 * Builds a handler for `catch`. It logs and returns nothing, so the chain it ends counts as
 * settled and no unhandled rejection remains.
 */
function failed(what: string) {
  return (error: unknown) => log.error('** PhoneHome ' + what + ': ' + (error instanceof Error ? error.message : String(error)));
}

/** The box of a join-live or add-friend sheet. */
function DimSheet({ children }: { children: ReactNode }) {
  return (
    <div className="phone-join-sheet" data-testid="phone-dim-sheet" style={{ background: cssColor(HOME_DIM) }}>
      {children}
    </div>
  );
}

/**
 * The state setters live here, but what the pages, menus and notifiers call goes through `ops`,
 * which is built once. Anything that can change between renders must therefore reach `ops` through
 * a ref or a global read at call time, not through a captured variable.
 */
export function PhoneHome({ arguments: args, services: given }: PhoneHomeProps) {
  // The colours are read during render, so a change of theme needs a new render to show.
  useListenable(colorNotifier);
  const navigator = usePhoneNavigator();
  // Fixed at the first render, because `ops` captures it and is not rebuilt.
  const [services] = useState(() => given ?? appServices());
  const [curIndex, setCurIndex] = useState(() => firstIndex(args));
  const [bottomBarHidden, setBottomBarHidden] = useState(false);
  const [dimmed, setDimmed] = useState(false);
  // Tells late callbacks, such as a sheet's promise settling after sign-out, that there is no
  // state left to change.
  const shown = useRef(true);
  const navigatorRef = useRef(navigator);
  // Refreshed on each render so that `ops`, made in the first one, still pushes on the current
  // navigator.
  navigatorRef.current = navigator;

  // Gives null when there is no navigator or the navigator knows no such route; otherwise the
  // promise resolves with the page's result. `ops` keeps the first render's copy, which works
  // because it reads the ref.
  const push = <T,>(name: string, routeArgs?: unknown): Promise<T | undefined> | null => navigatorRef.current?.pushNamed<T>(name, routeArgs) ?? null;

  // The state's operations, made once: the pages below keep them.
  const [ops] = useState(() => {
    // The guard for state changes made from `ops`: after the effect's cleanup has run, the change
    // is skipped.
    const whileShown = (change: () => void) => {
      if (shown.current) change();
    };
    const onBack = (index: number) => whileShown(() => setCurIndex(index));
    const hideBottomBar = (hidden: boolean) => whileShown(() => setBottomBarHidden(hidden));
    // Portrait is asked for first and the page follows after the delay. The micro lesson type
    // lands on `/record`; other types, a missing one included, land on `/markup`.
    const recordComplete: OrbelComplete = (_done, _result, recorderType) => {
      restorePortrait();
      setTimeout(() => void push(recorderType === MICRO_LESSON_TYPE ? '/record' : '/markup'), RECORD_LANDING_DELAY_MS);
    };
    // An empty entry ends without a word, a too long one with a toast, and neither reaches the
    // service. The number is passed on just as `joinNumber` returned it.
    const joinLive = (text: string) => {
      const checked = joinNumber(text);
      if ('refused' in checked) {
        if (checked.refused === 'long') NorvaleToast.show(BAD_JOIN_NUMBER_TOAST);
        return;
      }
      services.joinLcCode(checked.number, { complete: () => restorePortrait() }).catch(failed('join'));
    };
    /** A sheet at the bottom over the dimmed home; the dim goes with it. */
    const showDimSheet = (content: ReactNode) => {
      whileShown(() => setDimmed(true));
      // The barrier's colour is 0, fully transparent, since the home draws the dim itself and a
      // second one would darken it further. The promise resolves when the sheet closes, so a tap
      // beside it and a button inside it both clear the dim.
      void showModalBottomSheet(<DimSheet>{content}</DimSheet>, { barrierColor: 0 }).then(() => whileShown(() => setDimmed(false)));
    };
    // Handed to the sheet's content together with `showDim`, so that it can switch the dim without
    // waiting for the sheet's promise.
    const hideDim = () => whileShown(() => setDimmed(false));
    const showDim = () => whileShown(() => setDimmed(true));
    return {
      onBack,
      hideBottomBar,
      onTabChanged: (index: number) => whileShown(() => setCurIndex(index)),
      // The index is read when the notification arrives, so the sender must set
      // `globals.popToRootIndex` before notifying.
      popToRootUpdateIndex: () => onBack(globals.popToRootIndex),
      jumpPage: () => {
        const name = Object.hasOwn(JUMP_ROUTES, jumpTypeNotifier.value) ? JUMP_ROUTES[jumpTypeNotifier.value] : undefined;
        if (name !== undefined) void push(name);
      },
      // Looks the hook up at call time, so a replacement counts even after the home has mounted.
      showLiveInvite: () => phoneHomeHooks.showLiveInvite(navigatorRef.current),
      recordComplete,
      joinLive,
      // `push` may give null, in which case there is no page to wait for and nothing follows.
      makeLive: () => {
        void push('/makeLive')?.then((result) => {
          // The screen closes without a result once it has made a class; its cancel gives false.
          if (result === undefined) void push('/live', {});
        });
      },
      onJoinLive: () => showDimSheet(<PhoneJoinLive hide={hideDim} show={showDim} join={joinLive} />),
      addFriends: () => showDimSheet(<PhoneAddFriends onClose={hideDim} onReopen={showDim} />),
      // The menu calls this without `run`, so it catches its own failure. The drive opens from the
      // callback, not from the promise.
      uploadFiles: () => {
        services.uploadFile(globals.userInfo?.myFile ?? '', () => void push('/driver')).catch(failed('upload'));
      },
      // Has no `catch` of its own: a failing store or recorder import rejects, and `run` logs it.
      // A stored count of 9 gives a topic numbered 10.
      homeCreateRecord: async () => {
        const n = await storedCount('curRecordNum');
        await services.createRecord(globals.userInfo?.myMini ?? '', recordTopic(n), recordComplete);
      },
      // The permission check comes first, so a refusal shows its toast before the count is read,
      // the library looked up or the imports started.
      homeCreateMarkup: async () => {
        const refusal = await markupRefusal();
        if (refusal !== null) {
          NorvaleToast.show(refusal);
          return;
        }
        const n = await storedCount('curMarkupNum');
        const library = await services.libraryPath();
        if (library === null) {
          log.error('** PhoneHome homeCreateMarkup: the device has no library folder');
          return;
        }
        // The watermark rule and the file resolver come with the recorder.
        const [{ watermarkOf }, { getExtFileName }] = await Promise.all([import('../../func/record_limits'), import('../../func/ext_file_name')]);
        // Read once after the last await, so the argument map and the watermark describe the same
        // user.
        const user = globals.userInfo;
        void push('/sdkMarkup', sdkMarkupArgs({ library, now: services.now(), user, topic: markupTopic(n), waterMark: watermarkOf(user), complete: recordComplete, getExtFileName }));
      },
      createGroup: () => void push('/phoneCreateGroup'),
      // Passes on the promise of the scan, which lets `run` log its failure.
      qrCodeScan: () => qrCodeScan((name) => push(name)),
    };
  });

  // The two pages are made once; switching tabs keeps them.
  const [pages] = useState(() => [<PhoneHomePage key="home" onBack={ops.onBack} />, <PhoneContact key="contacts" hideBottomBar={ops.hideBottomBar} />]);

  useEffect(() => {
    // Set again here, not just in `useRef`: under React's Strict Mode an effect is cleaned up and
    // run a second time with the same ref, which would otherwise stay false.
    shown.current = true;
    inviteMsg.addListener(ops.showLiveInvite);
    // Catches an invitation published before the listener existed. The mark is cleared before the
    // page opens, so a later mount doesn't show the same one again.
    if (inviteMsg.unseen) {
      inviteMsg.unseen = false;
      ops.showLiveInvite();
    }
    popToRootNotifier.addListener(ops.popToRootUpdateIndex);
    jumpTypeNotifier.addListener(ops.jumpPage);
    // Removal works by identity, so these must be the very functions added above; `ops` being
    // stable guarantees that.
    return () => {
      shown.current = false;
      inviteMsg.removeListener(ops.showLiveInvite);
      popToRootNotifier.removeListener(ops.popToRootUpdateIndex);
      jumpTypeNotifier.removeListener(ops.jumpPage);
    };
  }, [ops]);

  // Wraps the asynchronous entries, whose menu callback ignores a returned promise. A rejection
  // ends up in the log.
  const run = (action: () => unknown) => () => {
    Promise.resolve(action()).catch(failed('add action'));
  };

  // The items are handed over by position, so their order must match the parameters of
  // `contactItems` and `homeItems`. Entries that end in a promise without their own `catch` go
  // through `run`.
  const onAddBtnClicked = () => {
    if (curIndex === 1) {
      const items = PhonePopupMenuItem.contactItems(run(ops.qrCodeScan), ops.addFriends, ops.createGroup);
      void showModalBottomSheet(<KavioBottomSheet height={CONTACTS_MENU_HEIGHT} spacer={<div style={{ height: 25, flex: 'none' }} />} content={<PhonePopupMenu items={items} mainAxisSpacing={30} />} />);
      return;
    }
    const items = PhonePopupMenuItem.homeItems(ops.makeLive, ops.onJoinLive, run(ops.homeCreateRecord), run(ops.homeCreateMarkup), ops.uploadFiles, ops.addFriends, ops.createGroup);
    void showModalBottomSheet(
      <KavioBottomSheet
        height={HOME_MENU_HEIGHT}
        content={
          <div className="phone-home__menu" style={{ paddingTop: 30, width: '100%' }}>
            <PhonePopupMenu items={items} mainAxisSpacing={50} />
          </div>
        }
      />,
    );
  };

  // Pops one route, so it relies on the sheet being the top one. Clearing the dim here hides it at
  // once; the sheet's promise clears it again with no further effect.
  const closeSheet = () => {
    // The sheet lies on top while the dim shows.
    norvaleUI.context?.pop();
    setDimmed(false);
  };

  return (
    <div className="phone-home" data-testid="phone-home" style={{ background: cssColor(getThemeColor('phone_title_bar_bg')) }}>
      <div className="phone-home__body">
        {pages.map((page, index) => (
          <div key={index} className="phone-home__tab" hidden={index !== curIndex} data-testid={index === 0 ? 'phone-home-tab' : 'phone-contacts-tab'}>
            {page}
          </div>
        ))}
      </div>
      {!bottomBarHidden && <BottomAppbarItem currentIndex={curIndex} onTabChanged={ops.onTabChanged} onAddBtnClicked={onAddBtnClicked} />}
      {dimmed && <div className="phone-home__dim" data-testid="phone-home-dim" style={{ background: cssColor(HOME_DIM) }} onClick={closeSheet} />}
    </div>
  );
}
