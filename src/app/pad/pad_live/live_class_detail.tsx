// The detail of one live class: kind, presenter, time, length, participants
// and, on the tablet, the number of interactive members, with "进入直播".
// The tablet shows it in a centred pop-up, the phone in a bottom sheet; both
// close themselves before they join.
import type { MouseEvent } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { LiveClass } from '../../data/live_class';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { DescInfoItem } from '../../ui/info_tiles';
import { CLOSE_GLYPH } from '../../ui/kavio_dialog';
import { useRoute } from '../../ui/route_stack';
import { LiveButton } from './live_buttons';
import { beginText, cardTiming, durationText } from './live_card_timing';
import { ENTER_LIVE, type JoinCallback } from './pad_live_content_cell';
import './live_pop_ups.css';

/**
 * Draws one live class as labelled rows above a cancel and an enter button, in two forms that
 * differ in layout and in a few rows. Both read the class through the same text helpers and timing
 * functions, while the participants' names arrive ready-made from the caller. Leaving goes through
 * the route stack, and entering hands the class to the caller's join function. Neither form keeps
 * state of its own, so what is shown follows from the props and the theme at each render.
 */
export const DETAIL_TITLE = '直播详情';

/**
 * Shared by both forms; the phone's leaves out now because it draws no status line. The members
 * string must already be joined, since the row prints it as it stands.
 */
export interface LiveClassDetailProps {
  lc: LiveClass;
  joinLc: JoinCallback;
  /** The participants' names. */
  members: string;
  /**
   * Handed on inside the options of joinLc and not called here; when it is absent, joinLc still
   * gets the key with the value undefined.
   */
  complete?: () => void;
  /** The clock of the status line. */
  now?: number;
}

/**
 * Looks the colour up on each call, so every render takes the theme's current value instead of one
 * kept from loading.
 */
const color = (key: string) => cssColor(getThemeColor(key));
const kindText = (lc: LiveClass) => (lc.mediaType === 'video' ? '视频直播' : '音频直播');
/**
 * A missing start or end leaves its side empty while the separator stays, so a class without times
 * shows just " -".
 */
const timeText = (lc: LiveClass) => beginText(lc) + ' -' + lc.endStr;
/** A tap inside the box is the box's own. */
const keepInside = (event: MouseEvent) => event.stopPropagation();

/** The tablet pop-up. */
export function LiveClassDetail({ lc, joinLc, members, complete, now = Date.now() }: LiveClassDetailProps) {
  // The colours are read while rendering, so an open pop-up can follow a change of them only by
  // rendering again, which this subscription brings about.
  useListenable(colorNotifier);
  const route = useRoute();
  // Null for a class without a start, and the status span is then left out. Nothing here ticks:
  // without a now prop the time is taken at each render, so the countdown moves only when
  // something renders the pop-up again.
  const timing = cardTiming(lc.beginTime, now);
  // Pops first because pop takes the top route: if joinLc pushed a page before the pop, that page
  // would be closed instead of this one. Without a route the pop is skipped and the join still
  // runs.
  const enter = () => {
    route?.pop();
    joinLc(lc, { complete });
  };
  // The interactive row tests for undefined and not for a falsy value, so a count of 0 still reads
  // 0人.
  return (
    <div className="live-pop" role="dialog" aria-label={DETAIL_TITLE} data-testid="live-detail" style={{ background: color('top_tool_bg'), maxHeight: 374 }} onClick={keepInside}>
      <div className="live-pop__header" style={{ borderBottomColor: color('divider') }}>
        <strong style={{ color: color('title') }}>{DETAIL_TITLE}</strong>
        <button type="button" className="live-pop__close" aria-label="关闭" onClick={() => route?.pop()}>
          <IconFont codePoint={CLOSE_GLYPH} size={16} color={color('primary_text')} />
        </button>
      </div>
      <p className="live-pop__title" data-testid="live-detail-title" style={{ color: color('title') }}>
        {lc.title ?? ''}
      </p>
      <div className="live-pop__rows">
        <DescInfoItem label="直播类型：" value={kindText(lc)} fontSize={14} padding={{ left: 24 }} />
        <DescInfoItem label="直播主讲：" value={lc.userName ?? ''} fontSize={14} padding={{ left: 24 }} />
        <div className="live-pop__time-row">
          <DescInfoItem label="直播时间：" value={timeText(lc)} fontSize={14} padding={{ left: 24 }} />
          {timing !== null && (
            <span className="live-pop__status" data-testid="live-detail-status">
              <span style={{ color: color('primary_text') }}>{timing.leadIn}</span>
              <span style={{ color: color(timing.begun ? 'lc_1' : 'lc_0'), fontSize: 16 }}>{timing.number}</span>
              <span style={{ color: color('primary_text') }}>{timing.unit}</span>
            </span>
          )}
        </div>
        <DescInfoItem label="直播时长：" value={durationText(lc)} fontSize={14} padding={{ left: 24 }} />
        <DescInfoItem label="参与人员：" value={members} fontSize={14} padding={{ left: 24 }} />
        <DescInfoItem label="互动人数：" value={lc.onlineMode === undefined ? '' : `${lc.onlineMode}人`} fontSize={14} padding={{ left: 24 }} />
      </div>
      <div className="live-pop__buttons" style={{ borderTopColor: color('divider') }}>
        <LiveButton label="取消" onClick={() => route?.pop()} />
        <LiveButton filled label={ENTER_LIVE} onClick={enter} />
      </div>
    </div>
  );
}

/** The phone sheet's content: the rows without the interactive members. */
export function PhoneLiveClassDetail({ lc, joinLc, members, complete }: Omit<LiveClassDetailProps, 'now'>) {
  useListenable(colorNotifier);
  const route = useRoute();
  // Keeps the tablet's order, pop and then join, for the same reason: the sheet must be the top
  // route when it is popped.
  const enter = () => {
    route?.pop();
    joinLc(lc, { complete });
  };
  return (
    <div className="live-sheet" role="dialog" aria-label={DETAIL_TITLE} data-testid="live-detail" style={{ background: color('top_tool_bg') }}>
      <p className="live-sheet__title" data-testid="live-detail-title" style={{ color: color('title') }}>
        {lc.title ?? ''}
      </p>
      <div className="live-sheet__rows">
        <DescInfoItem label="直播类型：" value={kindText(lc)} fontSize={15} padding={{ left: 20 }} />
        <DescInfoItem label="直播主讲：" value={lc.userName ?? ''} fontSize={15} padding={{ left: 20 }} />
        <DescInfoItem label="直播时间：" value={timeText(lc)} fontSize={15} padding={{ left: 20 }} />
        <DescInfoItem label="直播时长：" value={durationText(lc)} fontSize={15} padding={{ left: 20 }} />
        <DescInfoItem label="参与人员：" value={members} fontSize={15} padding={{ left: 20 }} />
      </div>
      <div className="live-sheet__buttons">
        <LiveButton phone label="取消" onClick={() => route?.pop()} />
        <LiveButton phone filled label={ENTER_LIVE} onClick={enter} />
      </div>
    </div>
  );
}
