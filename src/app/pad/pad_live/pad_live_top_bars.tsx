// The two rows over a tablet live page: the segments "直播"/"历史" (or, in the
// shared tree, a back bar), then the tool row of the tab shown: the live
// search with "加入直播" and "新建直播", or the history search with the time
// slot and, for a custom slot, the two day boxes. Every change goes back to
// the page through its callbacks; the rows hold nothing else.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import { getThemeColor } from '../../tool/theme_translate';
import { Button1, Button2 } from '../../ui/buttons';
import { IconFont } from '../../ui/iconfont';
import { PopRoute, Popup, showPopRoute } from '../../ui/pop_route';
import { useRoute } from '../../ui/route_stack';
import { CalendarController, calendarTable } from '../pad_home/calendar_table';
import { dateOfDayValue } from '../pad_home/day_index';
import { showPadMakeLiveClass } from '../pad_make_live_class/pad_make_live_class';
import { JOIN_LIVE } from './invite_code_enter_class';
import { padLive } from './live_share';
import { SLOT_ORDER, SHOW_TYPE, dateLabel, getTimeSlotTitle } from './time_slots';

export const LIVE_TAB = '直播';
export const HISTORY_TAB = '历史';
export const NEW_LIVE = '新建直播';
export const START_HINT = '请选择开始日期';
export const END_HINT = '请选择结束日期';
const BACK_GLYPH = 59474;
const SEARCH_GLYPH = 59469;
const OPEN_GLYPH = 59471;
const CLOSED_GLYPH = 59472;
const CALENDAR_GLYPH = 59518;
/**
 * Used for one row and, times the count of SLOT_ORDER, for the whole list, so both change
 * together: four slots would make a list 144 high.
 */
const SLOT_ROW = 36;
const NO_EVENTS = new Map();

/**
 * Reads the theme at the moment of the call and keeps nothing, so a new colour shows once the
 * component calling it renders again.
 */
const themed = (key: string) => cssColor(getThemeColor(key));

/**
 * Acts on pointer up and on Enter with no click handler beside them, so one tap calls onTap once.
 * It listens to the colour notifier itself and redraws on a theme change even if its parent does
 * not.
 */
function PadLiveSegment({ title, selected, onTap }: { title: string; selected: boolean; onTap: () => void }) {
  useListenable(colorNotifier);
  return (
    <button type="button" role="tab" aria-selected={selected} className="pad-live-segment" onPointerUp={onTap} onKeyDown={(event) => event.key === 'Enter' && onTap()}>
      <span style={{ color: themed(selected ? 'home_module_live_bg' : 'primary_text') }}>{title}</span>
      <span className="pad-live-segment__bar" style={{ background: selected ? themed('home_module_live_bg') : 'transparent' }} />
    </button>
  );
}

/** The segments; the highlight always follows the page's tab. */
export function PadLiveTop({ click, tab }: { click: (index: number) => void; tab: number }) {
  // A tap on the segment already shown stops here and the page hears nothing. Otherwise the other
  // index is sent: with tab 0, segment 1 gives click(1); with tab 1, segment 0 gives click(0).
  const clicked = (segment: number) => {
    if (segment === tab) return;
    click(tab === 0 ? 1 : 0);
  };
  return (
    <div className="pad-live-top" role="tablist" style={{ background: themed('top_tool_bg') }}>
      <PadLiveSegment title={LIVE_TAB} selected={tab === 0} onTap={() => clicked(0)} />
      <PadLiveSegment title={HISTORY_TAB} selected={tab === 1} onTap={() => clicked(1)} />
    </div>
  );
}

/** The back bar of a page of the shared tree. */
export function PadLiveClassTopBar({ title, back }: { title: string; back: () => void }) {
  // The root page stays: with one page left the tap does nothing, not even the callback. The
  // shared array is shortened in place because the host draws from that same array, and back comes
  // last so that the redraw finds the page gone and the flag settled.
  const tap = () => {
    if (padLive.padLCs.length <= 1) return;
    padLive.padLCs.length -= 1;
    // The flag can be cleared here but not raised. Going from three pages to two leaves it true,
    // as 2 > 1; from two to one makes it false, which lets the live tool row show its two buttons
    // again.
    if (padLive.lcRootShare) padLive.lcRootShare = padLive.padLCs.length > 1;
    back();
  };
  return (
    <button type="button" className="pad-live-back" aria-label="返回" style={{ background: themed('top_tool_bg'), color: themed('primary_text') }} onClick={tap}>
      <IconFont codePoint={BACK_GLYPH} size={16} color={themed('primary_text')} />
      <span>{title}</span>
    </button>
  );
}

