// The toast bubbles: the kit's own (an optional success mark above at most
// 194 px of white text) and the plain one (white 16 px text on black), both
// drawn as text whatever it holds.
import type { CSSProperties } from 'react';
import { cssColor } from '../window_theme/css_color';
import { SuccessGlyph } from './icons';
import './component.css';

export enum ToastType {
  success = 'success',
}

export function Toast({ text, type }: { text: string; type?: ToastType }) {
  return (
    <div className={text === '' ? 'toast toast--empty' : 'toast'}>
      {type === ToastType.success && <SuccessGlyph size={28} color="#ffffff" style={{ marginBottom: 6 }} />}
      <span className="toast__text">{text}</span>
    </div>
  );
}

/** The plain toast's fixed look. */
export const PLAIN_TOAST_BACKGROUND = 0xff000000;
export const PLAIN_TOAST_COLOR = 0xffffffff;
export const PLAIN_TOAST_FONT_SIZE = 16;

const PLAIN_STYLE: CSSProperties = {
  boxSizing: 'border-box',
  maxWidth: 'min(480px, 80vw)',
  padding: '10px 16px',
  borderRadius: 6,
  background: cssColor(PLAIN_TOAST_BACKGROUND),
  color: cssColor(PLAIN_TOAST_COLOR),
  fontSize: PLAIN_TOAST_FONT_SIZE,
  lineHeight: '22px',
  textAlign: 'center',
  overflowWrap: 'anywhere',
  whiteSpace: 'pre-wrap',
};

/** White text on black, read out as a status. */
export function PlainToast({ text }: { text: string }) {
  return (
    <div className="plain-toast" role="status" style={PLAIN_STYLE}>
      {text}
    </div>
  );
}
