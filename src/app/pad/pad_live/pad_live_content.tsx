// The list content of the live pages: the tablet's grid of cards with their
// menu, and the phone's column of cards with their action sheet. Both draw
// from the page's list and clock; the countdown of each card is worked out
// here so a tick redraws only the cards whose text changed. The phone column
// is windowed: its cards are all of one height, so only those in view (and a
// few beyond each edge) are mounted, however long the list is.
import { useCallback, useReducer, useRef } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { LiveClass } from '../../data/live_class';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { getThemeImage } from '../../tool/image_translate';
import { KavioSliverGridDelegateWithFixedMainAxisExtent } from '../../tool/grid_layouts';
import { KavioBottomSheet, showModalBottomSheet } from '../../ui/bottom_sheet';
import { DefaultNoContent } from '../../ui/default_no_content';
import { KavioGridView } from '../../ui/kavio_grid_view';
import { KavioListPopUp } from '../../ui/list_pop_up';
import { useRoute } from '../../ui/route_stack';
import { useScrollView } from '../../ui/scroll_view';
import { deleteLiveClass, inviteJoinLc, isOwnClass, showLiveClassDetail, showLiveMenu } from './live_actions';
import { cardTiming } from './live_card_timing';
import { ENTER_LIVE, INVITE_JOIN, PadLiveContentCell, timingProps, type JoinCallback } from './pad_live_content_cell';
import './pad_live_content.css';

export const PHONE_EMPTY = '暂无直播，快去新建吧';
const DETAIL_ITEM = '查看详情';
const DELETE_ITEM = '删除';
const SHEET_ROW = 55;
/** A phone card and the free space below it; the column starts this far down. */
const PHONE_STRIDE = 180;
const PHONE_TOP = 20;
/** Cards mounted beyond each edge of the view, so a quick scroll shows no gap. */
const OVERSCAN = 2;

/** The first and the end index of the phone cards to mount for a scroll offset and view height. */
export function cardsInView(count: number, top: number, height: number): [number, number] {
  const first = Math.max(0, Math.floor((top - PHONE_TOP) / PHONE_STRIDE) - OVERSCAN);
  const end = Math.min(count, Math.ceil((top + height - PHONE_TOP) / PHONE_STRIDE) + OVERSCAN);
  return [first, Math.max(first, end)];
}

const gridDelegate = new KavioSliverGridDelegateWithFixedMainAxisExtent({ largeTileWidth: 296, smallTileWidth: 252, crossAxisSpacing: 24, mainAxisSpacing: 24, mainAxisExtent: 219 });
const color = (key: string) => cssColor(getThemeColor(key));

export interface PadLiveContentProps {
  classes: readonly LiveClass[];
  /** The page's clock, renewed on each tick. */
  now: number;
  join: JoinCallback;
  /** A menu item chosen on a card: the words-table text of "lookup_detail" or "delete". */
  clickedItem: (lc: LiveClass, text: string) => void;
  complete?: () => void;
}

/** The tablet grid; an empty list shows "暂无内容". */
export function PadLiveContent({ classes, now, join, clickedItem, complete }: PadLiveContentProps) {
  useListenable(colorNotifier);
  const latest = useRef(clickedItem);
  latest.current = clickedItem;
  const menu = useCallback((lc: LiveClass, anchor: DOMRect) => showLiveMenu(anchor, (text) => latest.current(lc, text)), []);
  const invite = useCallback((lc: LiveClass) => void inviteJoinLc(lc, { phone: false }), []);
  if (classes.length === 0) {
    return (
      <div className="live-content live-content--empty" style={{ background: color('bg') }}>
        <DefaultNoContent text={getTrans('no_content')} image={getThemeImage('home_cal_list')} textStyle={{ color: color('disable'), fontSize: 14 }} />
      </div>
    );
  }
  return (
    <div className="live-content live-content--grid" data-testid="live-content">
      <KavioGridView gridDelegate={gridDelegate}>
        {classes.map((lc, at) => (
          <div key={lc.myId ?? 'at-' + at} className="live-content__tile" style={{ background: color('record_cell_bg') }}>
            <PadLiveContentCell lc={lc} join={join} menu={menu} invite={invite} complete={complete} phone={false} own={isOwnClass(lc)} {...timingProps(cardTiming(lc.beginTime, now))} />
          </div>
        ))}
      </KavioGridView>
    </div>
  );
}

