// A filled circle with its child in the middle, with a ring when `border` is
// set; a tap runs onTap.
import type { ReactNode } from 'react';
import { cssColor, useCurColor } from '../../../window_kit';

const ACCENT = 0xff10bea0;

export interface CircledTextProps {
  children?: ReactNode;
  width: number;
  height: number;
  border?: boolean;
  onTap?: () => void;
  label?: string;
}

export function CircledText({ children, width, height, border = false, onTap, label }: CircledTextProps) {
  const palette = useCurColor().current;
  const style = {
    width,
    height,
    background: cssColor(ACCENT),
    border: border ? `3px solid ${cssColor(palette[5])}` : 'none',
    boxShadow: border ? `0 0 0 1px ${cssColor(ACCENT)}` : undefined,
  };
  if (onTap === undefined) {
    return (
      <div className="circled-text" style={style} aria-label={label}>
        {children}
      </div>
    );
  }
  return (
    <button type="button" className="circled-text" style={style} onClick={onTap} aria-label={label}>
      {children}
    </button>
  );
}
