// The lesson control bar of a live class: the member list, the chat, the
// settings and leaving. The tablet frames show its four items in a row; the
// phone meeting frame shows the vertical meeting tool bar instead and only
// takes over the leave request. At most one window of the bar is open: the
// selected item's, all of them in one window group.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { events } from '../../../common';
import { myPosition, useCurColor, useListenable, useWindowManager, useWindowScope, type AlertAction, type Placement, type Rect, type WindowManager } from '../../../window_kit';
import { liveBundle } from './live_bundle';
import { showMemberListFromControl } from '../../liveclass/users/member_list_window';
import { RichOrbelIcon } from '../../liveclass/users/rich_orbel_icon';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { EXIT_EVENT } from '../../store/exit_store';
import { ClassRelatedInBottom } from '../exit/class_operate';
import { confirmLeave, leaveButtons, requestLeave } from '../exit/exit';
import { Setting } from '../setting/setting';
import { MeetingClassTool } from '../tool/tool';
import { ChatAndFeedback, setChatStore } from '../chat/chat_and_feedback';
import { CountBadge } from './count_badge';
import './lesson_control.css';

/** The window group of the bar's windows. */
export const LESSON_CONTROL_GROUP = 200002;
export const HANDUP_NUMBER_EVENT = 'handup_number_change_event';

export const MEMBERS_ID = 0;
export const MESSAGES_ID = 1;
export const SETTING_ID = 2;
export const EXIT_ID = 3;

const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;
/** Nothing to listen to without a store, so the hooks keep their order. */
const IDLE = { addListener: () => {}, removeListener: () => {}, version: 0 };

/** What the bar hands down to its items. */
export interface LessonControlValue {
  /** The id of the item whose window is open, as last drawn; none. */
  readonly selected: number | null;
  /** The id selected now, draws pending or not. */
  current(): number | null;
  /** Closes the bar's windows; selects the id and gives true, or clears it when it was selected and gives false. */
  handleSelect(id: number): boolean;
  /** The window manager of the enclosing kit window. */
  readonly windows: WindowManager | null;
  readonly meetingId: string | null;
  /** Where the bar's windows start on a tablet: under the row that holds the bar, so the bar stays within reach. */
  windowTop(): number;
}

const LessonControlScope = createContext<LessonControlValue | null>(null);

/** The nearest bar's state. */
export const LessonControlContext = {
  of(): LessonControlValue | null {
    // Called from components only, like any hook.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    return useContext(LessonControlScope);
  },
};

function useLessonControl(meetingId: string | null, bar: RefObject<HTMLDivElement | null>): LessonControlValue {
  const windows = useWindowManager();
  const selectedRef = useRef<number | null>(null);
  const [selected, setSelected] = useState<number | null>(null);
  const handleSelect = useCallback(
    (id: number): boolean => {
      windows?.hideWidgetByGroupId(LESSON_CONTROL_GROUP);
      const next = selectedRef.current === id ? null : id;
      selectedRef.current = next;
      setSelected(next);
      return next !== null;
    },
    [windows],
  );
  // The bar's windows go with it.
  useEffect(() => () => windows?.hideWidgetByGroupId(LESSON_CONTROL_GROUP), [windows]);
  const current = useCallback(() => selectedRef.current, []);
  const windowTop = useCallback((): number => {
    const row = bar.current?.parentElement ?? bar.current ?? null;
    const rect = rectOn(windows, row);
    return rect === null ? 0 : Math.max(0, rect.top + rect.height);
  }, [windows, bar]);
  return useMemo(() => ({ selected, current, handleSelect, windows, meetingId, windowTop }), [selected, current, handleSelect, windows, meetingId, windowTop]);
}

/** Where the element lies on the overlay; none while either is off screen. */
function rectOn(windows: WindowManager | null, element: Element | null): Rect | null {
  if (element === null || windows === null || !element.isConnected || windows.rootState.element === null) return null;
  return myPosition(windows, element);
}

/** Places the window that holds it in the overlay root. */
function PlacedBox({ placement, children }: { placement: Placement; children?: ReactNode }): ReactElement {
  const scope = useWindowScope();
  const { left, top, right, bottom, width } = placement;
  useLayoutEffect(() => {
    scope?.place({ left, top, right, bottom, width });
  }, [scope, left, top, right, bottom, width]);
  return <div style={{ width: '100%', height: '100%' }}>{children}</div>;
}

