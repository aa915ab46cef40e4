// A live class on the home page: its state tag, the time span, the creator
// and the title. A tap joins the class, or plays it back in the web player
// once it ended a whole minute ago.
import { cssColor } from '../../../window_kit';
import { log } from '../../../common';
import type { LiveClass } from '../../data/live_class';
import type { LiveManager } from '../../func/live_manager';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { dateAndTimeToString } from '../../tool/string_tool';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { MyWebView } from '../../ui/my_web_view';
import { PopRoute, showPopRoute } from '../../ui/pop_route';
import { isTime } from './day_index';
import { useHomeClock } from './home_clock';
import './home_live_class_cell.css';

/** The web host's player route of a class, under the web base. */
export const PLAYER_ROUTE = 'static/zerazevivu/#/player/';

/**
 * The web player's address of a class. The token stays in the fragment, which
 * no request line carries; every part is encoded as one path segment, so a
 * name with "/" or "#" cannot change the route. Never log the result.
 */
export function playerAddress(host: string, id: number, token: string, name: string): string {
  return host + PLAYER_ROUTE + encodeURIComponent(String(id)) + '/' + encodeURIComponent(token) + '/' + encodeURIComponent(name);
}

/** Whether a tap plays the class back: it ended at least one whole minute before `now`. */
export function endedMinutesAgo(lc: LiveClass, now: number): boolean {
  if (!isTime(lc.endTime)) return false;
  return Math.trunc((now - lc.endTime) / 60_000) > 0;
}

/** Opens the web player of a class in a pop-up route. */
export function openPlayer(lc: LiveClass): void {
  if (lc.myId === undefined) {
    log.warn('** HomeLiveClassCell: the class has no id, nothing is played');
    return;
  }
  const name = lc.name ?? '';
  const url = playerAddress(globals.host, lc.myId, globals.accessToken ?? '', name);
  void showPopRoute(new PopRoute(<MyWebView url={url} title={name} isAsset={false} />));
}

function timeText(ms: number | undefined): string {
  return isTime(ms) ? dateAndTimeToString(ms, { 'h-m': ':' }) : '';
}

export interface HomeLiveClassCellProps {
  lc: LiveClass;
  manager: LiveManager;
}

export function HomeLiveClassCell({ lc, manager }: HomeLiveClassCellProps) {
  const clock = useHomeClock();
  const status = lc.getStatus(clock.now());
  const secondary = cssColor(getThemeColor('secondary_text'));
  const onTap = () => {
    if (endedMinutesAgo(lc, clock.now())) openPlayer(lc);
    else void manager.joinLc(lc);
  };
  return (
    <button type="button" className="home-live-cell" data-testid="home-live-cell" data-class={lc.myId} style={{ background: cssColor(getThemeColor('home_live_cell_bg')) }} onClick={onTap}>
      <span
        className="home-live-cell__tag"
        data-testid="home-live-tag"
        style={{
          background: status.labelColor === null ? 'transparent' : cssColor(status.labelColor),
          color: status.labelTextColor === null ? 'transparent' : cssColor(status.labelTextColor),
        }}
      >
        {status.label === '' ? '' : getTrans(status.label)}
      </span>
      <span className="home-live-cell__stripe" data-testid="home-live-stripe" style={{ background: cssColor(status.barColor) }} />
      <span className="home-live-cell__line" style={{ color: secondary }}>
        <IconFont codePoint={0xe856} size={14} color={secondary} />
        <span className="home-live-cell__time">{timeText(lc.beginTime) + ' ~' + timeText(lc.endTime)}</span>
        <span className="home-live-cell__creator">{lc.userName ?? ''}</span>
      </span>
      <span className="home-live-cell__title" style={{ color: cssColor(getThemeColor('title')) }}>
        {lc.title ?? ''}
      </span>
    </button>
  );
}