export interface PhoneLiveContentProps {
  /** The page's own list: a deletion takes the class out of it in place. */
  classes: LiveClass[];
  now: number;
  join: JoinCallback;
  complete?: () => void;
  /** The page's search bar is open: an empty list is then shown as a list. */
  search: boolean;
}

/** The phone's sheet rows for a class, and the sheet's height. */
export function sheetItems(lc: LiveClass, now: number): { items: string[]; height: number } {
  const items = [INVITE_JOIN, DETAIL_ITEM, DELETE_ITEM];
  let height = 209;
  if (cardTiming(lc.beginTime, now)?.canEnter === true) {
    items.unshift(ENTER_LIVE);
    height += SHEET_ROW;
  }
  if (!isOwnClass(lc)) {
    items.splice(items.indexOf(INVITE_JOIN), 1);
    height -= SHEET_ROW;
  }
  return { items, height };
}

/** The phone list; its more buttons open the action sheet of their class. */
export function PhoneLiveContent({ classes, now, join, complete, search }: PhoneLiveContentProps) {
  useListenable(colorNotifier);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ classes, join, complete, now });
  latest.current = { classes, join, complete, now };

  const clickedItem = useCallback((text: string, lc: LiveClass) => {
    const { classes: list, join: enter, complete: done } = latest.current;
    switch (text) {
      case ENTER_LIVE:
        enter(lc, { complete: done });
        break;
      case INVITE_JOIN:
        void inviteJoinLc(lc, { phone: true });
        break;
      case DETAIL_ITEM:
        void showLiveClassDetail(lc, { phone: true, join: enter, complete: done });
        break;
      case DELETE_ITEM:
        deleteLiveClass(lc, (id) => {
          // Only the classes of this reply's id go, whatever else is in flight.
          for (let i = list.length - 1; i >= 0; i--) if (list[i].myId === id) list.splice(i, 1);
          redraw();
        });
        break;
    }
  }, []);

  const more = useCallback(
    (lc: LiveClass) => {
      const { items, height } = sheetItems(lc, Date.now());
      // The sheet closes before its action runs.
      void showModalBottomSheet<string>(<KavioBottomSheet height={height} content={<SheetList items={items} />} />).then((text) => text !== undefined && clickedItem(text, lc));
    },
    [clickedItem],
  );

  const empty = classes.length === 0 && !search;
  const { box, view, onScroll } = useScrollView(empty);

  if (empty) {
    return (
      <div className="live-content live-content--empty" style={{ background: color('phone_title_bar_bg') }}>
        <DefaultNoContent text={getTrans(PHONE_EMPTY)} image={getThemeImage('home_cal_list')} textStyle={{ color: color('disable'), fontSize: 14 }} />
      </div>
    );
  }
  const shadow = globals.theme === 'light';
  // Before the first measure (or where nothing is laid out) the window's height stands in.
  const [first, end] = cardsInView(classes.length, view.top, view.height > 0 ? view.height : globalThis.innerHeight || 844);
  const cards = [];
  for (let at = first; at < end; at++) {
    const lc = classes[at];
    cards.push(
      <div
        key={lc.myId ?? 'at-' + at}
        role="listitem"
        className={'live-content__card' + (shadow ? ' live-content__card--shadow' : '')}
        style={{ top: PHONE_TOP + at * PHONE_STRIDE, background: color('record_cell_bg'), borderColor: color('card_border') }}
      >
        <PadLiveContentCell lc={lc} join={join} more={more} phone own={isOwnClass(lc)} {...timingProps(cardTiming(lc.beginTime, now))} />
      </div>,
    );
  }
  return (
    <div
      ref={box}
      className="live-content live-content--phone"
      data-testid="live-content"
      role="list"
      aria-label="直播"
      onScroll={onScroll}
    >
      <div className="live-content__column" style={{ height: PHONE_TOP + classes.length * PHONE_STRIDE }}>
        {cards}
      </div>
    </div>
  );
}

/** The sheet's rows; a tap closes the sheet with the row's text. */
function SheetList({ items }: { items: string[] }) {
  const route = useRoute();
  return <KavioListPopUp items={items} showDivider onSelect={(text) => route?.pop(text)} />;
}

