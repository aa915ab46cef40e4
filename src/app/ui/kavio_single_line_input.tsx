// The phone's sheet for naming a folder or a file: a title row, the caption,
// one field with a clear button. "确定" closes the sheet and hands the text on
// as typed, with the suffix (the file's extension) appended; checking the name
// is the caller's.
import { useState, type CSSProperties } from 'react';
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import { GRIP_GLYPH, KavioBottomSheetTitle } from './bottom_sheet';
import { IconFont } from './iconfont';
import { rootSize } from './pop_route';
import { useRoute } from './route_stack';
import './kavio_single_line_input.css';

export const CLEAR_GLYPH = 59465;
/** The caption, whatever label callers pass. */
export const FOLDER_NAME_CAPTION = '文件夹名称';

export interface KavioSingleLineInputProps {
  /** "重命名", "新建文件夹". */
  title: string;
  /** Accepted; the caption is always "文件夹名称". */
  label?: string;
  text?: string;
  /** Appended to the text on confirm. */
  suffix?: string;
  hintText?: string;
  onConfirm: (text: string) => void;
}

export function KavioSingleLineInput({ title, text: initial, suffix, hintText, onConfirm }: KavioSingleLineInputProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  const [text, setText] = useState(initial ?? '');
  const bg = cssColor(getThemeColor('bg'));
  const hint = { '--kavio-input-hint': cssColor(getThemeColor('secondary_text')) } as CSSProperties;
  return (
    <div className="kavio-input-sheet" style={{ height: rootSize().height, background: cssColor(getThemeColor('top_tool_bg')) }}>
      <div className="kavio-input-sheet__grip" style={{ background: bg }}>
        <IconFont codePoint={GRIP_GLYPH} size={32} color={cssColor(getThemeColor('divider'))} />
      </div>
      <div style={{ background: bg }}>
        <KavioBottomSheetTitle
          title={title}
          titleStyle={{ color: cssColor(getThemeColor('title')), fontSize: 16, fontWeight: 500 }}
          showConfirm
          onCancel={() => route?.pop()}
          onConfirm={() => {
            route?.pop();
            onConfirm(text + (suffix ?? ''));
          }}
        />
      </div>
      <div className="kavio-input-sheet__body">
        <span className="kavio-input-sheet__caption" style={{ color: cssColor(getThemeColor('primary_text')) }}>
          {FOLDER_NAME_CAPTION}
        </span>
        <div className="kavio-input-sheet__box" style={{ borderColor: cssColor(getThemeColor('border')), background: cssColor(getThemeColor('btn_border_normal_bg')) }}>
          <input
            className="kavio-input-sheet__field"
            type="text"
            aria-label={FOLDER_NAME_CAPTION}
            autoFocus
            value={text}
            placeholder={hintText}
            style={{ ...hint, color: cssColor(getThemeColor('title')) }}
            onChange={(event) => setText(event.target.value)}
          />
          <button
            type="button"
            className="kavio-input-sheet__clear"
            aria-label="清除"
            style={{ background: cssColor(getThemeColor('top_setting')) }}
            // Empties at the touch, before the finger lifts; the field keeps the focus.
            onPointerDown={(event) => {
              event.preventDefault();
              setText('');
            }}
            onClick={() => setText('')}
          >
            <IconFont codePoint={CLEAR_GLYPH} size={11} color={cssColor(getThemeColor('title'))} />
          </button>
        </div>
      </div>
    </div>
  );
}
