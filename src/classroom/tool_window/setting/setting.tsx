// The settings window of a live class or micro lesson. One component serves
// four layouts, chosen once from the board, the device and the opener; the
// rows read and change the class's settings store. A panel (background, pen
// write) is stacked over the rows and removes itself with its back button.
import { useEffect, useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Halcyo, Mp3Recorder, log } from '../../../common';
import { MenuStore, isStudent, isTeacherSide } from '../../../engine';
import { cssColor, hideWidget, useCurColor, useListenable, useWindowScope, withAlpha, type Placement, type WindowManager } from '../../../window_kit';
import { AccessoryHelper } from '../../accessory/accessory_helper';
import { BasicAccessory } from '../../accessory/basic_accessory';
import { LiveAccessory } from '../../accessory/live_accessory';
import { FLOATING_HEAD_BIT } from '../../liveclass/roster_core';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { Options } from '../../options/options';
import type { SettingStore } from '../../store/setting_store';
import { CLASS_EXIT, SETTING_STR } from '../tool/class_tool_words';
import { BugReportItem } from '../report/bug_report_item';
import { BackgroundItem } from './background_setting';
import { BORDER, EXIT_RED, PANEL } from './setting_colors';
import { Camera, Divider, MIC, MessageNotice, OnlineNotice, PenWriteItem, RobotPenItem, ShowCameraZone, Speaker, type RowContext } from './setting_items';
import { SettingLayout, chooseLayout, settingBottom, settingRows, type Role, type RowFacts, type RowId } from './setting_rules';
import { SettingTitle, StuSettingTitle, type ShowPanel } from './setting_title';
import './setting.css';

export interface SettingProps {
  windowManager: WindowManager;
  /** Opened from the settings icon of the meeting-class tool bar. */
  fromToolBar?: boolean;
  /** The store to show; by default that of the open class or recording. */
  store?: SettingStore | null;
  /** The teaching side's bar of class operations, shown in its slot at the bottom. */
  classOperations?: ReactNode;
}

/**
 * The two facts the window reads from the menu's recorder. Both are optional, and a missing one
 * counts as no head video or as no flags set.
 */
interface BoardFacts {
  readonly hasHeadView?: boolean;
  readonly videoFlags?: number;
}

/**
 * The teaching side is tested first, so it wins over the student check. A member who is neither
 * becomes 'other', which the row facts treat as not a teacher while the row context still tells
 * the two apart.
 */
function roleOf(store: SettingStore): Role {
  const local = store.userManager.localUser;
  if (isTeacherSide(local)) return 'teacher';
  return isStudent(local) ? 'student' : 'other';
}

/**
 * Gives null both when nothing is open and when the open accessory is of a kind that carries no
 * settings store, so the caller has one case to handle.
 */
function bundleStore(): SettingStore | null {
  const bundle = BasicAccessory.instance;
  return bundle instanceof AccessoryHelper ? bundle.settingStore : null;
}

