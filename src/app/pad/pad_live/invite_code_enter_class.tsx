// Joining by live number: the tablet pop-up ("加入直播" with "直播编号") and
// the phone sheet's content. Neither checks the number: it goes on exactly
// as typed, blanks included. The tablet pop-up ignores an empty text and
// stays open; the phone sheet always closes and leaves the emptiness check
// to its page.
import { useState, type MouseEvent } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getThemeColor } from '../../tool/theme_translate';
import { KavioBottomSheetTitle } from '../../ui/bottom_sheet';
import { IconFont } from '../../ui/iconfont';
import { CLOSE_GLYPH } from '../../ui/kavio_dialog';
import { useRoute } from '../../ui/route_stack';
import { LiveButton } from './live_buttons';
import './live_pop_ups.css';

export const JOIN_LIVE = '加入直播';
export const LIVE_NUMBER = '直播编号';
export const LIVE_NUMBER_HINT = '请输入直播编号';

const color = (key: string) => cssColor(getThemeColor(key));
const keepInside = (event: MouseEvent) => event.stopPropagation();

export interface InviteCodeEnterClassProps {
  /** Joins by the number; `complete` runs when the class window closes. */
  join: (code: string, options: { complete?: () => void }) => void;
  complete?: () => void;
}

/** The tablet pop-up; its text starts empty with each opening. */
export function InviteCodeEnterClass({ join, complete }: InviteCodeEnterClassProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  const [code, setCode] = useState('');
  const confirm = () => {
    if (code === '') return;
    join(code, { complete });
    route?.pop();
  };
  return (
    <div className="live-pop" role="dialog" aria-label={JOIN_LIVE} data-testid="live-join" style={{ background: color('top_tool_bg'), maxHeight: 244 }} onClick={keepInside}>
      <div className="live-pop__header" style={{ borderBottomColor: color('divider'), borderBottomWidth: 1 }}>
        <strong style={{ color: color('title') }}>{JOIN_LIVE}</strong>
        <button type="button" className="live-pop__close" aria-label="关闭" onClick={() => route?.pop()}>
          <IconFont codePoint={CLOSE_GLYPH} size={16} color={color('primary_text')} />
        </button>
      </div>
      <label className="live-pop__field" style={{ color: color('primary_text') }}>
        {LIVE_NUMBER}
        <input
          className="live-pop__input"
          style={{ borderColor: color('border'), background: color('top_tool_bg'), color: color('primary_text') }}
          placeholder={LIVE_NUMBER_HINT}
          autoComplete="off"
          value={code}
          onChange={(event) => setCode(event.target.value)}
        />
      </label>
      <div className="live-pop__buttons" style={{ borderTopColor: color('divider'), borderTopWidth: 1, paddingBottom: 10 }}>
        <LiveButton label="取消" onClick={() => route?.pop()} />
        <LiveButton filled label="确定" onClick={confirm} />
      </div>
    </div>
  );
}

export interface PhoneJoinLiveProps {
  /** Told before the sheet closes by "取消". */
  hide: () => void;
  /** Not called by this sheet. */
  show?: () => void;
  /** Handed the text exactly as typed, empty too. */
  join: (code: string) => void;
  /** A pending invitation's number, filled in. */
  code?: string;
}

/** The phone sheet's content: "取消", "确定" and the number field, the keyboard opened at once. */
export function PhoneJoinLive({ hide, join, code: preset }: PhoneJoinLiveProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  const [code, setCode] = useState(preset ?? '');
  return (
    <div className="phone-join" role="dialog" aria-label={JOIN_LIVE} data-testid="live-join" style={{ background: color('top_tool_bg') }}>
      <div style={{ background: color('bg') }}>
        <KavioBottomSheetTitle
          title={JOIN_LIVE}
          titleStyle={{ color: color('title'), fontSize: 16, fontWeight: 500 }}
          showConfirm
          onCancel={() => {
            hide();
            route?.pop();
          }}
          onConfirm={() => {
            join(code);
            route?.pop();
          }}
        />
      </div>
      <p className="live-sheet__label" style={{ color: color('primary_text') }}>
        邀请码
      </p>
      <div className="live-sheet__field">
        <input
            className="live-pop__input"
            aria-label={LIVE_NUMBER}
            style={{ width: '100%', maxWidth: 'none', height: 40, borderColor: color('border'), background: color('top_tool_bg'), color: color('primary_text') }}
            placeholder={LIVE_NUMBER_HINT}
            autoComplete="off"
            enterKeyHint="search"
            autoFocus
            value={code}
            onChange={(event) => setCode(event.target.value)}
            // Only "确定" joins; the keyboard's key does nothing.
            onKeyDown={(event) => event.key === 'Enter' && event.preventDefault()}
          />
      </div>
    </div>
  );
}
