// The tablet's bordered one-line field for searching and for short texts in
// pop-ups (the contacts header, the add-friend pop-up, the remark editor, the
// group and lesson share pop-ups). It keeps its own text, taken once from
// `text` when it is made.
import { useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { SEARCH_GLYPH } from '../../ui/search_box';
import './search_bar.css';

export interface SearchBarProps {
  hintText: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  /** The starting text; later changes are not applied. */
  text?: string;
  showSearchIcon: boolean;
  /** Longest text the field takes; no bound when absent. */
  maxLength?: number;
}

export function SearchBar({ hintText, onChanged, onSubmitted, text, showSearchIcon, maxLength }: SearchBarProps) {
  useListenable(colorNotifier);
  const [value, setValue] = useState(() => text ?? '');
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.currentTarget.value;
    setValue(next);
    onChanged?.(next);
  };
  const key = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends an input-method composition picks a candidate; it is no search.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmitted?.(event.currentTarget.value);
  };
  return (
    <div
      className="search-bar"
      data-testid="search-bar"
      style={{ background: cssColor(getThemeColor('btn_border_normal_bg')), borderColor: cssColor(getThemeColor('border')) }}
    >
      {showSearchIcon && <IconFont codePoint={SEARCH_GLYPH} size={18} color={cssColor(getThemeColor('secondary_text'))} />}
      <input
        className="search-bar__field"
        type="text"
        value={value}
        placeholder={hintText}
        aria-label={hintText}
        enterKeyHint="search"
        maxLength={maxLength}
        style={{ color: cssColor(getThemeColor('title')), ['--search-bar-hint' as string]: cssColor(getThemeColor('secondary_text')) }}
        onChange={change}
        onKeyDown={key}
      />
    </div>
  );
}