/** Places the window that holds it; without an enclosing window it takes the box it is given. */
function usePlacement(placement: Placement | null): void {
  const scope = useWindowScope();
  // A null placement yields five undefined fields, so the effect's dependencies stay equal and the
  // window is left where it is.
  const { left, top, right, bottom, width } = placement ?? {};
  // A layout effect runs before the browser paints, so the window is not seen first in one place
  // and then in another.
  useLayoutEffect(() => {
    if (placement !== null) scope?.place({ left, top, right, bottom, width });
    // The fields are the dependencies; the object is made anew each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope, left, top, right, bottom, width]);
}

/**
 * Finds the store and leaves all hooks to SettingContent: the early return for a missing store
 * would otherwise change the number of hooks between renders.
 */
export function Setting({ windowManager, fromToolBar = false, store: given = null, classOperations = null }: SettingProps): ReactElement | null {
  const store = given ?? bundleStore();
  if (store === null) {
    log.warn('Setting: no settings store in the open class');
    return null;
  }
  return <SettingContent windowManager={windowManager} fromToolBar={fromToolBar} store={store} classOperations={classOperations} />;
}

function SettingContent({ windowManager, fromToolBar, store, classOperations }: { windowManager: WindowManager; fromToolBar: boolean; store: SettingStore; classOperations: ReactNode }): ReactElement {
  // The store's own menu comes first, then the current one. With neither, the window counts as not
  // live.
  const menuStore = store.menuStore ?? MenuStore.current;
  const live = menuStore?.isLive ?? false;
  // The layout is fixed for the life of the window.
  const [layout] = useState(() => chooseLayout(live, NorvalePlatForm.isPad, fromToolBar));
  // Holds a finished element, so its props are those of the moment it was opened; a panel has to
  // follow the store itself to stay current.
  const [panel, setPanel] = useState<ReactNode>(null);
  const onShowPanel: ShowPanel = (next) => setPanel(next ?? null);
  const scope = useWindowScope();
  const palette = useCurColor().current;
  // Each change in the store renders the window again, which also works out the role and the row
  // facts anew, while the layout stays as first chosen.
  useListenable(store);
  useVolume(store, layout === SettingLayout.mini);

  const board = (menuStore?.recorder ?? null) as BoardFacts | null;
  const role = roleOf(store);
  // A micro lesson takes the options of the open accessory when there is one; the live layouts
  // read the shared options directly.
  const options = layout === SettingLayout.mini ? (BasicAccessory.instance?.options ?? Options.instance) : Options.instance;
  const facts: RowFacts = {
    teacher: role === 'teacher',
    ios: NorvalePlatForm.isiOS,
    headVideo: board?.hasHeadView === true,
    floatingHead: ((board?.videoFlags ?? 0) & FLOATING_HEAD_BIT) !== 0,
    meeting: options.meetingType === 'meeting',
    blueTooth: options.supportBlueToothConnect,
  };
  // iosPad needs both tests to hold, so an iPhone gets false although its ios fact is true.
  const context: RowContext = { store, live, meeting: facts.meeting, role, iosPad: facts.ios && NorvalePlatForm.isPad };
  // With an enclosing scope the window hides itself whatever id or group it was opened under; the
  // fixed micro-lesson id serves only when there is no scope.
  const close = (): void => {
    if (scope !== null) hideWidget(scope);
    else windowManager.hideWidget(MINI_SETTING_ID);
  };
  // The leave request goes out before the window closes. Without a live accessory or its exit
  // store only a warning is logged, and the window closes all the same.
  const leave = (): void => {
    const bundle = BasicAccessory.instance;
    if (bundle instanceof LiveAccessory && bundle.exitStore !== null) bundle.exitStore.sendLeave();
    else log.warn('Setting: no exit store to leave the class with');
    close();
  };

  // The meeting layout passes null because MeetingPlacement around it sets the position. Pad and
  // micro lesson are pinned to the right edge at full height, 360 wide.
  const placement: Placement | null =
    layout === SettingLayout.phone ? { left: 50, top: 11, bottom: 16, width: 252 } : layout === SettingLayout.meeting ? null : { right: 0, top: 0, bottom: 0, width: 360 };
  usePlacement(placement);

  // The order and choice of rows come from settingRows; this step only turns ids into elements.
  // The id is also the React key, so it must not occur twice in one list.
  const rows = settingRows(layout, facts).map((id) => {
    const view = row(id, layout, context, onShowPanel, windowManager, close);
    return view === null ? null : (
      <div key={id} className="setting-item" data-item={id}>
        {view}
      </div>
    );
  });
  // The bottom depends on the layout as well as the role: a teacher gets the class-operations slot
  // on a tablet but the exit button on a phone, and a micro lesson has neither.
  const bottom = settingBottom(layout, facts.teacher);
  const title =
    layout === SettingLayout.pad || layout === SettingLayout.mini ? (
      <>
        <SettingTitle info={{ icon: 'assets/images/right.png', title: SETTING_STR(), onPress: close }} />
        <Divider />
      </>
    ) : layout === SettingLayout.meeting ? (
      <StuSettingTitle height={48} onClose={close} />
    ) : (
      <div className="setting-phone-title" style={{ borderColor: cssColor(palette[BORDER]) }}>
        <StuSettingTitle height={40} onClose={close} />
      </div>
    );
  // The panel is drawn beside the column and not in place of it, so the rows stay mounted
  // underneath and are unchanged when it closes.
  return (
    <div
      className={'setting-window setting-window--' + layout}
      data-testid="setting-window"
      data-layout={layout}
      style={{ background: cssColor(palette[PANEL]), borderColor: cssColor(palette[BORDER]) }}
    >
      <div className="setting-window__column">
        {title}
        <div className="setting-window__rows">{rows}</div>
        {bottom === 'classOperations' && (
          <div
            className={'setting-operations setting-operations--' + (layout === SettingLayout.pad ? 'pad' : 'meeting')}
            data-testid="class-operations-slot"
            style={{ background: cssColor(withAlpha(palette[PANEL], 216)) }}
          >
            {classOperations}
          </div>
        )}
        {bottom === 'exitClass' && (
          <div className={'setting-exit-box setting-exit-box--' + (layout === SettingLayout.phone ? 'phone' : 'pad')}>
            <button type="button" className="setting-exit" style={{ color: cssColor(EXIT_RED), borderColor: cssColor(palette[BORDER]) }} onClick={leave}>
              {CLASS_EXIT()}
            </button>
          </div>
        )}
      </div>
      {panel !== null && <div className="setting-window__panel">{panel}</div>}
    </div>
  );
}

/**
 * Has no default case: a new RowId needs a case here, since falling through gives undefined, which
 * the caller's null test lets pass as an empty item.
 */
function row(id: RowId, layout: SettingLayout, context: RowContext, onShowPanel: ShowPanel, windowManager: WindowManager, close: () => void): ReactNode {
  const { store } = context;
  switch (id) {
    case 'camera':
      return (
        <div style={{ marginTop: layout === SettingLayout.mini ? 16 : 8 }}>
          <Camera context={context} />
        </div>
      );
    case 'gap':
      return <div className="setting-gap" style={{ height: 8 }} />;
    case 'mic':
      // Gain is refused in the micro lesson whatever the platform; in the other layouts the row
      // itself decides when to show it.
      return <MIC context={context} gainAllowed={layout !== SettingLayout.mini} />;
    case 'speaker':
      return <Speaker store={store} />;
    case 'messageNotice':
      return <MessageNotice store={store} />;
    case 'onlineNotice':
      return <OnlineNotice store={store} />;
    case 'background':
      // Asks the device and not the layout, so a micro lesson on a phone also gets the phone form.
      return <BackgroundItem store={store} onShowPanel={onShowPanel} phone={!NorvalePlatForm.isPad} />;
    case 'penWrite':
      return <PenWriteItem store={store} onShowPanel={onShowPanel} />;
    case 'cameraZone':
      return <ShowCameraZone store={store} />;
    case 'robotPen':
      return <RobotPenItem store={store} windowManager={windowManager} onShowPanel={onShowPanel} />;
    case 'problemReport':
      return <BugReportItem windowManager={windowManager} settingStore={store} onClose={close} onShowPanel={onShowPanel} />;
  }
}

/** The audio routes once, and the volume reports while the window is shown. */
function useVolume(store: SettingStore, mini: boolean): void {
  // Runs again only if the store or the kind of lesson changes, and its cleanup stops the same
  // source that it started.
  useEffect(() => {
    // Neither request is awaited: the rows render at once and show the route names when the store
    // has them.
    void store.requireAudioRouteInput();
    void store.requireAudioRouteOutput();
    if (mini) {
      Mp3Recorder.subscribeVolume((stats) => {
        store.volume = stats.readable;
      });
      return () => {
        Mp3Recorder.unsubscribeVolume();
        // Called on each removal, after the recorder's reports have stopped, so that a recording
        // paused for the settings goes on.
        void store.resumeVideoMiniLesson();
      };
    }
    const report = (stats: Readonly<Record<string, number>>): void => {
      // Entry 0 can be absent from a report. The value passed on is then undefined, and the store
      // keeps its previous volume.
      store.volume = stats['0'];
    };
    Halcyo.subscribeVolumeEvents(report);
    return () => Halcyo.unsubscribeVolumeEvents();
  }, [store, mini]);
}

/** The micro-lesson settings window. */
export const MINI_SETTING_ID = 100001;

/**
 * The micro-lesson bar's settings button: opens the window, the microphone
 * flag set first, or closes it when it is shown.
 */
export function toggleMiniSetting(windowManager: WindowManager, store: SettingStore): void {
  // The window manager's map is the only record of whether the window is open, so a window closed
  // by its back button or a tap outside is opened again by the next press.
  if (windowManager.rootState.map.has(MINI_SETTING_ID)) {
    windowManager.hideWidget(MINI_SETTING_ID);
    return;
  }
  // Set before the window is shown so that its first render already has the microphone on and the
  // level box in view.
  store.mic = true;
  void windowManager.showWidget(<Setting windowManager={windowManager} store={store} />, {
    id: MINI_SETTING_ID,
    type: 2,
    positionable: false,
    barrierDismissible: true,
    mask: 0x00000000,
  });
}

/** The lesson control bar's settings item: the alert layer, group 200002. */
export function showSettingFromControl(windowManager: WindowManager, store: SettingStore | null = null): void {
  // Opened under a group without a fixed id, so closing relies on the enclosing window scope and
  // not on the micro-lesson id.
  void windowManager.showWidget(<Setting windowManager={windowManager} store={store} />, { groupId: 200002, type: 2, positionable: false, barrierDismissible: true, mask: 0x00000000 });
}

/** The meeting-class tool bar's settings icon: left 150, top and bottom 8, 360 wide, group 200001. */
export function showSettingFromToolBar(windowManager: WindowManager, store: SettingStore | null = null): void {
  // The wrapper sits inside the window but outside Setting, because the meeting layout sets no
  // position of its own.
  void windowManager.showWidget(
    <MeetingPlacement>
      <Setting windowManager={windowManager} fromToolBar store={store} />
    </MeetingPlacement>,
    { groupId: 200001, type: 2, positionable: false, barrierDismissible: true, mask: 0x00000000 },
  );
}

function MeetingPlacement({ children }: { children: ReactNode }): ReactElement {
  // React runs a child's layout effects before its parent's, so on mounting this position is
  // applied after anything Setting does.
  usePlacement({ left: 150, top: 8, bottom: 8, width: 360 });
  return <div className="setting-placed">{children}</div>;
}
