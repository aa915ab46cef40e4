// Label-and-value rows: `BasicInfoTile` (the phone user card) and
// `DescInfoItem` (the live-class details). Values come from peers and servers
// and are drawn as text.
import type { CSSProperties } from 'react';
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import { IconFont } from './iconfont';
import { rootSize } from './pop_route';
import './info_tiles.css';

export const ARROW_GLYPH = 59473;
/** What the row keeps beside the value: side padding, the title and the gaps and glyphs after it. */
export const VALUE_ROOM = 111;

export interface BasicInfoTileProps {
  title: string;
  value?: string;
  /** A glyph of the icon font drawn after the value. */
  icon?: number;
  showArrow?: boolean;
  /** The value's colour; "secondary_text" when absent. */
  valueColor?: number;
}

/** A 56-high row; it takes no touches of its own (callers wrap it). */
export function BasicInfoTile({ title, value = '', icon, showArrow = false, valueColor }: BasicInfoTileProps) {
  useListenable(colorNotifier);
  const secondary = cssColor(getThemeColor('secondary_text'));
  return (
    <div className="basic-info-tile">
      <span className="basic-info-tile__title" style={{ color: cssColor(getThemeColor('title')) }}>
        {title}
      </span>
      <span className="basic-info-tile__fill" />
      <span
        className="basic-info-tile__value"
        data-testid="info-value"
        style={{ maxWidth: Math.max(0, rootSize().width - VALUE_ROOM), color: valueColor === undefined ? secondary : cssColor(valueColor) }}
      >
        {value}
      </span>
      <span className="basic-info-tile__gap5" />
      {icon !== undefined && (
        <>
          <IconFont codePoint={icon} size={20} color={secondary} />
          <span className="basic-info-tile__gap6" />
        </>
      )}
      {showArrow && <IconFont codePoint={ARROW_GLYPH} size={15} color={secondary} />}
    </div>
  );
}

export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface DescInfoItemProps {
  padding?: Insets;
  label: string;
  value?: string;
  /** Callers pass 14. */
  fontSize: number;
}

/** An equal share of its row: the label right-aligned, then the value on one line. */
export function DescInfoItem({ padding = {}, label, value = '', fontSize }: DescInfoItemProps) {
  useListenable(colorNotifier);
  const text: CSSProperties = { fontSize, lineHeight: 1.5 };
  return (
    <div
      className="desc-info-item"
      style={{ paddingTop: padding.top ?? 0, paddingRight: padding.right ?? 0, paddingBottom: padding.bottom ?? 0, paddingLeft: padding.left ?? 0 }}
    >
      <span className="desc-info-item__label" style={{ ...text, color: cssColor(getThemeColor('primary_text')) }}>
        {label}
      </span>
      <span className="desc-info-item__value" style={{ ...text, color: cssColor(getThemeColor('title')) }}>
        {value}
      </span>
    </div>
  );
}
