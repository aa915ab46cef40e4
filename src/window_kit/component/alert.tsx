// The notice bar shown as an animated toast: a type mark and one short text.
import type { ReactElement } from 'react';
import { useCurColor } from '../window_theme/theme_window';
import { cssColor } from '../window_theme/css_color';
import { FailGlyph, InfoGlyph, SuccessFilledGlyph, WarningPicture } from './icons';
import './component.css';

/**
 * Renders one notice whose panel, shadow and text colours come from the current window palette,
 * while the mark's shape and fixed colour come from the type through markOf. The type is also
 * written to data-alert-type, so the kind of notice can be read from the DOM. Alert keeps no state
 * or timer of its own; how long it stays is decided where it is rendered.
 */
export enum AlertType {
  info = 'info',
  fail = 'fail',
  warn = 'warn',
  success = 'success',
}

function markOf(type: AlertType): ReactElement {
  const style = { position: 'relative' as const, top: -2, flex: 'none' };
  switch (type) {
    case AlertType.success:
      return <SuccessFilledGlyph size={16} color="#67c23a" style={style} />;
    case AlertType.fail:
      return <FailGlyph size={16} color="#fe5250" style={style} />;
    case AlertType.warn:
      return <WarningPicture size={16} color="#ffa519" style={style} />;
    // Takes info and any value outside the enum, so a mark is drawn in every case.
    default:
      return <InfoGlyph size={16} color="#10bea0" style={style} />;
  }
}

export function Alert({ text, type }: { text: string; type: AlertType }) {
  const palette = useCurColor().current;
  return (
    <div
      className="notice-bar"
      role="status"
      data-alert-type={type}
      style={{ background: cssColor(palette[5]), boxShadow: `0 2px 10px ${cssColor(palette[13])}` }}
    >
      {markOf(type)}
      <span className="notice-bar__text" style={{ color: cssColor(palette[2]) }}>
        {text}
      </span>
    </div>
  );
}
