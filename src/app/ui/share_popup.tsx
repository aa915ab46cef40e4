// The two views a share's target is picked in: `SharePopup`, the phone's share
// sheet where the title and description are edited before WeChat, Moments or
// QQ is picked, and `KavioShareView`, the tablet's strip of the same three
// targets over the QR-code pop-ups. Neither shares anything: the sheet hands
// the host code, the title as typed and the description to its caller, and
// the strip hands the chosen `ShareType`, whose host code the caller takes
// from the share-target table.
import { useState } from 'react';
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { NorvaleToast } from '../tool/norvale_toast';
import { getThemeColor } from '../tool/theme_translate';
import { assetUrl } from './asset_url';
import { GRIP_GLYPH, KavioBottomSheetTitle } from './bottom_sheet';
import { IconFont } from './iconfont';
import { ImageTitle } from './image_title';
import { CLOSE_GLYPH } from './kavio_dialog';
import { useRoute } from './route_stack';
import { SHOWN_TARGETS, type ShareCode, type ShareTarget, type ShareType } from './share_targets';
import './share_popup.css';

/** The toast of a share without a title. */
export const NO_TITLE_TOAST = '请输入标题';

const themed = (key: string) => cssColor(getThemeColor(key));

interface InputBoxProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hintText: string;
  /** The box's height: two lines of the title, ten of the description at most. */
  height: number;
  autoFocus?: boolean;
}

/** A labelled, bordered multi-line box whose clear button empties it the moment it is touched. */
function TitleWidget({ label, value, onChange, hintText, height, autoFocus = false }: InputBoxProps) {
  return (
    <label className="share-sheet__block">
      <span className="share-sheet__label" style={{ color: themed('primary_text') }}>
        {label}
      </span>
      <span className="share-input" style={{ height, borderColor: themed('border'), background: themed('btn_border_normal_bg') }}>
        <textarea
          className="share-input__field"
          value={value}
          placeholder={hintText}
          autoFocus={autoFocus}
          onChange={(event) => onChange(event.target.value)}
          style={{ color: themed('title'), ['--share-hint' as string]: themed('secondary_text') }}
        />
        <button
          type="button"
          className="share-input__clear"
          aria-label={'清空' + label}
          tabIndex={-1}
          style={{ background: themed('top_setting') }}
          onPointerDown={(event) => {
            // Keeps the focus in the box while it empties.
            event.preventDefault();
            onChange('');
          }}
          onClick={(event) => {
            // The keyboard's press has no pointer down before it.
            if (event.detail === 0) onChange('');
          }}
        >
          <IconFont codePoint={CLOSE_GLYPH} size={11} color={themed('title')} />
        </button>
      </span>
    </label>
  );
}

export interface SharePopupProps {
  /** The item's name, without its file extension. */
  initialTitle: string;
  /** The chosen target's host code, the title as typed and the description (may be empty). */
  onShare: (code: ShareCode, title: string, description: string) => void;
}

/** The phone's share sheet, shown with `showModalBottomSheet`; it stays open after a share. */
export function SharePopup({ initialTitle, onShare }: SharePopupProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  const [title, setTitle] = useState(initialTitle);
  const [description, setDescription] = useState('');
  const shareTo = (target: ShareTarget) => {
    // Blanks count as a title: it goes out as typed.
    if (title === '') {
      NorvaleToast.show(NO_TITLE_TOAST);
      return;
    }
    onShare(target.code, title, description);
  };
  return (
    <div className="share-sheet" data-testid="share-sheet" style={{ background: themed('top_tool_bg') }}>
      <div className="share-sheet__grip" style={{ background: themed('bg') }}>
        <IconFont codePoint={GRIP_GLYPH} size={32} color={themed('divider')} />
      </div>
      <KavioBottomSheetTitle title="分享" titleStyle={{ fontSize: 16, fontWeight: 500, color: themed('title') }} onCancel={() => route?.pop()} />
      <TitleWidget label="标题" value={title} onChange={setTitle} hintText={NO_TITLE_TOAST} height={40} autoFocus />
      <TitleWidget label="描述" value={description} onChange={setDescription} hintText="请输入分享描述" height={72} />
      <div className="share-sheet__line" role="separator">
        <span className="share-sheet__rule" style={{ background: themed('divider') }} />
        <span className="share-sheet__to" style={{ color: themed('secondary_text') }}>
          分享至
        </span>
        <span className="share-sheet__rule" style={{ background: themed('divider') }} />
      </div>
      <div className="share-sheet__targets">
        {SHOWN_TARGETS.map((target) => (
          <button key={target.code} type="button" className="share-sheet__target" data-code={target.code} onClick={() => shareTo(target)}>
            <span className="share-sheet__circle" style={{ background: themed('bg') }}>
              <img src={assetUrl(target.picture)} alt="" width={30} height={30} draggable={false} />
            </span>
            <span className="share-sheet__target-label" style={{ color: themed('primary_text') }}>
              {target.label}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

export interface KavioShareViewProps {
  /** The chosen member; its host code comes from the share-target table. */
  onTap: (type: ShareType) => void;
}

/** The tablet's share strip, placed by its caller next to the tapped share button. */
export function KavioShareView({ onTap }: KavioShareViewProps) {
  useListenable(colorNotifier);
  return (
    <div className="share-strip" data-testid="share-strip" style={{ background: themed('top_tool_bg'), boxShadow: `0 8px 16px ${themed('shadow8')}` }}>
      {SHOWN_TARGETS.map((target) => (
        <ImageTitle key={target.code} image={target.picture} title={target.label} value={target.type} onTap={onTap} />
      ))}
    </div>
  );
}
