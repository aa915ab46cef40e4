// The frame both timer windows share: the 41-high title bar with the title
// at the left and, for the teaching side, a close icon at the right, over a
// body with a 1-wide border, rounded corners and a soft shadow.
import type { ReactNode } from 'react';
import { CloseGlyph, cssColor, useCurColor, withAlpha } from '../../../window_kit';
import './timer.css';

export interface TimerFrameProps {
  title: string;
  width: number;
  height: number;
  /** The close icon's size; none for students. */
  closeSize: number | null;
  onClose: () => void;
  children: ReactNode;
  label: string;
}

export function TimerFrame({ title, width, height, closeSize, onClose, children, label }: TimerFrameProps) {
  const palette = useCurColor().current;
  return (
    <div
      className="timer-window"
      role="dialog"
      aria-label={label}
      style={{ width, height, borderColor: cssColor(palette[8]), background: cssColor(palette[5]), boxShadow: `0 2px 4px ${cssColor(withAlpha(palette[8], 0.2 * 255))}` }}
    >
      <div className="timer-window__bar" style={{ background: cssColor(palette[6]), borderBottomColor: cssColor(palette[8]) }}>
        <span className="timer-window__title" style={{ color: cssColor(palette[0]) }}>
          {title}
        </span>
        {closeSize !== null && (
          <button type="button" className="timer-window__close" aria-label="close" onClick={onClose}>
            <CloseGlyph size={closeSize} color={cssColor(palette[3])} />
          </button>
        )}
      </div>
      {children}
    </div>
  );
}