/** Closes the enclosing window, as the chat's own hide action does. */
function ChatInWindow({ docked }: { docked: boolean }): ReactElement {
  const scope = useWindowScope();
  return <ChatAndFeedback docked={docked} hideChat={() => scope?.entry.close()} />;
}

/** The window an item opens, given the rectangle its mask covers. */
type OpenWindow = (windows: WindowManager, itemRect: Rect | undefined, control: LessonControlValue) => Promise<unknown> | undefined;

const openers: Record<number, OpenWindow> = {
  [MEMBERS_ID]: (windows, itemRect, control) => showMemberListFromControl(windows, control.meetingId, itemRect, control.windowTop()),
  [MESSAGES_ID]: (windows, itemRect, control) => {
    setChatStore(liveBundle()?.chatStore ?? null);
    const placement: Placement = NorvalePlatForm.isPad ? { top: control.windowTop(), right: 0, bottom: 0, width: 360 } : { left: 50, top: 11, bottom: 16, width: 340 };
    return windows.showWidget(
      <PlacedBox placement={placement}>
        <ChatInWindow docked={NorvalePlatForm.isPad} />
      </PlacedBox>,
      { groupId: LESSON_CONTROL_GROUP, type: 0, positionable: false, barrierDismissible: false, mask: TRANSPARENT, maskRect: itemRect },
    );
  },
  [SETTING_ID]: (windows, itemRect, control) =>
    windows.showWidget(
      NorvalePlatForm.isPad ? (
        // Placed after the window's own placement, so from under the bar's row.
        <PlacedBox placement={{ right: 0, top: control.windowTop(), bottom: 0, width: 360 }}>
          <Setting windowManager={windows} classOperations={<ClassRelatedInBottom />} />
        </PlacedBox>
      ) : (
        <Setting windowManager={windows} classOperations={<ClassRelatedInBottom />} />
      ),
      { groupId: LESSON_CONTROL_GROUP, type: 2, positionable: false, barrierDismissible: true, mask: TRANSPARENT, maskRect: itemRect },
    ),
};

export interface ControlToolItemProps {
  iconData: number;
  badgeNum?: number;
  selected?: boolean;
  label: string;
  testId?: string;
  onTap: () => void;
}

/** One drawn item: the icon, white while its window is open, and the badge over its top-right corner. */
export function ControlToolItem({ iconData, badgeNum = 0, selected = false, label, testId, onTap }: ControlToolItemProps): ReactElement {
  const palette = useCurColor().current;
  return (
    <>
      <button type="button" className="control-tool-item__button" aria-label={label} aria-pressed={selected} data-testid={testId} data-selected={selected} onClick={onTap}>
        <RichOrbelIcon code={iconData} size={20} color={selected ? WHITE : palette[2]} />
      </button>
      <CountBadge count={badgeNum} style={{ right: 0, top: 0 }} />
    </>
  );
}

interface ItemBoxProps {
  id: number;
  children: (anchor: () => Rect | undefined) => ReactNode;
  boxRef?: RefObject<HTMLDivElement | null>;
}

/** The 40 x 40 box of an item; it gives the item the rectangle of the box on the overlay. */
function ItemBox({ id, children, boxRef }: ItemBoxProps): ReactElement {
  const control = LessonControlContext.of();
  const own = useRef<HTMLDivElement>(null);
  const ref = boxRef ?? own;
  const rect = (): Rect | undefined => rectOn(control?.windows ?? null, ref.current) ?? undefined;
  return (
    <div ref={ref} className="control-tool-item" data-id={id}>
      {children(rect)}
    </div>
  );
}

/** The tap of the members, messages and settings items. */
function useWindowTap(id: number, open: OpenWindow): (rect: Rect | undefined) => void {
  const control = LessonControlContext.of();
  return (rect) => {
    if (control === null || control.windows === null) return;
    if (!control.handleSelect(id)) return;
    const shown = open(control.windows, rect, control);
    // A window that closed itself or was closed by a touch outside clears the
    // selection; one removed by another item's selection gives no result.
    const clear = (): void => {
      if (control.current() === id) control.handleSelect(id);
    };
    if (shown === undefined) clear();
    else void shown.then(clear);
  };
}