/** The search box of both tool rows: the typed text is kept; done submits it. */
function LiveSearch({ submit }: { submit: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <label className="pad-live-search" style={{ background: themed('btn_border_normal_bg'), borderColor: themed('border') }}>
      <IconFont codePoint={SEARCH_GLYPH} size={18} color={themed('secondary_text')} />
      <input
        type="search"
        aria-label="搜索"
        placeholder="搜索"
        enterKeyHint="done"
        value={text}
        style={{ color: themed('title') }}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // Enter sends the text as typed, spaces included; an empty box sends an empty string.
          if (event.key === 'Enter') submit(text);
        }}
      />
    </label>
  );
}

export interface PadLiveTopToolProps {
  /**
   * The two texts go by position: the live row fills the first and sends '' as the second, the
   * history row does the reverse, and a plain reload gives neither.
   */
  complete: (liveText?: string, historyText?: string) => void;
  users?: readonly MyUser[];
  groups?: readonly Group[];
  /** Opens the join-by-number pop-up. */
  openJoin: () => void;
}

/** The live tool row; the shell's shortcut opens the form once, with the handed contacts. */
export function PadLiveTopTool({ complete, users, groups, openJoin }: PadLiveTopToolProps) {
  const reload = () => complete();
  // useRef takes its argument on the first render, so the form opened by the shortcut gets the
  // contacts of that render even if the props change before the timer fires.
  const handed = useRef({ users, groups });
  // Runs once per mount. The cleanup clears the timer, so a row removed before it fires opens no
  // form and leaves the shortcut flag set.
  useEffect(() => {
    // After the first frame, as the row is shown.
    const frame = globalThis.setTimeout(() => {
      if (!padLive.shortcut) return;
      // Cleared before the form opens, so a row mounted later does not open it a second time.
      padLive.shortcut = false;
      const contacts = [...(handed.current.users ?? []), ...(handed.current.groups ?? [])];
      void showPadMakeLiveClass({ complete: reload, contacts });
    }, 0);
    return () => globalThis.clearTimeout(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className="pad-live-tool">
      <LiveSearch submit={(text) => complete(text, '')} />
      <span className="pad-live-tool__space" />
      {!padLive.lcRootShare && (
        <>
          <Button2 title={JOIN_LIVE} width={96} height={44} borderRadius={4} textStyle={{ fontSize: 14 }} onPressed={openJoin} />
          <Button1 title={NEW_LIVE} width={88} height={44} onPressed={() => void showPadMakeLiveClass({ complete: reload })} />
        </>
      )}
    </div>
  );
}

function TimerSelectList({ slot, onSlot, close }: { slot: SHOW_TYPE; onSlot: (slot: SHOW_TYPE) => void; close: () => void }) {
  const route = useRoute();
  return (
    <div className="pad-live-slots" role="listbox" aria-label="时间段" style={{ height: SLOT_ROW * SLOT_ORDER.length, background: themed('top_tool_bg') }}>
      {SLOT_ORDER.map((item) => {
        const current = item === slot;
        return (
          <button
            key={item}
            type="button"
            role="option"
            aria-selected={current}
            className="pad-live-slots__row"
            style={{ height: SLOT_ROW, color: themed(current ? 'u1' : 'title'), background: themed(current ? 'bg' : 'top_tool_bg') }}
            onClick={() => {
              // The page learns the slot first, then the row's arrow is turned back, and the
              // pop-up's route goes last. Choosing the slot already current takes the same path.
              onSlot(item);
              close();
              route?.pop();
            }}
          >
            {getTimeSlotTitle(item)}
          </button>
        );
      })}
    </div>
  );
}

/** A pop-up under a box: its left edge, 50 below its top. */
function showBelow(event: PointerEvent<HTMLElement>, child: React.ReactNode, dismissed: () => void): void {
  // Measured at once, since currentTarget holds the box only while the event is being handled. The
  // numbers are relative to the viewport: a box at left 300, top 80 puts the pop-up at left 300,
  // top 130.
  const box = event.currentTarget.getBoundingClientRect();
  void showPopRoute(new PopRoute(<Popup child={child} left={box.left} top={box.top + 50} popBeforeDismiss blur={false} onDismiss={dismissed} />));
}

function DayBox({ label, onDay }: { label: string; onDay: (day: Date) => void }) {
  // Made once per box and kept between openings, so a calendar opened again gets the same
  // controller, while the start and end boxes have one each.
  const [controller] = useState(() => new CalendarController());
  const open = (event: PointerEvent<HTMLButtonElement>) => {
    const picked = (value: number) => {
      const date = dateOfDayValue(value);
      onDay(new Date(date.year, date.month, date.day));
    };
    const calendar = <CalendarPop controller={controller} picked={picked} />;
    showBelow(event, calendar, () => undefined);
  };
  return (
    <button type="button" className="pad-live-day" style={{ background: themed('btn_border_normal_bg'), borderColor: themed('border'), color: themed('title') }} onPointerDown={open}>
      <span>{label}</span>
      <IconFont codePoint={CALENDAR_GLYPH} size={14} color={themed('title')} />
    </button>
  );
}

function CalendarPop({ controller, picked }: { controller: CalendarController; picked: (value: number) => void }) {
  const route = useRoute();
  return (
    <div className="pad-live-calendar" style={{ background: themed('home_cal_day_bg') }}>
      {calendarTable(
        (value) => {
          // The calendar's route is popped before the day is handed on, so the redraw that follows
          // a pick starts with the pop-up already closed.
          route?.pop();
          picked(value);
        },
        () => undefined,
        controller,
        NO_EVENTS,
      )}
    </div>
  );
}

/** The custom range: the labels start from the page's days each time the view is made. */
function CalendarContainer({ days, start, end }: { days: (start: Date | null, end: Date | null) => void; start: Date | null; end: Date | null }) {
  // The initial function runs at mount, so a later change of start or end does not reach the
  // labels; the picks below keep them current. Choosing another slot unmounts this view, and
  // coming back reads the days anew.
  const [labels, setLabels] = useState(() => ({ start: start === null ? START_HINT : dateLabel(start), end: end === null ? END_HINT : dateLabel(end) }));
  return (
    <div className="pad-live-range">
      <DayBox
        label={labels.start}
        onDay={(day) => {
          setLabels((now) => ({ ...now, start: dateLabel(day) }));
          // The null marks the side not picked in this call, even when the other box already shows
          // a day. That box keeps its label, so the receiver must not read null as a wish to clear
          // it.
          days(day, null);
        }}
      />
      <span className="pad-live-range__tilde" style={{ color: themed('title') }}>
        ~
      </span>
      <DayBox
        label={labels.end}
        onDay={(day) => {
          setLabels((now) => ({ ...now, end: dateLabel(day) }));
          days(null, day);
        }}
      />
    </div>
  );
}

export interface PadLiveHistoryTopToolProps {
  complete: (liveText?: string, historyText?: string) => void;
  timeSlotSelected: (slot: SHOW_TYPE) => void;
  selfDefineTimeSlotComplete: (start: Date | null, end: Date | null) => void;
  slot: SHOW_TYPE;
  start: Date | null;
  end: Date | null;
}

export function PadLiveHistoryTopTool({ complete, timeSlotSelected, selfDefineTimeSlotComplete, slot, start, end }: PadLiveHistoryTopToolProps) {
  const [open, setOpen] = useState(false);
  // Flips instead of setting, through the updater form, because the pop-up holds the copy of this
  // function from the render in which it was opened. The arrow stays right as long as each opening
  // is matched by one closing flip.
  const resetIcon = () => setOpen((now) => !now);
  const showList = (event: PointerEvent<HTMLButtonElement>) => {
    showBelow(event, <TimerSelectList slot={slot} onSlot={timeSlotSelected} close={resetIcon} />, resetIcon);
    resetIcon();
  };
  return (
    <div className="pad-live-tool">
      <LiveSearch submit={(text) => complete('', text)} />
      <button type="button" className="pad-live-slot" aria-label="时间段" aria-expanded={open} style={{ background: themed('btn_border_normal_bg'), borderColor: themed('border'), color: themed('title') }} onPointerDown={showList}>
        <span>{getTimeSlotTitle(slot)}</span>
        <IconFont codePoint={open ? OPEN_GLYPH : CLOSED_GLYPH} size={14} color={themed('secondary_text')} />
      </button>
      {slot === SHOW_TYPE.DEF && <CalendarContainer days={selfDefineTimeSlotComplete} start={start} end={end} />}
    </div>
  );
}
