// The date header of the home pages: the 12-hour time and the long Chinese
// date over the theme's picture. It redraws itself at each whole minute from
// the home clock, and only itself.
import { useEffect, useReducer } from 'react';
import { cssColor } from '../../../window_kit';
import { globals } from '../../main/globals';
import { getThemeImage } from '../../tool/image_translate';
import { getFormatDateString12 } from '../../tool/string_tool';
import { getThemeColor } from '../../tool/theme_translate';
import { assetUrl } from '../../ui/asset_url';
import { useHomeClock } from './home_clock';
import './left_top_header.css';

const MINUTE_MS = 60_000;
/** The picture's width on a phone; on a tablet it takes its own. */
const PHONE_PICTURE_WIDTH = 210;

// Made at the first date shown, not as the module loads (see string_tool.ts).
let dateParts: Intl.DateTimeFormat | null = null;

/** "yyyy年MM月dd日 EEEE" in Chinese, local time. */
export function longDateText(ms: number): string {
  const parts: Record<string, string> = {};
  dateParts ??= new Intl.DateTimeFormat('zh-CN', { year: 'numeric', month: '2-digit', day: '2-digit', weekday: 'long' });
  for (const part of dateParts.formatToParts(new Date(ms))) parts[part.type] = part.value;
  return `${parts.year}年${parts.month}月${parts.day}日 ${parts.weekday}`;
}

/** Milliseconds from `now` to the next whole minute. */
export function untilNextMinute(now: number): number {
  return MINUTE_MS - (((now % MINUTE_MS) + MINUTE_MS) % MINUTE_MS);
}

/** The start hook; the header needs nothing set up. */
function regist(): void {}

export interface LeftTopHeaderProps {
  height: number;
  /** Left inset of the two texts. */
  inset: number;
}

export function LeftTopHeader({ height, inset }: LeftTopHeaderProps) {
  const clock = useHomeClock();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    regist();
    let handle: unknown = null;
    // Scheduled again at every tick, so the text turns at the minute however late a timer runs.
    const schedule = () => {
      handle = clock.setTimeout(() => {
        redraw();
        schedule();
      }, untilNextMinute(clock.now()));
    };
    schedule();
    return () => clock.clearTimeout(handle);
  }, [clock]);
  const now = clock.now();
  return (
    <div className="left-top-header" data-testid="left-top-header" style={{ height, background: cssColor(getThemeColor('home_header_bg_end')) }}>
      <img className="left-top-header__picture" src={assetUrl(getThemeImage('home_top_bg'))} alt="" style={globals.isPhone ? { width: PHONE_PICTURE_WIDTH } : undefined} />
      <div className="left-top-header__texts" style={{ paddingLeft: inset }}>
        <span className="left-top-header__time" data-testid="home-time" style={{ color: cssColor(getThemeColor('home_header_time')) }}>
          {getFormatDateString12(now)}
        </span>
        <span className="left-top-header__date" data-testid="home-date" style={{ color: cssColor(getThemeColor('home_header_date')) }}>
          {longDateText(now)}
        </span>
      </div>
    </div>
  );
}