function MembersItem(): ReactElement {
  const control = LessonControlContext.of();
  const store = liveBundle()?.membersStore ?? null;
  useListenable(store ?? IDLE);
  // Without the class's store the bar follows the event itself.
  const [published, setPublished] = useState(0);
  useEffect(() => {
    if (store !== null) return;
    return events.subscribe(HANDUP_NUMBER_EVENT, (value) => {
      if (typeof value === 'number' && Number.isInteger(value)) setPublished(value);
    });
  }, [store]);
  const box = useRef<HTMLDivElement>(null);
  const windows = control?.windows ?? null;
  useEffect(() => {
    if (store === null) return;
    const provider = (): Rect | null => rectOn(windows, box.current);
    store.positionProvider = provider;
    // Withdrawn when the item goes, so nothing flies to a place no longer shown.
    return () => {
      if (store.positionProvider === provider) store.positionProvider = null;
    };
  }, [store, windows]);
  const tap = useWindowTap(MEMBERS_ID, openers[MEMBERS_ID]);
  const count = store?.handupNumber ?? published;
  return (
    <ItemBox id={MEMBERS_ID} boxRef={box}>
      {(rect) => <ControlToolItem iconData={0xe7e4} label="members" testId="members-item" badgeNum={count} selected={control?.selected === MEMBERS_ID} onTap={() => tap(rect())} />}
    </ItemBox>
  );
}

function MessagesItem(): ReactElement {
  const control = LessonControlContext.of();
  const store = liveBundle()?.chatStore ?? null;
  useListenable(store ?? IDLE);
  const tap = useWindowTap(MESSAGES_ID, openers[MESSAGES_ID]);
  const count = store === null ? 0 : store.allChatUnreadNum + store.allQuestionUnreadNum;
  return (
    <ItemBox id={MESSAGES_ID}>
      {(rect) => <ControlToolItem iconData={0xe7e2} label="messages" testId="messages-item" badgeNum={count} selected={control?.selected === MESSAGES_ID} onTap={() => tap(rect())} />}
    </ItemBox>
  );
}

function SettingItem(): ReactElement {
  const control = LessonControlContext.of();
  const tap = useWindowTap(SETTING_ID, openers[SETTING_ID]);
  return (
    <ItemBox id={SETTING_ID}>
      {(rect) => <ControlToolItem iconData={0xe7e5} label="settings" testId="setting-item" selected={control?.selected === SETTING_ID} onTap={() => tap(rect())} />}
    </ItemBox>
  );
}

/** Subscribes `handler` to "exitEvent" while the view is shown. */
function useExitEvent(handler: () => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => events.subscribe(EXIT_EVENT, () => latest.current()), []);
}

/** Never shown as selected: a tap, or "exitEvent" while it is shown, is a leave request. */
function ExitItem(): ReactElement {
  const control = LessonControlContext.of();
  const box = useRef<HTMLDivElement>(null);
  const rectOf = (): Rect | undefined => {
    return rectOn(control?.windows ?? null, box.current) ?? undefined;
  };
  const leave = (): void => requestLeave(control?.windows ?? null, rectOf());
  useExitEvent(leave);
  return (
    <ItemBox id={EXIT_ID} boxRef={box}>
      {() => <ControlToolItem iconData={0xe77f} label="exit" testId="exit-item" onTap={leave} />}
    </ItemBox>
  );
}

export interface LessonControlToolProps {
  meetingId: string | null;
}

/** The tablet frames' bar: members, messages, settings and exit in a row. */
export function LessonControlTool({ meetingId }: LessonControlToolProps): ReactElement {
  const bar = useRef<HTMLDivElement>(null);
  const control = useLessonControl(meetingId, bar);
  return (
    <LessonControlScope.Provider value={control}>
      <div className="lesson-control-tool" data-testid="lesson-control" role="toolbar" ref={bar}>
        <MembersItem />
        <MessagesItem />
        <SettingItem />
        <ExitItem />
      </div>
    </LessonControlScope.Provider>
  );
}

/** The phone meeting frame's bar: the vertical meeting tool bar; a leave request asks in an alert. */
export function MeetingClassVerControlTool({ meetingId = null }: Partial<LessonControlToolProps>): ReactElement {
  const bar = useRef<HTMLDivElement>(null);
  const control = useLessonControl(meetingId, bar);
  // Made at the first request, once the frame has added the class words.
  const buttons = useRef<readonly AlertAction[] | null>(null);
  useExitEvent(() => {
    buttons.current ??= leaveButtons();
    void confirmLeave(liveBundle()?.manager ?? control.windows, buttons.current);
  });
  return (
    <LessonControlScope.Provider value={control}>
      <div className="lesson-control-tool lesson-control-tool--column" data-testid="lesson-control" role="toolbar" ref={bar}>
        <MeetingClassTool vertical toggle={false} popover={false} live={false} meetingClass={false} height={null} userType="speaker" />
      </div>
    </LessonControlScope.Provider>
  );
}

