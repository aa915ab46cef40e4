// One live-class card for both editions: title and more button, presenter,
// time, the media tag with the countdown, and on the tablet "邀请加入" and
// "进入直播". The list hands it the countdown already worked out, as plain
// values, so a tick redraws only the cards whose text changed.
import { memo, type MouseEvent } from 'react';
import { cssColor } from '../../../window_kit';
import type { LiveClass } from '../../data/live_class';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { beginText, isRepeatlyClick, mediaTag, type CardTiming } from './live_card_timing';
import './pad_live_content_cell.css';

export const MORE_GLYPH = 59470;
export const INVITE_JOIN = '邀请加入';
export const ENTER_LIVE = '进入直播';

/** Enters a class; `complete` runs when its class window closes. */
export type JoinCallback = (lc: LiveClass, options?: { complete?: () => void }) => void;

export interface PadLiveContentCellProps {
  lc: LiveClass;
  join: JoinCallback;
  /** The tablet's more button: the card's own menu opens at `anchor`. */
  menu?: (lc: LiveClass, anchor: DOMRect) => void;
  /** The phone's more button, in place of the menu. */
  more?: (lc: LiveClass) => void;
  /** The tablet's "邀请加入", for the owner only. */
  invite?: (lc: LiveClass) => void;
  complete?: () => void;
  /** Phone cards have no button row. */
  phone: boolean;
  /** The class is the signed-in user's own. */
  own: boolean;
  // The countdown as plain values, so an unchanged card is not drawn again.
  leadIn: string;
  number: string;
  unit: string;
  canEnter: boolean;
  begun: boolean;
}

/** The plain values of a timing; a class without a start shows no countdown. */
export function timingProps(timing: CardTiming | null): Pick<PadLiveContentCellProps, 'leadIn' | 'number' | 'unit' | 'canEnter' | 'begun'> {
  if (timing === null) return { leadIn: '', number: '', unit: '', canEnter: false, begun: false };
  return { leadIn: timing.leadIn, number: timing.number, unit: timing.unit, canEnter: timing.canEnter, begun: timing.begun };
}

const color = (key: string) => cssColor(getThemeColor(key));

function Cell({ lc, join, menu, more, invite, complete, phone, own, leadIn, number, unit, canEnter, begun }: PadLiveContentCellProps) {
  const title = lc.title ?? '';
  const tap = () => {
    if (isRepeatlyClick()) return;
    join(lc, { complete });
  };
  // Buttons inside the card are the card's own, never a tap on the card.
  const inside = (run: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    run();
  };
  const onMore = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    if (more) more(lc);
    else menu?.(lc, event.currentTarget.getBoundingClientRect());
  };
  return (
    <div className={'live-cell' + (phone ? ' live-cell--phone' : '')} data-testid="live-cell" data-class={lc.myId} onClick={tap}>
      <div className="live-cell__title-row">
        <span className="live-cell__title" style={{ color: color('title') }}>
          {title}
        </span>
        <button
          type="button"
          className="live-cell__more"
          aria-label={'更多 ' + title}
          onClick={onMore}
        >
          <IconFont codePoint={MORE_GLYPH} size={24} color={color('more')} />
        </button>
      </div>
      <p className="live-cell__line" style={{ color: color('secondary_text') }}>
        主讲：{lc.userName ?? ''}
      </p>
      <p className="live-cell__line" data-testid="live-cell-time" style={{ color: color('secondary_text') }}>
        时间：{beginText(lc)} ~{lc.endStr}
      </p>
      <div className="live-cell__status-row">
        <span className="live-cell__tag" style={{ color: cssColor(lc.fileTextColor), borderColor: cssColor(lc.fileBorder), background: color('live_type_video_bg') }}>
          {mediaTag(lc)}
        </span>
        <span className="live-cell__status" data-testid="live-countdown">
          <span style={{ color: color('primary_text') }}>{leadIn}</span>
          <span className="live-cell__number" style={{ color: cssColor(getThemeColor(begun ? 'lc_1' : 'lc_0')) }}>
            {number}
          </span>
          <span style={{ color: color('primary_text') }}>{unit}</span>
        </span>
      </div>
      {!phone && (
        <div className="live-cell__actions" style={{ borderTopColor: color('divider') }}>
          <button type="button" className="live-cell__action" disabled={!own} style={{ color: color(own ? 'u1' : 'u1_disable') }} onClick={inside(() => own && invite?.(lc))}>
            {INVITE_JOIN}
          </button>
          <span className="live-cell__split" style={{ background: color('divider') }} />
          <button
            type="button"
            className="live-cell__action"
            aria-label={'进入 ' + title}
            disabled={!canEnter}
            style={{ color: color(canEnter ? 'u1' : 'u1_disable') }}
            onClick={inside(() => canEnter && join(lc, { complete }))}
          >
            {ENTER_LIVE}
          </button>
        </div>
      )}
    </div>
  );
}

export const PadLiveContentCell = memo(Cell);
