// The phone screens' bordered one-line field (`SingleLineInput`, a search or a
// plain field that owns its focus) and the borderless search placeholder
// (`SingleLineInputNoBorder`) that only opens a search screen.
import { useEffect, useState } from 'react';
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import { IconFont } from './iconfont';
import { DEFAULT_SEARCH_HINT, FocusNode, LineField, SEARCH_GLYPH, type EdgeInsets } from './search_box';
import './single_line_input.css';

/** The drawn height of a `SingleLineInput`, whatever height it is given. */
export const SINGLE_LINE_INPUT_HEIGHT = 44;

export interface SingleLineInputProps {
  onSubmitted?: (text: string) => void;
  autofocus?: boolean;
  hintText?: string;
  /** The search glyph in front and the keyboard's search action. */
  isSearch?: boolean;
  /** A 10-wide gap before the text. */
  hasPrefixGap?: boolean;
  /** Accepted for callers that pass them: the box is always full width, 44 high, without margin. */
  width?: number;
  height?: number;
  margin?: EdgeInsets;
}

export function SingleLineInput({ onSubmitted, autofocus = false, hintText = '', isSearch = false, hasPrefixGap = false }: SingleLineInputProps) {
  useListenable(colorNotifier);
  const [focusNode, setFocusNode] = useState(() => new FocusNode());
  useListenable(focusNode);
  useEffect(() => {
    // A development remount runs the release before showing the field again: it then needs a fresh node.
    if (focusNode.disposed) {
      setFocusNode(new FocusNode());
      return;
    }
    return () => focusNode.dispose();
  }, [focusNode]);
  const focused = focusNode.hasFocus;
  return (
    <div
      className="single-line-input"
      data-testid="single-line-input"
      data-focused={focused}
      style={{
        height: SINGLE_LINE_INPUT_HEIGHT,
        background: cssColor(getThemeColor('btn_border_normal_bg')),
        borderColor: cssColor(getThemeColor(focused ? 'u1' : 'border')),
      }}
    >
      {isSearch ? (
        <span className="single-line-input__search" data-testid="single-line-input-search">
          <IconFont codePoint={SEARCH_GLYPH} size={16} color={cssColor(getThemeColor('primary_text'))} />
        </span>
      ) : (
        <span className="single-line-input__lead" />
      )}
      {hasPrefixGap && <span className="single-line-input__gap" data-testid="single-line-input-gap" />}
      <LineField
        hintText={hintText}
        hintLineHeight={1.7}
        autofocus={autofocus}
        focusNode={focusNode}
        enterKeyHint={isSearch ? 'search' : 'done'}
        onSubmitted={onSubmitted}
        label={hintText || undefined}
      />
    </div>
  );
}

export interface SingleLineInputNoBorderProps {
  showIcon: boolean;
  onTap?: () => void;
}

/** A search placeholder, not an input: the whole row opens the caller's search screen. */
export function SingleLineInputNoBorder({ showIcon, onTap }: SingleLineInputNoBorderProps) {
  useListenable(colorNotifier);
  return (
    <button type="button" className="single-line-no-border" onClick={() => onTap?.()}>
      {showIcon ? (
        <IconFont codePoint={SEARCH_GLYPH} size={18} color={cssColor(getThemeColor('primary_text'))} />
      ) : (
        <span className="single-line-no-border__gap" />
      )}
      <span className="single-line-no-border__space" />
      <span className="single-line-no-border__text" style={{ color: cssColor(getThemeColor('secondary_text')) }}>
        {DEFAULT_SEARCH_HINT}
      </span>
    </button>
  );
}
